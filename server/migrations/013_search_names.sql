-- The name search's index (db/name-index.ts): each member's folded names, and every suffix of
-- every folded name word, so that a search reads an index range instead of every member.
CREATE TABLE search_names (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  names TEXT NOT NULL
);
-- No key to members: the member's deletion removes its rows by suffix (an index on member_id
-- would double the table), and a stray row only names a candidate that then does not match.
CREATE TABLE search_name_suffixes (
  suffix TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  PRIMARY KEY (suffix, member_id)
) WITHOUT ROWID;
