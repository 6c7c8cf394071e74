-- The account environment: named switches per account ("EMPLOYER_PHARMA", "TALPER_PHARMA" …) that the
-- app reads through callout 60000 to show or hide parts of screens. Kept out of the app's SQL reach, so an
-- account cannot turn its own switches on. No foreign key: the seed may name demo accounts that a
-- database does not hold, and rows of an account that is gone are never read.
CREATE TABLE IF NOT EXISTS mirvane_internal.account_environment (
  fk_user_account integer NOT NULL,
  name text NOT NULL,
  value text NOT NULL DEFAULT '',
  PRIMARY KEY (fk_user_account, name)
);
