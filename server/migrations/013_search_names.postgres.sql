-- The name search's index, as 013_search_names.sql for SQLite. Suffixes compare by bytes
-- (COLLATE "C"), so that a prefix is one range of the key.
CREATE TABLE search_names (
  member_id BIGINT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  names TEXT NOT NULL
);
CREATE TABLE search_name_suffixes (
  suffix TEXT COLLATE "C" NOT NULL,
  member_id BIGINT NOT NULL,
  PRIMARY KEY (suffix, member_id)
);
