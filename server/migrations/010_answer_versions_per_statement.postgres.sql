-- A save writes all its answers in one statement: the book's version moves once for it, not
-- once per answer row, so friends writing into one book wait on its version row less. (SQLite
-- has one writer at a time and row triggers only; its triggers stay.)
DROP TRIGGER answers_version ON answers;
DROP TRIGGER photo_answers_version ON photo_answers;

CREATE FUNCTION lv_answers_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM lv_bump_books(ARRAY(SELECT DISTINCT q.owner_id FROM old_rows o
      JOIN questions q ON q.id = o.question_id ORDER BY 1));
  ELSE
    PERFORM lv_bump_books(ARRAY(SELECT DISTINCT q.owner_id FROM new_rows n
      JOIN questions q ON q.id = n.question_id ORDER BY 1));
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER answers_version_insert AFTER INSERT ON answers
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION lv_answers_version();
CREATE TRIGGER answers_version_update AFTER UPDATE ON answers
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION lv_answers_version();
CREATE TRIGGER answers_version_delete AFTER DELETE ON answers
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION lv_answers_version();
CREATE TRIGGER photo_answers_version_insert AFTER INSERT ON photo_answers
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION lv_answers_version();
CREATE TRIGGER photo_answers_version_update AFTER UPDATE ON photo_answers
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION lv_answers_version();
CREATE TRIGGER photo_answers_version_delete AFTER DELETE ON photo_answers
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION lv_answers_version();
