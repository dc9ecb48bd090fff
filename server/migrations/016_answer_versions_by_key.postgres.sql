-- Each written answer's book by its question's key. A join of the statement's rows (which have
-- no statistics) with questions may be planned as a walk of every question, once per save.
CREATE OR REPLACE FUNCTION lv_answers_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM lv_bump_books(ARRAY(SELECT DISTINCT
      (SELECT q.owner_id FROM questions q WHERE q.id = o.question_id) FROM old_rows o ORDER BY 1));
  ELSE
    PERFORM lv_bump_books(ARRAY(SELECT DISTINCT
      (SELECT q.owner_id FROM questions q WHERE q.id = n.question_id) FROM new_rows n ORDER BY 1));
  END IF;
  RETURN NULL;
END $$;
