import { dayOfSql } from '../account/teamSchema';

const month = (t: string) => `strftime('%Y-%m', (${t} + 28800000) / 1000, 'unixepoch')`;
const RELEASE = 7;

/**
 * Running totals of the account log, kept by the database on every ledger row, so the log's
 * month totals and the account summary read a few rows instead of the member's whole ledger. Per
 * member, money type, China-time month and record type: rows, income and expense. Per member and
 * money type: the totals, and those of the latest day (the summary asks for today's). A shipped
 * schema step of the wallet area: change it only by adding a new step.
 */
export const LOG_TOTALS_SCHEMA = `
  CREATE TABLE account_months (
    user_id INTEGER NOT NULL,
    money_type TEXT NOT NULL,
    month TEXT NOT NULL,
    log_type INTEGER NOT NULL,
    rows INTEGER NOT NULL,
    got INTEGER NOT NULL,
    spent INTEGER NOT NULL,
    PRIMARY KEY (user_id, money_type, month, log_type)
  ) WITHOUT ROWID;
  INSERT INTO account_months (user_id, money_type, month, log_type, rows, got, spent)
    SELECT user_id, money_type, ${month('create_time')}, log_type, COUNT(*),
      SUM(MAX(amount, 0)), SUM(MAX(-amount, 0))
    FROM account_log GROUP BY 1, 2, 3, 4;

  CREATE TABLE account_totals (
    user_id INTEGER NOT NULL,
    money_type TEXT NOT NULL,
    total_get INTEGER NOT NULL,
    total_pay INTEGER NOT NULL,
    total_out INTEGER NOT NULL,
    day INTEGER NOT NULL,
    day_get INTEGER NOT NULL,
    day_pay INTEGER NOT NULL,
    day_out INTEGER NOT NULL,
    PRIMARY KEY (user_id, money_type)
  ) WITHOUT ROWID;
  INSERT INTO account_totals (user_id, money_type, total_get, total_pay, total_out, day, day_get, day_pay, day_out)
    SELECT user_id, money_type, SUM(MAX(amount, 0)), SUM(MAX(-amount, 0)),
      SUM(CASE WHEN log_type = ${RELEASE} THEN ABS(amount) ELSE 0 END), MAX(${dayOfSql('create_time')}), 0, 0, 0
    FROM account_log GROUP BY 1, 2;
  UPDATE account_totals SET (day_get, day_pay, day_out) = (
    SELECT COALESCE(SUM(MAX(amount, 0)), 0), COALESCE(SUM(MAX(-amount, 0)), 0),
      COALESCE(SUM(CASE WHEN log_type = ${RELEASE} THEN ABS(amount) ELSE 0 END), 0)
    FROM account_log l WHERE l.user_id = account_totals.user_id AND l.money_type = account_totals.money_type
      AND ${dayOfSql('l.create_time')} = account_totals.day);

  CREATE TRIGGER account_log_totals AFTER INSERT ON account_log
  BEGIN
    INSERT INTO account_months (user_id, money_type, month, log_type, rows, got, spent)
      VALUES (NEW.user_id, NEW.money_type, ${month('NEW.create_time')}, NEW.log_type, 1, MAX(NEW.amount, 0), MAX(-NEW.amount, 0))
      ON CONFLICT (user_id, money_type, month, log_type) DO UPDATE SET
        rows = rows + 1, got = got + excluded.got, spent = spent + excluded.spent;
    INSERT INTO account_totals (user_id, money_type, total_get, total_pay, total_out, day, day_get, day_pay, day_out)
      VALUES (NEW.user_id, NEW.money_type, MAX(NEW.amount, 0), MAX(-NEW.amount, 0),
        CASE WHEN NEW.log_type = ${RELEASE} THEN ABS(NEW.amount) ELSE 0 END, ${dayOfSql('NEW.create_time')},
        MAX(NEW.amount, 0), MAX(-NEW.amount, 0), CASE WHEN NEW.log_type = ${RELEASE} THEN ABS(NEW.amount) ELSE 0 END)
      ON CONFLICT (user_id, money_type) DO UPDATE SET
        total_get = total_get + excluded.total_get,
        total_pay = total_pay + excluded.total_pay,
        total_out = total_out + excluded.total_out,
        day_get = CASE WHEN day = excluded.day THEN day_get + excluded.day_get WHEN day < excluded.day THEN excluded.day_get ELSE day_get END,
        day_pay = CASE WHEN day = excluded.day THEN day_pay + excluded.day_pay WHEN day < excluded.day THEN excluded.day_pay ELSE day_pay END,
        day_out = CASE WHEN day = excluded.day THEN day_out + excluded.day_out WHEN day < excluded.day THEN excluded.day_out ELSE day_out END,
        day = MAX(day, excluded.day);
  END;
`;
