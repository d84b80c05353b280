/** The top-up and bill products, the members' payments and the demo rule's setting. */
export const LIFE_PAYMENTS_SCHEMA = `
    CREATE TABLE living_products (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
      origin_money INTEGER NOT NULL CHECK (origin_money > 0),
      money INTEGER NOT NULL CHECK (money > 0),
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      sort INTEGER NOT NULL DEFAULT 0
    );

    -- order_sn is set from the id right after the insert, in the same transaction.
    CREATE TABLE living_payments (
      id INTEGER PRIMARY KEY,
      order_sn TEXT UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES living_products(id),
      type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
      recharge_phone TEXT NOT NULL DEFAULT '',
      number TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      money INTEGER NOT NULL CHECK (money > 0),
      origin_money INTEGER NOT NULL CHECK (origin_money > 0),
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      create_time INTEGER NOT NULL,
      finish_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX living_payments_user ON living_payments(user_id, type, status, create_time);
    CREATE INDEX living_payments_pending ON living_payments(status, create_time);

    CREATE TABLE living_settings (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      auto_settle_seconds INTEGER NOT NULL CHECK (auto_settle_seconds >= 0)
    );
    `;
