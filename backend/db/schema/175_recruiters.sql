-- Recruiter accounts of an employer. Their links (`user_recruteur`, 012, policy in 050) are made by the
-- recruiter callout only, each for a new account; a link never moves to another account or employer, so
-- that no employer takes another's recruiter (its number, then its password) and no recruiter joins
-- another employer's side. The back end's own writes are held to it as well.
CREATE OR REPLACE FUNCTION mirvane_internal.recruiter_link_fixed() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    IF NEW.fk_user_account IS DISTINCT FROM OLD.fk_user_account OR NEW.fk_user_employeur IS DISTINCT FROM OLD.fk_user_employeur THEN
      RAISE EXCEPTION 'Un recruteur reste lié à son compte et à son employeur' USING ERRCODE = '42501';
    END IF;
    RETURN NEW;
  END
  $$;
DROP TRIGGER IF EXISTS recruiter_link_fixed ON user_recruteur;
CREATE TRIGGER recruiter_link_fixed BEFORE UPDATE OF fk_user_account, fk_user_employeur ON user_recruteur
  FOR EACH ROW EXECUTE FUNCTION mirvane_internal.recruiter_link_fixed();
