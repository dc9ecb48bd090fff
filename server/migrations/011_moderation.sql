-- The operator's moderation: a suspended member cannot log in and shows as a closed book; a
-- handled report is closed. Both columns start empty, so adding them touches no row.
ALTER TABLE members ADD COLUMN suspended_at BIGINT;
CREATE INDEX members_suspended ON members(suspended_at) WHERE suspended_at IS NOT NULL;
ALTER TABLE reports ADD COLUMN closed_at BIGINT;
CREATE INDEX reports_open ON reports(created_at) WHERE closed_at IS NULL;
