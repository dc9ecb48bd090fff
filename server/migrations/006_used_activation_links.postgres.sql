-- As 006_used_activation_links.sql for SQLite, with a BIGINT time.
ALTER TABLE activation_tokens ADD COLUMN used_at BIGINT;
