/** Daily releases of frozen and held balances. */
export const RELEASE_TABLES = `
    -- A frozen balance released day by day into another one, from next_release on.
    CREATE TABLE release_plans (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      from_type TEXT NOT NULL,
      to_type TEXT NOT NULL,
      daily INTEGER NOT NULL CHECK (daily > 0),
      remaining INTEGER NOT NULL CHECK (remaining >= 0),
      next_release INTEGER NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX release_plans_due ON release_plans(next_release) WHERE remaining > 0;
`;
