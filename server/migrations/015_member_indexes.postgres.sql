-- lorvanta: outside a transaction
-- As 015_member_indexes.sql for SQLite. Built concurrently, so members keep signing up and
-- renaming meanwhile; an index a failed build left behind goes first.
DROP INDEX CONCURRENTLY IF EXISTS members_created;
CREATE INDEX CONCURRENTLY members_created ON members(created_at, id);
DROP INDEX CONCURRENTLY IF EXISTS members_by_name;
CREATE INDEX CONCURRENTLY members_by_name
  ON members((lower(firstname) COLLATE "C"), (lower(lastname) COLLATE "C"), id);
-- The planner learns of the name index's expressions only from the table's statistics.
ANALYZE members;
