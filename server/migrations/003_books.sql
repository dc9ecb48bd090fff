-- Books: the owner's questions, every author's answers and photo answers, saved entries.

-- A row means the book was set up (default questions created); seen_at is when its owner last
-- read it, for the count of new entries in push notices.
CREATE TABLE books (
  owner_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  allow_photo INTEGER NOT NULL DEFAULT 0 CHECK (allow_photo IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX questions_owner ON questions(owner_id, id);

CREATE TABLE answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  UNIQUE (question_id, author_id)
);
CREATE INDEX answers_author ON answers(author_id);

CREATE TABLE photo_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  media_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (question_id, author_id)
);
CREATE INDEX photo_answers_author ON photo_answers(author_id);

-- An entry of another author counts once it was saved; the owner's own page needs no row.
CREATE TABLE entries (
  book_owner_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (book_owner_id, author_id),
  CHECK (book_owner_id <> author_id)
) WITHOUT ROWID;
CREATE INDEX entries_author ON entries(author_id, book_owner_id);
