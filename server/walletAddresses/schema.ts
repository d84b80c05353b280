/** The members' saved chain wallet addresses, each with a note. */
export const WALLET_ADDRESS_TABLES = `
    CREATE TABLE apply_addresses (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      remark TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX apply_addresses_user ON apply_addresses(user_id);
`;
