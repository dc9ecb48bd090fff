-- An opened activation link is kept, marked used, so that opening it again can say the account
-- is active (mail scanners and double clicks open links twice).
ALTER TABLE activation_tokens ADD COLUMN used_at INTEGER;
