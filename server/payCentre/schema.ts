/** Merchants' payment codes and the payments made to them. */
export const PAY_CENTRE_TABLES = `
    CREATE TABLE pay_centres (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      img TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE pay_centre_payments (
      id INTEGER PRIMARY KEY,
      centre_id INTEGER NOT NULL REFERENCES pay_centres(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      money INTEGER NOT NULL CHECK (money > 0),
      create_time INTEGER NOT NULL
    );
`;
