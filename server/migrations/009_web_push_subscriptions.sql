-- A browser's Web Push subscription, one per push token: the endpoint the server posts to and
-- the keys its messages are encrypted for. It goes with the token.
CREATE TABLE web_push_subscriptions (
  token TEXT PRIMARY KEY REFERENCES push_tokens(token) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);
