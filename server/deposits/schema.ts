/** The members' USDT deposit addresses and deposits, and online recharges. */
export const DEPOSIT_TABLES = `
    CREATE TABLE deposit_addresses (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      address TEXT NOT NULL UNIQUE,
      create_time INTEGER NOT NULL
    );

    CREATE TABLE usdt_deposits (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      address TEXT NOT NULL,
      usdt INTEGER NOT NULL CHECK (usdt > 0),
      red_money INTEGER NOT NULL CHECK (red_money > 0),
      rate TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );

    CREATE TABLE online_recharges (
      id INTEGER PRIMARY KEY,
      order_sn TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      money INTEGER NOT NULL CHECK (money > 0),
      pay_type INTEGER NOT NULL,
      open_id TEXT NOT NULL DEFAULT '',
      secret_hash TEXT NOT NULL UNIQUE,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      create_time INTEGER NOT NULL,
      pay_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX online_recharges_user ON online_recharges(user_id, create_time);
`;
