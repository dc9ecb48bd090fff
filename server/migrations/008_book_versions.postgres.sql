-- Book versions, as 008_book_versions.sql for SQLite: every write that changes what a book's
-- profile reply shows moves the version of that book in the same transaction.
ALTER TABLE books ADD COLUMN version BIGINT NOT NULL DEFAULT 0;

CREATE FUNCTION lv_bump_books(owners BIGINT[]) RETURNS void LANGUAGE sql AS $$
  UPDATE books SET version = version + 1 WHERE owner_id = ANY(owners)
$$;

-- Answers and photo answers belong to the book of their question.
CREATE FUNCTION lv_answer_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM lv_bump_books(ARRAY(SELECT owner_id FROM questions WHERE id = OLD.question_id));
  ELSE
    PERFORM lv_bump_books(ARRAY(SELECT owner_id FROM questions WHERE id = NEW.question_id));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER answers_version AFTER INSERT OR UPDATE OR DELETE ON answers
  FOR EACH ROW EXECUTE FUNCTION lv_answer_version();
CREATE TRIGGER photo_answers_version AFTER INSERT OR UPDATE OR DELETE ON photo_answers
  FOR EACH ROW EXECUTE FUNCTION lv_answer_version();

CREATE FUNCTION lv_question_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM lv_bump_books(ARRAY[OLD.owner_id]);
  ELSIF TG_OP = 'UPDATE' THEN
    PERFORM lv_bump_books(ARRAY[OLD.owner_id, NEW.owner_id]);
  ELSE
    PERFORM lv_bump_books(ARRAY[NEW.owner_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER questions_version AFTER INSERT OR UPDATE OR DELETE ON questions
  FOR EACH ROW EXECUTE FUNCTION lv_question_version();

-- An entry shows in its book and counts among its author's sent entries.
CREATE FUNCTION lv_entry_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM lv_bump_books(ARRAY[OLD.book_owner_id, OLD.author_id]);
  ELSIF TG_OP = 'UPDATE' THEN
    PERFORM lv_bump_books(
      ARRAY[OLD.book_owner_id, OLD.author_id, NEW.book_owner_id, NEW.author_id]);
  ELSE
    PERFORM lv_bump_books(ARRAY[NEW.book_owner_id, NEW.author_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER entries_version AFTER INSERT OR UPDATE OR DELETE ON entries
  FOR EACH ROW EXECUTE FUNCTION lv_entry_version();

-- The friend count.
CREATE FUNCTION lv_friendship_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM lv_bump_books(ARRAY[OLD.low_id, OLD.high_id]);
  ELSE
    PERFORM lv_bump_books(ARRAY[NEW.low_id, NEW.high_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER friendships_version AFTER INSERT OR DELETE ON friendships
  FOR EACH ROW EXECUTE FUNCTION lv_friendship_version();

-- A member's names show on the own profile and on every page written elsewhere; whether the
-- member is active decides the counts of others' books.
CREATE FUNCTION lv_member_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM lv_bump_books(ARRAY[NEW.id]
    || ARRAY(SELECT book_owner_id FROM entries WHERE author_id = NEW.id)
    || ARRAY(SELECT author_id FROM entries WHERE book_owner_id = NEW.id));
  RETURN NULL;
END $$;
CREATE TRIGGER members_version
  AFTER UPDATE OF firstname, lastname, nickname, slogan, gender, photo, activated ON members
  FOR EACH ROW WHEN (
    (OLD.firstname, OLD.lastname, OLD.nickname, OLD.slogan, OLD.gender, OLD.photo, OLD.activated)
    IS DISTINCT FROM
    (NEW.firstname, NEW.lastname, NEW.nickname, NEW.slogan, NEW.gender, NEW.photo, NEW.activated))
  EXECUTE FUNCTION lv_member_version();
