/** The service's side of the ledger, payout accounts, withdrawals, recharges, exchanges, transfers and request keys. */
export const WALLET_SCHEMA = `
    ALTER TABLE account_log ADD COLUMN result TEXT NOT NULL DEFAULT '';
    CREATE INDEX account_log_type ON account_log(user_id, money_type, log_type, create_time);

    -- The other side of every member entry: per money type, the service's own accounts.
    CREATE TABLE system_ledger (
      id INTEGER PRIMARY KEY,
      account TEXT NOT NULL,
      money_type TEXT NOT NULL,
      amount INTEGER NOT NULL,
      log_type INTEGER NOT NULL,
      remarks TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX system_ledger_account ON system_ledger(money_type, account);

    CREATE TABLE payout_methods (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      realname TEXT NOT NULL DEFAULT '',
      account TEXT NOT NULL DEFAULT '',
      ali_img TEXT NOT NULL DEFAULT '',
      account_bank TEXT NOT NULL DEFAULT '',
      account_num TEXT NOT NULL DEFAULT '',
      account_address TEXT NOT NULL DEFAULT '',
      account_tree_bank TEXT NOT NULL DEFAULT '',
      wx_account TEXT NOT NULL DEFAULT '',
      wx_img TEXT NOT NULL DEFAULT '',
      usdt_address TEXT NOT NULL DEFAULT '',
      usdt_img TEXT NOT NULL DEFAULT '',
      tea_account TEXT NOT NULL DEFAULT '',
      tea_accounts TEXT NOT NULL DEFAULT '',
      update_time INTEGER NOT NULL
    );

    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 5)),
      money_type TEXT NOT NULL,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      base INTEGER NOT NULL CHECK (base >= 0),
      fee INTEGER NOT NULL CHECK (fee >= 0),
      web_fee INTEGER NOT NULL CHECK (web_fee >= 0),
      total INTEGER NOT NULL CHECK (total = base + fee + web_fee AND total > 0),
      account TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      remark TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      review_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX withdrawals_user ON withdrawals(user_id, create_time);
    CREATE INDEX withdrawals_status ON withdrawals(status, create_time);

    CREATE TABLE recharges (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
      money_type TEXT NOT NULL,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      gross INTEGER NOT NULL CHECK (gross > 0),
      fee INTEGER NOT NULL CHECK (fee >= 0),
      to_money INTEGER NOT NULL CHECK (to_money = gross - fee AND to_money >= 0),
      tea_account_number TEXT NOT NULL DEFAULT '',
      tea_name TEXT NOT NULL DEFAULT '',
      tea_account TEXT NOT NULL DEFAULT '',
      tea_txid TEXT NOT NULL DEFAULT '',
      pay_image TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      remark TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      review_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX recharges_user ON recharges(user_id, create_time);
    CREATE INDEX recharges_status ON recharges(status, create_time);
    -- A transaction id counts once, unless its recharge was rejected.
    CREATE UNIQUE INDEX recharges_txid ON recharges(type, tea_txid) WHERE tea_txid != '' AND status != 2;

    CREATE TABLE exchanges (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      from_money_type TEXT NOT NULL,
      to_money_type TEXT NOT NULL,
      money INTEGER NOT NULL CHECK (money > 0),
      fee INTEGER NOT NULL CHECK (fee >= 0),
      to_money INTEGER NOT NULL CHECK (to_money >= 0),
      create_time INTEGER NOT NULL
    );
    CREATE INDEX exchanges_user ON exchanges(user_id, from_money_type, create_time);

    CREATE TABLE transfers (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      money_type TEXT NOT NULL,
      money INTEGER NOT NULL CHECK (money > 0),
      fee INTEGER NOT NULL CHECK (fee >= 0),
      create_time INTEGER NOT NULL
    );
    CREATE INDEX transfers_user ON transfers(user_id, money_type, create_time);

    CREATE TABLE recharge_codes (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      str TEXT NOT NULL UNIQUE
    );

    -- Replies of money moves by the client's request key, so a retried submit moves nothing twice.
    CREATE TABLE request_keys (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      endpoint TEXT NOT NULL,
      reply TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    ) WITHOUT ROWID;
    `;
