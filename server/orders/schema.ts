import { SETTINGS_TABLE } from '../lib/sandboxSettings';

/** Regions and their codes on addresses, shipments, and the sandbox's settings. */
export const ORDERS_SCHEMA = `
    CREATE TABLE regions (
      area_code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 2),
      parent_code TEXT NOT NULL DEFAULT ''
    ) WITHOUT ROWID;
    CREATE INDEX regions_parent ON regions(level, parent_code);
    ALTER TABLE addresses ADD COLUMN province_id TEXT NOT NULL DEFAULT '';
    ALTER TABLE addresses ADD COLUMN city_id TEXT NOT NULL DEFAULT '';
    ALTER TABLE addresses ADD COLUMN area_id TEXT NOT NULL DEFAULT '';
    CREATE TABLE shipments (
      order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
      carrier TEXT NOT NULL,
      tracking_no TEXT NOT NULL UNIQUE,
      create_time INTEGER NOT NULL
    );
    ${SETTINGS_TABLE}
    `;
