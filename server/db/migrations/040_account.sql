-- Agreement documents (1 service agreement, 2 privacy policy, 3 auction agreement), kept as HTML.
CREATE TABLE documents (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  html TEXT NOT NULL
);

-- Articles; `about` puts one on the about-us list, `is_from` 1 carries the article form.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  is_from INTEGER NOT NULL DEFAULT 0,
  about INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_about ON articles(about, sort);

-- What people sent through an article's form (signed in or not).
CREATE TABLE article_forms (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  user_id INTEGER REFERENCES users(id),
  form TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Reviews of the app from the reply page.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  rate INTEGER NOT NULL CHECK (rate BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- A user's seller registration: -1 rejected, 0 never applied, 1 under review, 2 approved.
-- The seller application adds its own fields to this table.
CREATE TABLE seller_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (-1, 0, 1, 2)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
