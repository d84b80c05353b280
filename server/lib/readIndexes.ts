/**
 * Indexes that match each list's order, and the order counters by member and status, so a page
 * of a list reads that page and not every row of the member or of the catalogue. A shipped schema
 * step of the core area: change it only by adding a new step.
 */
export const LIST_INDEXES_SCHEMA = `
  CREATE INDEX products_featured ON products(type, featured, sort, id);
  CREATE INDEX products_type_cate ON products(type, cate_id, sort, id);
  CREATE INDEX products_type_sort ON products(type, sort, id);
  CREATE INDEX products_cate_sort ON products(cate_id, sort, id);
  CREATE INDEX products_slot ON products(area_id, area_time_id, sort, id);
  DROP INDEX products_type;

  CREATE INDEX cart_lines_newest ON cart_lines(user_id, create_time, id);

  -- The shop's lists and the wholesale zone's apart: (type = 2) is the kind of list.
  CREATE INDEX orders_user_kind ON orders(user_id, (type = 2), create_time, id);
  CREATE INDEX orders_user_kind_status ON orders(user_id, (type = 2), status, create_time, id);
  -- Expiry and auto-ship, which every order read runs first.
  CREATE INDEX orders_user_status ON orders(user_id, status, create_time);

  CREATE TABLE order_counts (
    user_id INTEGER NOT NULL,
    wholesale INTEGER NOT NULL,
    status INTEGER NOT NULL,
    n INTEGER NOT NULL CHECK (n >= 0),
    PRIMARY KEY (user_id, wholesale, status)
  ) WITHOUT ROWID;
  INSERT INTO order_counts (user_id, wholesale, status, n)
    SELECT user_id, type = 2, status, COUNT(*) FROM orders GROUP BY user_id, type = 2, status;

  CREATE TRIGGER order_counts_placed AFTER INSERT ON orders
  BEGIN
    INSERT INTO order_counts (user_id, wholesale, status, n) VALUES (NEW.user_id, NEW.type = 2, NEW.status, 1)
      ON CONFLICT (user_id, wholesale, status) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER order_counts_changed AFTER UPDATE OF user_id, type, status ON orders
  WHEN OLD.user_id != NEW.user_id OR (OLD.type = 2) != (NEW.type = 2) OR OLD.status != NEW.status
  BEGIN
    UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND wholesale = (OLD.type = 2) AND status = OLD.status;
    INSERT INTO order_counts (user_id, wholesale, status, n) VALUES (NEW.user_id, NEW.type = 2, NEW.status, 1)
      ON CONFLICT (user_id, wholesale, status) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER order_counts_removed AFTER DELETE ON orders
  BEGIN
    UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND wholesale = (OLD.type = 2) AND status = OLD.status;
  END;
`;
