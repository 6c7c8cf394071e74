-- Forgotten passwords. A request sends a new password but changes nothing yet: the password in use keeps
-- working, and the new one takes its place the first time it signs in (then the account must choose its
-- own, `mot_de_passe_reinitialise` "Oui"). So a stranger who asks for someone's reset locks nobody out.
-- One waiting password per account: a later request replaces it. Back end only.
CREATE TABLE IF NOT EXISTS mirvane_internal.password_reset (
  fk_user_account integer PRIMARY KEY REFERENCES user_account (pk_user_account) ON DELETE CASCADE,
  mot_de_passe text NOT NULL CHECK (mirvane_internal.is_password_hash(mot_de_passe)),
  expires timestamptz NOT NULL
);
CREATE INDEX IF NOT EXISTS password_reset_expires_idx ON mirvane_internal.password_reset (expires);
