-- Passwords are kept only as salted bcrypt hashes, never readable or writable by the app's SQL.

-- A stored value that is a bcrypt hash, as this file makes them.
CREATE OR REPLACE FUNCTION mirvane_internal.is_password_hash(text) RETURNS boolean
  LANGUAGE sql IMMUTABLE
  AS $$ SELECT coalesce($1 ~ '^\$2[abxy]\$[0-9]{2}\$[./A-Za-z0-9]{53}$', false) $$;

-- Whether a typed password matches a stored hash. A recruiter's account is made with the MD5 digest
-- of its password, so for a recruiter the digest of the typed password matches as well.
CREATE OR REPLACE FUNCTION mirvane_internal.password_ok(stored text, account_role text, typed text) RETURNS boolean
  LANGUAGE sql STABLE
  AS $$
    SELECT coalesce(
      typed IS NOT NULL AND typed <> '' AND mirvane_internal.is_password_hash(stored) AND (
        stored = public.crypt(typed, stored)
        OR (account_role = 'recruteur' AND stored = public.crypt(md5(typed), stored))
      ), false)
  $$;

-- Passwords are hashed and checked by the back end, off the database session (backend/src/access/
-- passwords.ts). The column holds only hashes: a value that is not one is refused. Passwords stored
-- as typed before hashing existed are hashed once here, at the old cost; the next sign-in upgrades them.
DROP TRIGGER IF EXISTS user_account_hash_password ON user_account;
DROP FUNCTION IF EXISTS mirvane_internal.hash_password();
UPDATE user_account SET mot_de_passe = public.crypt(mot_de_passe, public.gen_salt('bf', 8))
 WHERE mot_de_passe IS NOT NULL AND NOT mirvane_internal.is_password_hash(mot_de_passe);

CREATE OR REPLACE FUNCTION mirvane_internal.refuse_plain_password() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    IF NEW.mot_de_passe IS NOT NULL AND NOT mirvane_internal.is_password_hash(NEW.mot_de_passe) THEN
      RAISE EXCEPTION 'mot_de_passe holds only password hashes' USING ERRCODE = '22023';
    END IF;
    RETURN NEW;
  END
  $$;
DROP TRIGGER IF EXISTS user_account_refuse_plain_password ON user_account;
CREATE TRIGGER user_account_refuse_plain_password
  BEFORE INSERT OR UPDATE OF mot_de_passe ON user_account
  FOR EACH ROW EXECUTE FUNCTION mirvane_internal.refuse_plain_password();

-- Kept for the old app's SQL but not executable by the gateway's role (see 050_access.sql): true when an account of the number (any role, or the
-- one account given) has this password. It runs as the owner, since the gateway's role cannot read the
-- column. A number may hold an employer and a talper account with different passwords: the password
-- change checks the account it changes.
DROP FUNCTION IF EXISTS public.password_matches(text, text);
CREATE OR REPLACE FUNCTION public.password_matches(p_telephone text, p_password text, p_account integer DEFAULT NULL)
  RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER
  SET search_path = pg_catalog, pg_temp
  AS $$
    SELECT coalesce(bool_or(mirvane_internal.password_ok(a.mot_de_passe, a.role, p_password)), false)
      FROM public.user_account a
     WHERE a.telephone = p_telephone AND (p_account IS NULL OR a.pk_user_account = p_account)
  $$;
