-- A book's version grows with every write that changes what its profile reply shows, in the
-- same transaction as the write. Each server process keeps the reply's shared part of a book
-- and rebuilds it once the version it was built at has moved on. Privacy and blocks are read
-- per request, so they need no version.
ALTER TABLE books ADD COLUMN version INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER answers_version_insert AFTER INSERT ON answers BEGIN
  UPDATE books SET version = version + 1
  WHERE owner_id = (SELECT owner_id FROM questions WHERE id = NEW.question_id);
END;
CREATE TRIGGER answers_version_update AFTER UPDATE ON answers BEGIN
  UPDATE books SET version = version + 1
  WHERE owner_id = (SELECT owner_id FROM questions WHERE id = NEW.question_id);
END;
CREATE TRIGGER answers_version_delete AFTER DELETE ON answers BEGIN
  UPDATE books SET version = version + 1
  WHERE owner_id = (SELECT owner_id FROM questions WHERE id = OLD.question_id);
END;

CREATE TRIGGER photo_answers_version_insert AFTER INSERT ON photo_answers BEGIN
  UPDATE books SET version = version + 1
  WHERE owner_id = (SELECT owner_id FROM questions WHERE id = NEW.question_id);
END;
CREATE TRIGGER photo_answers_version_update AFTER UPDATE ON photo_answers BEGIN
  UPDATE books SET version = version + 1
  WHERE owner_id = (SELECT owner_id FROM questions WHERE id = NEW.question_id);
END;
CREATE TRIGGER photo_answers_version_delete AFTER DELETE ON photo_answers BEGIN
  UPDATE books SET version = version + 1
  WHERE owner_id = (SELECT owner_id FROM questions WHERE id = OLD.question_id);
END;

CREATE TRIGGER questions_version_insert AFTER INSERT ON questions BEGIN
  UPDATE books SET version = version + 1 WHERE owner_id = NEW.owner_id;
END;
CREATE TRIGGER questions_version_update AFTER UPDATE ON questions BEGIN
  UPDATE books SET version = version + 1 WHERE owner_id IN (OLD.owner_id, NEW.owner_id);
END;
CREATE TRIGGER questions_version_delete AFTER DELETE ON questions BEGIN
  UPDATE books SET version = version + 1 WHERE owner_id = OLD.owner_id;
END;

-- An entry shows in its book and counts among its author's sent entries.
CREATE TRIGGER entries_version_insert AFTER INSERT ON entries BEGIN
  UPDATE books SET version = version + 1 WHERE owner_id IN (NEW.book_owner_id, NEW.author_id);
END;
CREATE TRIGGER entries_version_update AFTER UPDATE ON entries BEGIN
  UPDATE books SET version = version + 1
  WHERE owner_id IN (OLD.book_owner_id, OLD.author_id, NEW.book_owner_id, NEW.author_id);
END;
CREATE TRIGGER entries_version_delete AFTER DELETE ON entries BEGIN
  UPDATE books SET version = version + 1 WHERE owner_id IN (OLD.book_owner_id, OLD.author_id);
END;

-- The friend count.
CREATE TRIGGER friendships_version_insert AFTER INSERT ON friendships BEGIN
  UPDATE books SET version = version + 1 WHERE owner_id IN (NEW.low_id, NEW.high_id);
END;
CREATE TRIGGER friendships_version_delete AFTER DELETE ON friendships BEGIN
  UPDATE books SET version = version + 1 WHERE owner_id IN (OLD.low_id, OLD.high_id);
END;

-- A member's names show on the own profile and on every page written elsewhere; whether the
-- member is active decides the counts of others' books.
CREATE TRIGGER members_version_update
AFTER UPDATE OF firstname, lastname, nickname, slogan, gender, photo, activated ON members BEGIN
  UPDATE books SET version = version + 1
  WHERE owner_id = NEW.id
     OR owner_id IN (SELECT book_owner_id FROM entries WHERE author_id = NEW.id)
     OR owner_id IN (SELECT author_id FROM entries WHERE book_owner_id = NEW.id);
END;
