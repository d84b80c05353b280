/**
 * Schema history. Entry i brings the database to user_version i + 1; entries are never edited once
 * shipped, only appended.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL DEFAULT '',
    pay_password_hash TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    headimg TEXT NOT NULL DEFAULT '',
    invite_code TEXT NOT NULL UNIQUE CHECK (length(invite_code) = 8),
    parent_id INTEGER REFERENCES users(id),
    level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 5),
    is_vip INTEGER NOT NULL DEFAULT 0 CHECK (is_vip IN (0, 1)),
    is_partner INTEGER NOT NULL DEFAULT 0 CHECK (is_partner IN (0, 1)),
    is_linkage INTEGER NOT NULL DEFAULT 0 CHECK (is_linkage IN (0, 1)),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX users_parent ON users(parent_id);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    expire_time INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE auth_failures (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    last_failure INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (scope, subject)
  ) WITHOUT ROWID;

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    expire_time INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, create_time);

  CREATE TABLE balances (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    money_type TEXT NOT NULL,
    amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
    PRIMARY KEY (user_id, money_type)
  ) WITHOUT ROWID;

  CREATE TABLE account_log (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    money_type TEXT NOT NULL,
    amount INTEGER NOT NULL,
    balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
    log_type INTEGER NOT NULL,
    remarks TEXT NOT NULL,
    order_sn TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL
  );
  CREATE INDEX account_log_user ON account_log(user_id, money_type, create_time);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province_name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    area_name TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    create_time INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    position TEXT NOT NULL,
    image TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sale_areas (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- Daily slots as minutes of the China-time day, so the window follows the clock every day.
  CREATE TABLE sale_slots (
    id INTEGER PRIMARY KEY,
    area_id INTEGER NOT NULL REFERENCES sale_areas(id) ON DELETE CASCADE,
    start_minute INTEGER NOT NULL CHECK (start_minute BETWEEN 0 AND 1439),
    end_minute INTEGER NOT NULL CHECK (end_minute BETWEEN 0 AND 1439),
    status INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sale_slots_area ON sale_slots(area_id);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    cate_id INTEGER REFERENCES categories(id),
    type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
    title TEXT NOT NULL,
    sub_title TEXT NOT NULL DEFAULT '',
    img TEXT NOT NULL,
    gallery TEXT NOT NULL DEFAULT '[]',
    price INTEGER NOT NULL CHECK (price >= 0),
    origin_price INTEGER NOT NULL DEFAULT 0 CHECK (origin_price >= 0),
    symbol TEXT NOT NULL DEFAULT '',
    discount REAL,
    description TEXT NOT NULL DEFAULT '',
    sales INTEGER NOT NULL DEFAULT 0,
    virtual_sales INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    featured INTEGER NOT NULL DEFAULT 0,
    area_id INTEGER REFERENCES sale_areas(id),
    area_time_id INTEGER REFERENCES sale_slots(id),
    sort INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX products_type ON products(type, cate_id);

  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    num INTEGER NOT NULL CHECK (num BETWEEN 1 AND 999),
    create_time INTEGER NOT NULL,
    UNIQUE (user_id, product_id)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
    status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
    send_type INTEGER NOT NULL DEFAULT 1,
    product_price INTEGER NOT NULL CHECK (product_price >= 0),
    log_money_all INTEGER NOT NULL DEFAULT 0 CHECK (log_money_all >= 0),
    order_price INTEGER NOT NULL CHECK (order_price >= 0),
    pay_type TEXT NOT NULL DEFAULT '',
    create_time INTEGER NOT NULL,
    pay_time INTEGER NOT NULL DEFAULT 0,
    send_time INTEGER NOT NULL DEFAULT 0,
    confirm_time INTEGER NOT NULL DEFAULT 0,
    kuaidi_link TEXT NOT NULL DEFAULT '',
    address_id INTEGER,
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    province_name TEXT NOT NULL DEFAULT '',
    city_name TEXT NOT NULL DEFAULT '',
    area_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    area_id INTEGER,
    area_time_id INTEGER,
    step INTEGER NOT NULL DEFAULT 0 CHECK (step BETWEEN 0 AND 3),
    step_1_time INTEGER NOT NULL DEFAULT 0,
    step_2_time INTEGER NOT NULL DEFAULT 0,
    step_3_time INTEGER NOT NULL DEFAULT 0,
    step_1_profit INTEGER NOT NULL DEFAULT 0,
    step_2_profit INTEGER NOT NULL DEFAULT 0,
    step_3_profit INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX orders_user ON orders(user_id, type, status);

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL,
    product_title TEXT NOT NULL,
    product_img TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    product_num INTEGER NOT NULL CHECK (product_num >= 1),
    send_price INTEGER NOT NULL DEFAULT 0,
    discount REAL
  );
  CREATE INDEX order_items_order ON order_items(order_id);

  CREATE TABLE buy_notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    product_title TEXT NOT NULL,
    area_msg TEXT NOT NULL DEFAULT '',
    msg TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX buy_notices_user ON buy_notices(user_id, id);
  `,
];
