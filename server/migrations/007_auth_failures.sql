-- Failed log-ins and sent mails per source, counted in fixed windows, so that every server
-- process sees the same counts. Keys are kept as hashes: no address or e-mail in here.
CREATE TABLE auth_failures (
  kind TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (kind, key_hash)
);
CREATE INDEX auth_failures_window ON auth_failures(window_start);
