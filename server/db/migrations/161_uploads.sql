-- Who uploaded each picture of the public uploads folder (path as `uploads/<yyyymm>/<name>`).
CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);

-- Pictures uploaded before belong to the first user who used them: in a portrait, a review or a
-- refund request.
INSERT OR IGNORE INTO uploads (path, user_id, created_at)
SELECT substr(headpic, 2), id, created_at FROM users WHERE headpic GLOB '/uploads/[0-9][0-9][0-9][0-9][0-9][0-9]/*';
INSERT OR IGNORE INTO uploads (path, user_id, created_at)
SELECT substr(j.value, 2), r.user_id, r.created_at FROM reviews r, json_each(r.imgs) j
 WHERE json_valid(r.imgs) AND r.user_id IS NOT NULL AND j.value GLOB '/uploads/[0-9][0-9][0-9][0-9][0-9][0-9]/*' ORDER BY r.id;
INSERT OR IGNORE INTO uploads (path, user_id, created_at)
SELECT substr(j.value, 2), f.user_id, f.created_at FROM refunds f, json_each(f.imgs) j
 WHERE json_valid(f.imgs) AND j.value GLOB '/uploads/[0-9][0-9][0-9][0-9][0-9][0-9]/*' ORDER BY f.id;
