-- Notices for event streams, kept a few minutes: the id is the event id, the same on every
-- process, so a stream that resumes on any of them gets exactly what it missed.
CREATE TABLE push_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  record TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_notices_member ON push_notices(member_id, id);
CREATE INDEX push_notices_created ON push_notices(created_at);

-- The last notice id when the token was bound to its member or switched on: notices up to it
-- were not for this device.
ALTER TABLE push_tokens ADD COLUMN since_notice INTEGER NOT NULL DEFAULT 0;
