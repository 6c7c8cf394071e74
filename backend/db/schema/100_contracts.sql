-- Who reads and writes the contracts and their mission days, and the columns that only the records
-- behind them may change. The tables themselves are in 014_contracts.sql.

-- Whether the signature service holds that party's signature ('employeur' or 'talper') of the
-- contract, and whether the payment stand-in recorded the contract's payment (code "00000"). Nothing
-- records either yet: the signature and payment files replace these two.
CREATE OR REPLACE FUNCTION mirvane_internal.contract_signature_recorded(contract integer, party text) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT false $$;
CREATE OR REPLACE FUNCTION mirvane_internal.contract_payment_recorded(contract integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT false $$;

-- A yes/no column's word, whatever its case and blanks; null stays null.
CREATE OR REPLACE FUNCTION mirvane_internal.yes_no_word(value text) RETURNS text
  LANGUAGE sql IMMUTABLE SET search_path = pg_catalog, pg_temp
  AS $$ SELECT upper(btrim(value)) $$;

-- A signature column goes from "NON" to "OUI" once, when the signature service holds that party's
-- signature; it never goes back, and takes no other word (the pending list would lose the contract).
CREATE OR REPLACE FUNCTION mirvane_internal.check_contract_signature(contract integer, party text, column_name text, was text, now_set text)
  RETURNS void
  LANGUAGE plpgsql SET search_path = pg_catalog, pg_temp
  AS $$
  DECLARE
    before text := coalesce(mirvane_internal.yes_no_word(was), 'NON');
    after text := mirvane_internal.yes_no_word(now_set);
  BEGIN
    IF after IS NULL OR after NOT IN ('OUI', 'NON') THEN
      RAISE EXCEPTION 'La colonne % du contrat % prend « OUI » ou « NON »', column_name, contract USING ERRCODE = '42501';
    END IF;
    IF before = 'OUI' AND after = 'NON' THEN
      RAISE EXCEPTION 'La signature % du contrat % est enregistrée : elle ne s''efface pas', column_name, contract USING ERRCODE = '42501';
    END IF;
    IF before <> 'OUI' AND after = 'OUI' AND NOT coalesce(mirvane_internal.contract_signature_recorded(contract, party), false) THEN
      RAISE EXCEPTION 'La colonne % du contrat % ne passe à « OUI » qu''une fois la signature reçue par le service de signature électronique',
        column_name, contract USING ERRCODE = '42501';
    END IF;
  END
  $$;

-- Every write of a contract, whoever makes it: a new contract starts unsigned, unpaid and not done;
-- its key and its two parties never change; its offer is one of its company's; its signatures and
-- payment change only as the records behind them allow.
CREATE OR REPLACE FUNCTION mirvane_internal.guard_contract() RETURNS trigger
  LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      NEW.signature_employeur := coalesce(NEW.signature_employeur, 'NON');
      NEW.signature_talper := coalesce(NEW.signature_talper, 'NON');
      NEW.accompli := coalesce(NEW.accompli, 'NON');
      IF mirvane_internal.yes_no_word(NEW.signature_employeur) <> 'NON' OR mirvane_internal.yes_no_word(NEW.signature_talper) <> 'NON' THEN
        RAISE EXCEPTION 'Un contrat commence sans signature : signature_employeur et signature_talper valent « NON » à sa création'
          USING ERRCODE = '42501';
      END IF;
      IF mirvane_internal.yes_no_word(NEW.accompli) <> 'NON' THEN
        RAISE EXCEPTION 'Un contrat commence avec sa mission à faire : accompli vaut « NON » à sa création' USING ERRCODE = '42501';
      END IF;
      IF num_nonnulls(NEW.date_paiement_client, NEW.montant_a_payer_par_client, NEW.montant_paye_par_client) > 0 THEN
        RAISE EXCEPTION 'Un contrat commence sans paiement : date_paiement_client, montant_a_payer_par_client et montant_paye_par_client sont vides à sa création'
          USING ERRCODE = '42501';
      END IF;
    ELSE
      IF NEW.pk_user_contrat IS DISTINCT FROM OLD.pk_user_contrat OR NEW.fk_user_entreprise IS DISTINCT FROM OLD.fk_user_entreprise
         OR NEW.fk_user_talper IS DISTINCT FROM OLD.fk_user_talper THEN
        RAISE EXCEPTION 'Le contrat % garde sa clé, son entreprise et son talper', OLD.pk_user_contrat USING ERRCODE = '42501';
      END IF;
      PERFORM mirvane_internal.check_contract_signature(OLD.pk_user_contrat, 'employeur', 'signature_employeur', OLD.signature_employeur, NEW.signature_employeur);
      PERFORM mirvane_internal.check_contract_signature(OLD.pk_user_contrat, 'talper', 'signature_talper', OLD.signature_talper, NEW.signature_talper);
      IF (NEW.date_paiement_client, NEW.montant_a_payer_par_client, NEW.montant_paye_par_client)
           IS DISTINCT FROM (OLD.date_paiement_client, OLD.montant_a_payer_par_client, OLD.montant_paye_par_client)
         AND NOT coalesce(mirvane_internal.contract_payment_recorded(OLD.pk_user_contrat), false) THEN
        RAISE EXCEPTION 'Le paiement du contrat % (date_paiement_client, montant_a_payer_par_client, montant_paye_par_client) ne s''enregistre qu''une fois le paiement reçu par le prestataire de paiement',
          OLD.pk_user_contrat USING ERRCODE = '42501';
      END IF;
    END IF;
    IF NEW.fk_user_offre_entreprise IS NOT NULL AND (TG_OP = 'INSERT' OR NEW.fk_user_offre_entreprise IS DISTINCT FROM OLD.fk_user_offre_entreprise)
       AND NOT EXISTS (SELECT 1 FROM public.user_offre_entreprise o
                        WHERE o.pk_user_offre_entreprise = NEW.fk_user_offre_entreprise AND o.fk_user_entreprise = NEW.fk_user_entreprise) THEN
      RAISE EXCEPTION 'L''offre % n''est pas une offre de l''entreprise du contrat', NEW.fk_user_offre_entreprise USING ERRCODE = '42501';
    END IF;
    RETURN NEW;
  END
  $$;

-- The end of a mission is written once: any later write of `accompli` is refused, the same word
-- included, so that a second end of mission (and the hours it adds) fails with its text.
CREATE OR REPLACE FUNCTION mirvane_internal.guard_contract_end() RETURNS trigger
  LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$
  BEGIN
    IF mirvane_internal.yes_no_word(OLD.accompli) = 'OUI' THEN
      RAISE EXCEPTION 'La fin de la mission du contrat % est déjà enregistrée', OLD.pk_user_contrat USING ERRCODE = '42501';
    END IF;
    IF coalesce(mirvane_internal.yes_no_word(NEW.accompli), '') NOT IN ('OUI', 'NON') THEN
      RAISE EXCEPTION 'La colonne accompli du contrat % prend « OUI » ou « NON »', OLD.pk_user_contrat USING ERRCODE = '42501';
    END IF;
    RETURN NEW;
  END
  $$;

-- The app's SQL never removes a contract (its mission days, signatures and payment hang on it).
CREATE OR REPLACE FUNCTION mirvane_internal.keep_contract() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    IF pg_catalog.row_security_active(TG_RELID) THEN
      RAISE EXCEPTION 'Le contrat % ne se supprime pas', OLD.pk_user_contrat USING ERRCODE = '42501';
    END IF;
    RETURN OLD;
  END
  $$;

DROP TRIGGER IF EXISTS contract_guard ON user_contrat;
CREATE TRIGGER contract_guard BEFORE INSERT OR UPDATE ON user_contrat
  FOR EACH ROW EXECUTE FUNCTION mirvane_internal.guard_contract();
DROP TRIGGER IF EXISTS contract_end_once ON user_contrat;
CREATE TRIGGER contract_end_once BEFORE UPDATE OF accompli ON user_contrat
  FOR EACH ROW EXECUTE FUNCTION mirvane_internal.guard_contract_end();
DROP TRIGGER IF EXISTS contract_kept ON user_contrat;
CREATE TRIGGER contract_kept BEFORE DELETE ON user_contrat
  FOR EACH ROW EXECUTE FUNCTION mirvane_internal.keep_contract();

-- A contract is read and changed by its two parties: the company side (the employer, its recruiters)
-- and the talper. Only the company side makes one.
SELECT mirvane_internal.protect_table('user_contrat',
  'mirvane_internal.owns_company(fk_user_entreprise) OR mirvane_internal.owns_talper(fk_user_talper)',
  'mirvane_internal.owns_company(fk_user_entreprise) OR mirvane_internal.owns_talper(fk_user_talper)',
  'mirvane_internal.owns_company(fk_user_entreprise)');
SELECT mirvane_internal.protect_table('user_heure_mission', 'mirvane_internal.contract_party(fk_user_contrat)',
  'mirvane_internal.contract_party(fk_user_contrat)');
