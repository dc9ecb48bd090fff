-- Friend suggestions end with the newest members; the name search, when a word is common, walks
-- the members in the order it lists them. Both stop after one page instead of sorting everyone.
CREATE INDEX members_created ON members(created_at);
CREATE INDEX members_by_name ON members(firstname COLLATE NOCASE, lastname COLLATE NOCASE);
