-- Passwords are kept only as salted bcrypt hashes. The app writes the typed password (or, for a
-- recruiter, its MD5 digest) into `mot_de_passe`; the trigger replaces it with its hash before it is
-- stored. The gateway's role may write the column but never read it (column grants made by the schema
-- runner); a typed password is checked by `password_matches` or by the sign-in callout.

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

CREATE OR REPLACE FUNCTION mirvane_internal.hash_password() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    IF NEW.mot_de_passe IS NOT NULL AND (TG_OP = 'INSERT' OR NEW.mot_de_passe IS DISTINCT FROM OLD.mot_de_passe) THEN
      NEW.mot_de_passe := public.crypt(NEW.mot_de_passe, public.gen_salt('bf', 8));
    END IF;
    RETURN NEW;
  END
  $$;

-- Passwords stored before the trigger existed are hashed once, with the trigger out of the way.
DROP TRIGGER IF EXISTS user_account_hash_password ON user_account;
UPDATE user_account SET mot_de_passe = public.crypt(mot_de_passe, public.gen_salt('bf', 8))
 WHERE mot_de_passe IS NOT NULL AND NOT mirvane_internal.is_password_hash(mot_de_passe);
CREATE TRIGGER user_account_hash_password
  BEFORE INSERT OR UPDATE OF mot_de_passe ON user_account
  FOR EACH ROW EXECUTE FUNCTION mirvane_internal.hash_password();

-- The one password check open to the app's SQL: true when an account of the number (any role, or the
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
