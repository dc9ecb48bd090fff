-- Each activation link carries the data of the sign-up that sent it; opening the link applies
-- that data. Rows from before carry none (NULL) and leave the member row as it is.
ALTER TABLE activation_tokens ADD COLUMN password_hash TEXT;
ALTER TABLE activation_tokens ADD COLUMN firstname TEXT;
ALTER TABLE activation_tokens ADD COLUMN lastname TEXT;
ALTER TABLE activation_tokens ADD COLUMN nickname TEXT;
ALTER TABLE activation_tokens ADD COLUMN slogan TEXT;
ALTER TABLE activation_tokens ADD COLUMN gender TEXT;
ALTER TABLE activation_tokens ADD COLUMN photo TEXT;
