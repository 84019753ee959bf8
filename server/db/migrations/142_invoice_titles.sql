-- The invoice title each user keeps for their orders: type 1 a person, 2 a company (with its tax number).
CREATE TABLE invoice_titles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  title TEXT NOT NULL,
  tax_no TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
