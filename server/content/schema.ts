/** Notices and help articles, the version history, and members' feedback with its replies. */
export const CONTENT_SCHEMA = `
    CREATE TABLE articles (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
      title TEXT NOT NULL,
      author TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX articles_type ON articles(type, sort, create_time);

    CREATE TABLE app_versions (
      id INTEGER PRIMARY KEY,
      version TEXT NOT NULL UNIQUE,
      desc TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );

    -- sn is set from the id right after the insert, in the same transaction.
    CREATE TABLE suggestions (
      id INTEGER PRIMARY KEY,
      sn TEXT UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      phone TEXT NOT NULL,
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      reply_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX suggestions_user ON suggestions(user_id, create_time);
    `;
