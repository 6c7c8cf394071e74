-- A contract's `date_signature` is the moment the signature service recorded the employer's signature
-- (backend/src/partners/signature-stand-in.ts, in the transaction that sets `signature_employeur`):
-- the app's insert writes its own moment, and no session of the app changes it afterwards.
CREATE OR REPLACE FUNCTION mirvane_internal.guard_signature_date() RETURNS trigger
  LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$
  BEGIN
    IF NEW.date_signature IS DISTINCT FROM OLD.date_signature AND mirvane_internal.session_account() IS NOT NULL THEN
      RAISE EXCEPTION 'La date de signature du contrat % est celle du service de signature électronique', OLD.pk_user_contrat USING ERRCODE = '42501';
    END IF;
    RETURN NEW;
  END
  $$;
DROP TRIGGER IF EXISTS contract_signature_date ON user_contrat;
CREATE TRIGGER contract_signature_date BEFORE UPDATE OF date_signature ON user_contrat
  FOR EACH ROW EXECUTE FUNCTION mirvane_internal.guard_signature_date();
