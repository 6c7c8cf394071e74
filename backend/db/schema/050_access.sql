-- Access bound to the signed-in account. The SQL gateway runs each text with the session's account in
-- the transaction-local setting `mirvane.account_id` (empty when signed out); row-level security on
-- every app table decides from it what a text may read and change. The back end's own role (schema,
-- seed, callouts) owns the tables and is not bound by it. ARCHITECTURE.md, "Access policies", lists
-- who may read and write each table. This file holds the helpers and the policies of the early tables;
-- an area's later file protects its own tables, and no table is protected in two files.

-- The role that owns the masking views: not a superuser and without BYPASSRLS, so the base tables'
-- policies still apply to what a view reads.
DO $$ BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = 'mirvane_masked') THEN
    CREATE ROLE mirvane_masked NOLOGIN NOSUPERUSER NOBYPASSRLS;
  END IF;
END $$;
CREATE SCHEMA IF NOT EXISTS mirvane_app;

-- The session's account, or null when signed out.
CREATE OR REPLACE FUNCTION mirvane_internal.session_account() RETURNS integer
  LANGUAGE sql STABLE
  AS $$ SELECT nullif(pg_catalog.current_setting('mirvane.account_id', true), '')::integer $$;

CREATE OR REPLACE FUNCTION mirvane_internal.signed_in() RETURNS boolean
  LANGUAGE sql STABLE
  AS $$ SELECT mirvane_internal.session_account() IS NOT NULL $$;

CREATE OR REPLACE FUNCTION mirvane_internal.owns_account(account integer) RETURNS boolean
  LANGUAGE sql STABLE
  AS $$ SELECT coalesce(account = mirvane_internal.session_account(), false) $$;

-- Ownership read across the tables' policies: security definer, fixed search path.
CREATE OR REPLACE FUNCTION mirvane_internal.owns_employer_person(employer integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT EXISTS (SELECT 1 FROM public.user_employeur e
                        WHERE e.pk_user_employeur = employer AND e.fk_user_account = mirvane_internal.session_account()) $$;

-- The employer itself, or one of its recruiters.
CREATE OR REPLACE FUNCTION mirvane_internal.acts_for_employer(employer integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT mirvane_internal.owns_employer_person(employer)
            OR EXISTS (SELECT 1 FROM public.user_recruteur r
                        WHERE r.fk_user_employeur = employer AND r.fk_user_account = mirvane_internal.session_account()) $$;

CREATE OR REPLACE FUNCTION mirvane_internal.owns_company(company integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT EXISTS (SELECT 1 FROM public.user_entreprise e
                        WHERE e.pk_user_entreprise = company
                          AND (mirvane_internal.acts_for_employer(e.fk_user_employeur)
                               OR (e.fk_user_account = mirvane_internal.session_account()))) $$;

CREATE OR REPLACE FUNCTION mirvane_internal.owns_talper(talper integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT EXISTS (SELECT 1 FROM public.user_talper t
                        WHERE t.pk_user_talper = talper AND t.fk_user_account = mirvane_internal.session_account()) $$;

CREATE OR REPLACE FUNCTION mirvane_internal.owns_employer_offer(offer integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT EXISTS (SELECT 1 FROM public.user_offre_entreprise o
                        WHERE o.pk_user_offre_entreprise = offer AND mirvane_internal.owns_company(o.fk_user_entreprise)) $$;

CREATE OR REPLACE FUNCTION mirvane_internal.owns_talper_offer(offer integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT EXISTS (SELECT 1 FROM public.user_offre_talper o
                        WHERE o.pk_user_offre_talper = offer AND mirvane_internal.owns_talper(o.fk_user_talper)) $$;

-- An address is owned through a live or replaced link of the account's talper or company. A new
-- address is linked by the next statement of its text: until then any signed-in account holds it.
CREATE OR REPLACE FUNCTION mirvane_internal.owns_address(address integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT (mirvane_internal.signed_in()
                AND NOT EXISTS (SELECT 1 FROM public.user_adresse_talper l WHERE l.fk_user_adresse = address)
                AND NOT EXISTS (SELECT 1 FROM public.user_adresse_entreprise l WHERE l.fk_user_adresse = address))
            OR EXISTS (SELECT 1 FROM public.user_adresse_talper l
                        WHERE l.fk_user_adresse = address AND mirvane_internal.owns_talper(l.fk_user_talper))
            OR EXISTS (SELECT 1 FROM public.user_adresse_entreprise l
                        WHERE l.fk_user_adresse = address AND mirvane_internal.owns_company(l.fk_user_entreprise)) $$;

-- The company side of a contract with the talper (the employer, its recruiters).
CREATE OR REPLACE FUNCTION mirvane_internal.employs_talper(talper integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT EXISTS (SELECT 1 FROM public.user_contrat c
                        WHERE c.fk_user_talper = talper AND mirvane_internal.owns_company(c.fk_user_entreprise)) $$;

-- Any signed-in account reads company addresses (offers' work places); a talper's only its owner and
-- the company side of a contract with it (the contract names the talper's address).
CREATE OR REPLACE FUNCTION mirvane_internal.reads_address(address integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT mirvane_internal.signed_in() AND (
              mirvane_internal.owns_address(address)
              OR EXISTS (SELECT 1 FROM public.user_adresse_entreprise l WHERE l.fk_user_adresse = address)
              OR EXISTS (SELECT 1 FROM public.user_adresse_talper l
                          WHERE l.fk_user_adresse = address AND mirvane_internal.employs_talper(l.fk_user_talper))) $$;

CREATE OR REPLACE FUNCTION mirvane_internal.contract_party(contract integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT EXISTS (SELECT 1 FROM public.user_contrat c
                        WHERE c.pk_user_contrat = contract
                          AND (mirvane_internal.owns_company(c.fk_user_entreprise) OR mirvane_internal.owns_talper(c.fk_user_talper))) $$;

-- Who sees a row's private columns (identity numbers, birth data, scans, contact data): the owner,
-- and for a talper the company side of a contract with that talper (its identity and contact data go
-- into the contract), in one place per table.
-- An employer also reads the number and e-mail of its own recruiters (its list of recruiters).
CREATE OR REPLACE FUNCTION mirvane_internal.reads_private_account(account integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT mirvane_internal.owns_account(account)
            OR EXISTS (SELECT 1 FROM public.user_talper t
                        WHERE t.fk_user_account = account AND mirvane_internal.employs_talper(t.pk_user_talper))
            OR EXISTS (SELECT 1 FROM public.user_recruteur r
                        WHERE r.fk_user_account = account AND mirvane_internal.owns_employer_person(r.fk_user_employeur)) $$;
CREATE OR REPLACE FUNCTION mirvane_internal.reads_private_talper(talper integer) RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$ SELECT mirvane_internal.owns_talper(talper) OR mirvane_internal.employs_talper(talper) $$;
CREATE OR REPLACE FUNCTION mirvane_internal.reads_private_employer(employer integer) RETURNS boolean
  LANGUAGE sql STABLE
  AS $$ SELECT mirvane_internal.acts_for_employer(employer) $$;
-- The contact number an employer gives on its offer: signed-in requests only (the gateway reads the
-- offers through a view that masks it otherwise, `restrict_gateway`).
CREATE OR REPLACE FUNCTION mirvane_internal.reads_offer_contact(offer integer) RETURNS boolean
  LANGUAGE sql STABLE
  AS $$ SELECT mirvane_internal.signed_in() $$;

-- Row-level security filters an UPDATE or DELETE down to nothing without a word. A write on a row
-- that the session may read but does not own raises instead, so that the text answers "failure".
-- The argument is the ownership test, with $1 the old row; none: the table is read-only to the app.
-- The owner of the tables (no row security active) is never stopped.
CREATE OR REPLACE FUNCTION mirvane_internal.refuse_foreign_write() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  DECLARE
    owned boolean := false;
  BEGIN
    IF NOT pg_catalog.row_security_active(TG_RELID) THEN
      RETURN CASE WHEN TG_OP = 'DELETE' THEN OLD ELSE NEW END;
    END IF;
    IF TG_NARGS > 0 THEN
      EXECUTE 'SELECT ' || TG_ARGV[0] INTO owned USING OLD;
    END IF;
    IF NOT coalesce(owned, false) THEN
      RAISE EXCEPTION 'Écriture refusée : cette ligne de % n''appartient pas au compte connecté', TG_TABLE_NAME
        USING ERRCODE = '42501';
    END IF;
    RETURN CASE WHEN TG_OP = 'DELETE' THEN OLD ELSE NEW END;
  END
  $$;

-- Policies of one table: read when `readable`, write rows for which `owned` holds (old and new row).
CREATE OR REPLACE FUNCTION mirvane_internal.protect_table(tbl text, readable text, owned text, insertable text DEFAULT NULL)
  RETURNS void
  LANGUAGE plpgsql
  AS $$
  DECLARE
    target text := format('public.%I', tbl);
  BEGIN
    EXECUTE format('ALTER TABLE %s ENABLE ROW LEVEL SECURITY', target);
    EXECUTE format('DROP POLICY IF EXISTS app_read ON %s', target);
    EXECUTE format('DROP POLICY IF EXISTS app_insert ON %s', target);
    EXECUTE format('DROP POLICY IF EXISTS app_update ON %s', target);
    EXECUTE format('DROP POLICY IF EXISTS app_delete ON %s', target);
    EXECUTE format('CREATE POLICY app_read ON %s FOR SELECT USING (%s)', target, readable);
    EXECUTE format('DROP TRIGGER IF EXISTS app_refuse_foreign_write ON %s', target);
    IF owned IS NULL THEN
      EXECUTE format('CREATE TRIGGER app_refuse_foreign_write BEFORE UPDATE OR DELETE ON %s
                        FOR EACH ROW EXECUTE FUNCTION mirvane_internal.refuse_foreign_write()', target);
      IF insertable IS NOT NULL THEN
        EXECUTE format('CREATE POLICY app_insert ON %s FOR INSERT WITH CHECK (%s)', target, insertable);
      END IF;
      -- Rows the app sees reach the trigger, which refuses the write aloud.
      EXECUTE format('CREATE POLICY app_update ON %s FOR UPDATE USING (%s) WITH CHECK (false)', target, readable);
      EXECUTE format('CREATE POLICY app_delete ON %s FOR DELETE USING (%s)', target, readable);
      RETURN;
    END IF;
    EXECUTE format('CREATE POLICY app_insert ON %s FOR INSERT WITH CHECK (%s)', target, coalesce(insertable, owned));
    EXECUTE format('CREATE POLICY app_update ON %s FOR UPDATE USING (%s) WITH CHECK (%s)', target, readable, owned);
    EXECUTE format('CREATE POLICY app_delete ON %s FOR DELETE USING (%s)', target, readable);
    EXECUTE format('CREATE TRIGGER app_refuse_foreign_write BEFORE UPDATE OR DELETE ON %s
                      FOR EACH ROW EXECUTE FUNCTION mirvane_internal.refuse_foreign_write(%L)',
                   target, regexp_replace(owned, '\m(pk_|fk_)', '($1).\1', 'g'));
  END
  $$;

-- Reference lists, geography and agreement grids: read by everyone, written by the back end only
-- (a write of the app's SQL fails).
DO $$
DECLARE
  tbl text;
BEGIN
  FOREACH tbl IN ARRAY ARRAY[
    'user_niveau', 'user_metier', 'user_job', 'user_indispensable', 'user_langue', 'user_logiciels_pharmaciens',
    'user_prerquis', 'user_epi', 'user_favoris', 'user_convention_collective', 'user_regime_du_contrat',
    'user_diplome_alternance', 'user_pays', 'user_identifiants_nationalite', 'user_nationalite', 'user_departement',
    'user_code_postal', 'user_ville', 'user_commune', 'user_prefecture', 'user_medecine_de_travail',
    'user_niveau_convention_collective', 'user_categorie_convention', 'user_echelon_convention',
    'user_coefficient_convention', 'user_parametrage_convention', 'user_categorie_heures_conventionnees',
    'user_coefficient_heure_conventionnee', 'user_categorie_majoration_heure', 'user_majoration_heure_conventionnee',
    'user_type_indemnite', 'user_indemnite_conventionnee']
  LOOP
    PERFORM mirvane_internal.protect_table(tbl, 'true', NULL);
  END LOOP;
END $$;
-- Lists that the app's screens extend: a signed-in account may add a label (never change or remove one).
SELECT mirvane_internal.protect_table('user_prerquis', 'true', NULL, 'mirvane_internal.signed_in()');
SELECT mirvane_internal.protect_table('user_ville', 'true', NULL, 'mirvane_internal.signed_in()');

-- Accounts, people and companies: any signed-in account reads them (private columns masked by the
-- views below); each writes its own. Accounts are made by the sign-in callout only.
SELECT mirvane_internal.protect_table('user_account', 'mirvane_internal.signed_in()',
  'mirvane_internal.owns_account(pk_user_account)', 'false');
SELECT mirvane_internal.protect_table('user_employeur', 'mirvane_internal.signed_in()',
  'mirvane_internal.owns_account(fk_user_account)');
-- An employer makes its recruiters through the recruiter callout (17500), which makes each link with
-- its new account: the app's SQL adds none (a link to an existing account would make it the employer's
-- recruiter). A recruiter writes its own row but cannot move it to another employer (it would act for
-- that employer's companies); 175_recruiters.sql keeps both keys of a link fixed.
SELECT mirvane_internal.protect_table('user_recruteur',
  'mirvane_internal.owns_account(fk_user_account) OR mirvane_internal.acts_for_employer(fk_user_employeur)',
  'mirvane_internal.owns_employer_person(fk_user_employeur)
     OR (mirvane_internal.owns_account(fk_user_account) AND mirvane_internal.acts_for_employer(fk_user_employeur))',
  'false');
-- A company belongs to an employer the session acts for, or (no employer yet) to the session's account.
SELECT mirvane_internal.protect_table('user_entreprise', 'mirvane_internal.signed_in()',
  'mirvane_internal.acts_for_employer(fk_user_employeur)
     OR (fk_user_employeur IS NULL AND mirvane_internal.owns_account(fk_user_account))');
SELECT mirvane_internal.protect_table('user_talper', 'mirvane_internal.signed_in()',
  'mirvane_internal.owns_account(fk_user_account)');

-- Addresses and their links.
SELECT mirvane_internal.protect_table('user_adresse', 'mirvane_internal.reads_address(pk_user_adresse)',
  'mirvane_internal.owns_address(pk_user_adresse)', 'mirvane_internal.signed_in()');
-- A link names an address of the same owner, or a new one: linking another account's address would
-- make it one's own.
SELECT mirvane_internal.protect_table('user_adresse_talper', 'mirvane_internal.owns_talper(fk_user_talper) OR mirvane_internal.employs_talper(fk_user_talper)',
  'mirvane_internal.owns_talper(fk_user_talper) AND mirvane_internal.owns_address(fk_user_adresse)');
SELECT mirvane_internal.protect_table('user_adresse_entreprise', 'mirvane_internal.signed_in()',
  'mirvane_internal.owns_company(fk_user_entreprise) AND mirvane_internal.owns_address(fk_user_adresse)');

-- Profile lists: read by any signed-in account (search and candidate views), written by the owner.
DO $$
DECLARE
  tbl text;
BEGIN
  FOREACH tbl IN ARRAY ARRAY['user_profil_job', 'user_qualite_du_talper', 'user_langue_talper',
    'user_disponibilite_du_talper', 'user_experience_logiciel_pharmacien', 'user_preferences_contrat_talper']
  LOOP
    PERFORM mirvane_internal.protect_table(tbl, 'mirvane_internal.signed_in()', 'mirvane_internal.owns_talper(fk_user_talper)');
  END LOOP;
  FOREACH tbl IN ARRAY ARRAY['user_qualite_employeur', 'user_langue_employeur']
  LOOP
    PERFORM mirvane_internal.protect_table(tbl, 'mirvane_internal.signed_in()', 'mirvane_internal.owns_company(fk_user_entreprise)');
  END LOOP;
END $$;
SELECT mirvane_internal.protect_table('user_reference', 'mirvane_internal.owns_account(fk_user_account)',
  'mirvane_internal.owns_account(fk_user_account)');

-- Offers and what hangs on them: 060_offer_store.sql, beside the offer store's own tables.

-- Contracts and their mission days: 100_contracts.sql.

-- Masking views. The gateway reaches `user_account`, `user_talper` and `user_employeur` only through
-- views of the same names in `mirvane_app`, first in its search path: private columns come back null
-- for anyone but who `reads_private_*` lets through, the password never. The views' owner is bound by
-- the base tables' policies; writes go through `masked_view_write`, which never touches the frozen
-- columns. Rebuilt after each schema run (`restrict_gateway`), so that columns added later follow.
CREATE OR REPLACE FUNCTION mirvane_internal.masked_view_write() RETURNS trigger
  LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS $$
  DECLARE
    base text := format('public.%I', TG_TABLE_NAME);
    key text := TG_ARGV[0];
    frozen text[] := string_to_array(TG_ARGV[1], ',');
    written jsonb;
    stored jsonb;
    columns text;
    col text;
  BEGIN
    IF TG_OP = 'DELETE' THEN
      EXECUTE format('DELETE FROM %s WHERE %I = ($1 ->> %L)::integer', base, key, key) USING to_jsonb(OLD);
      RETURN OLD;
    END IF;
    written := to_jsonb(NEW);
    FOREACH col IN ARRAY frozen LOOP
      IF written ->> col IS NOT NULL THEN
        RAISE EXCEPTION 'La colonne % de % ne s''écrit pas par une requête SQL', col, TG_TABLE_NAME USING ERRCODE = '42501';
      END IF;
    END LOOP;
    IF TG_OP = 'INSERT' THEN
      written := jsonb_strip_nulls(written);
      SELECT string_agg(format('%I', k), ', ') INTO columns FROM jsonb_object_keys(written) k;
      EXECUTE format('INSERT INTO %1$s (%2$s) SELECT %2$s FROM jsonb_populate_record(NULL::%1$s, $1) RETURNING to_jsonb(%1$s.*)',
                     base, columns) INTO stored USING written;
    ELSE
      -- Only the columns the text changed, so that column privileges (`role`) hold; none: the key,
      -- so that the row's owner is still checked.
      SELECT coalesce(string_agg(format('%I', a.attname), ', ' ORDER BY a.attnum), format('%I', key)) INTO columns
        FROM pg_attribute a
       WHERE a.attrelid = base::regclass AND a.attnum > 0 AND NOT a.attisdropped
         AND a.attname <> key AND NOT (a.attname = ANY (frozen))
         AND (written -> a.attname) IS DISTINCT FROM (to_jsonb(OLD) -> a.attname);
      EXECUTE format('UPDATE %1$s SET (%2$s) = (SELECT %2$s FROM jsonb_populate_record(NULL::%1$s, $1))
                       WHERE %3$I = ($2 ->> %4$L)::integer RETURNING to_jsonb(%1$s.*)', base, columns, key, key)
        INTO stored USING written, to_jsonb(OLD);
      IF stored IS NULL THEN RETURN NULL; END IF;
    END IF;
    FOREACH col IN ARRAY frozen LOOP
      stored := stored - col;
    END LOOP;
    RETURN jsonb_populate_record(NEW, stored);
  END
  $$;

-- A view of the table in `mirvane_app`: the `masked` columns only where `reader` (a function of the
-- row's key) lets the session through, worked out once per row; the `frozen` ones always null.
DROP FUNCTION IF EXISTS mirvane_internal.make_masked_view(text, text, jsonb, text[]);
CREATE OR REPLACE FUNCTION mirvane_internal.make_masked_view(tbl text, key text, reader text, masked text[], frozen text[])
  RETURNS void
  LANGUAGE plpgsql
  AS $$
  DECLARE
    columns text;
  BEGIN
    SELECT string_agg(
             CASE
               WHEN a.attname = ANY (frozen) THEN format('NULL::%s AS %I', format_type(a.atttypid, a.atttypmod), a.attname)
               WHEN a.attname = ANY (masked) THEN format('CASE WHEN m.private THEN t.%I END AS %I', a.attname, a.attname)
               ELSE format('t.%I', a.attname)
             END, ', ' ORDER BY a.attnum) INTO columns
      FROM pg_attribute a
     WHERE a.attrelid = format('public.%I', tbl)::regclass AND a.attnum > 0 AND NOT a.attisdropped;
    EXECUTE format('CREATE OR REPLACE VIEW mirvane_app.%I AS SELECT %s FROM public.%I t CROSS JOIN LATERAL (SELECT %s(t.%I) AS private) m',
                   tbl, columns, tbl, reader, key);
    EXECUTE format('ALTER VIEW mirvane_app.%I OWNER TO mirvane_masked', tbl);
    EXECUTE format('DROP TRIGGER IF EXISTS masked_write ON mirvane_app.%I', tbl);
    EXECUTE format('CREATE TRIGGER masked_write INSTEAD OF INSERT OR UPDATE OR DELETE ON mirvane_app.%I
                      FOR EACH ROW EXECUTE FUNCTION mirvane_internal.masked_view_write(%L, %L)', tbl, key, array_to_string(frozen, ','));
  END
  $$;

-- Called by the schema runner after its grants: the gateway's role loses the masked base tables and
-- gets their views, the policies' helpers and the look-ups.
CREATE OR REPLACE FUNCTION mirvane_internal.restrict_gateway(gateway text) RETURNS void
  LANGUAGE plpgsql
  AS $$
  DECLARE
    tbl text;
  BEGIN
    PERFORM mirvane_internal.make_masked_view('user_account', 'pk_user_account', 'mirvane_internal.reads_private_account',
      -- `device_token` stays readable: the app sends its notices to the other side's device itself.
      ARRAY['email', 'telephone', 'wallet_id'], ARRAY['mot_de_passe']);
    PERFORM mirvane_internal.make_masked_view('user_talper', 'pk_user_talper', 'mirvane_internal.reads_private_talper',
      ARRAY['numero_securite_sociale', 'cni', 'numero_titre_sejour', 'scan_identite', 'scan_titre_sejour', 'date_de_naissance',
            'lieu_de_naissance'], ARRAY[]::text[]);
    PERFORM mirvane_internal.make_masked_view('user_employeur', 'pk_user_employeur', 'mirvane_internal.reads_private_employer',
      ARRAY['scan_kbis'], ARRAY[]::text[]);
    -- An offer's contact number is for signed-in requests.
    PERFORM mirvane_internal.make_masked_view('user_offre_entreprise', 'pk_user_offre_entreprise', 'mirvane_internal.reads_offer_contact',
      ARRAY['telephone_contact'], ARRAY[]::text[]);
    EXECUTE format('GRANT USAGE ON SCHEMA mirvane_app, mirvane_internal TO %I, mirvane_masked', gateway);
    FOREACH tbl IN ARRAY ARRAY['user_account', 'user_talper', 'user_employeur'] LOOP
      EXECUTE format('REVOKE ALL ON public.%I FROM %I', tbl, gateway);
      EXECUTE format('REVOKE ALL ON public.%I FROM mirvane_masked', tbl);
      EXECUTE format('GRANT SELECT, INSERT, DELETE ON public.%I TO mirvane_masked', tbl);
      EXECUTE format('GRANT SELECT, INSERT, UPDATE, DELETE ON mirvane_app.%I TO %I', tbl, gateway);
    END LOOP;
    EXECUTE 'GRANT UPDATE ON public.user_talper, public.user_employeur TO mirvane_masked';
    -- The offers' policies read `public.user_offre_entreprise` as the gateway's role, so it keeps every
    -- column there but the masked one; its texts reach the view first.
    EXECUTE 'GRANT SELECT, INSERT, UPDATE, DELETE ON public.user_offre_entreprise TO mirvane_masked';
    EXECUTE format('GRANT SELECT, INSERT, UPDATE, DELETE ON mirvane_app.user_offre_entreprise TO %I', gateway);
    EXECUTE format('REVOKE SELECT ON public.user_offre_entreprise FROM %I', gateway);
    EXECUTE (SELECT format('GRANT SELECT (%s) ON public.user_offre_entreprise TO %I', string_agg(format('%I', attname), ', '), gateway)
               FROM pg_attribute WHERE attrelid = 'public.user_offre_entreprise'::regclass AND attnum > 0 AND NOT attisdropped
                AND attname <> 'telephone_contact');
    -- Not even the views' owner may write a password, or an account's role.
    EXECUTE (SELECT format('GRANT UPDATE (%s) ON public.user_account TO mirvane_masked', string_agg(format('%I', attname), ', '))
               FROM pg_attribute WHERE attrelid = 'public.user_account'::regclass AND attnum > 0 AND NOT attisdropped
                AND attname NOT IN ('mot_de_passe', 'role'));
    EXECUTE 'ALTER FUNCTION mirvane_internal.masked_view_write() OWNER TO mirvane_masked';
    EXECUTE 'REVOKE EXECUTE ON ALL FUNCTIONS IN SCHEMA mirvane_internal FROM PUBLIC';
    FOREACH tbl IN ARRAY ARRAY['session_account()', 'signed_in()', 'owns_account(integer)', 'owns_employer_person(integer)',
      'acts_for_employer(integer)', 'owns_company(integer)', 'owns_talper(integer)', 'owns_employer_offer(integer)',
      'owns_talper_offer(integer)', 'owns_address(integer)', 'reads_address(integer)', 'contract_party(integer)', 'employs_talper(integer)',
      'reads_private_account(integer)', 'reads_private_talper(integer)', 'reads_private_employer(integer)',
      'reads_offer_contact(integer)'] LOOP
      EXECUTE format('GRANT EXECUTE ON FUNCTION mirvane_internal.%s TO %I, mirvane_masked', tbl, gateway);
    END LOOP;
    -- The helper of the pauses' policy, once 120_missions.sql has made it.
    IF to_regprocedure('mirvane_internal.mission_day_party(integer)') IS NOT NULL THEN
      EXECUTE format('GRANT EXECUTE ON FUNCTION mirvane_internal.mission_day_party(integer) TO %I, mirvane_masked', gateway);
    END IF;
    EXECUTE 'REVOKE ALL ON FUNCTION public.password_matches(text, text, integer) FROM PUBLIC';
    EXECUTE format('REVOKE ALL ON FUNCTION public.password_matches(text, text, integer) FROM %I', gateway);
    EXECUTE format('GRANT EXECUTE ON FUNCTION public.account_lookup(text, text, text) TO %I', gateway);
    -- The settings view's update rule would let a text set `mirvane.account_id` itself.
    BEGIN
      EXECUTE 'REVOKE UPDATE ON pg_catalog.pg_settings FROM PUBLIC';
    EXCEPTION WHEN insufficient_privilege THEN
      RAISE WARNING 'pg_settings stays writable: the schema runner is not a superuser';
    END;
  END
  $$;

-- The signed-out look-up of a number or an e-mail (sign-up, e-mail in use, forced new password):
-- one row per account that matches, with its role, whether it has an e-mail and whether its password
-- was reset; never its key, number or e-mail. The e-mail compares as the sign-in does.
CREATE OR REPLACE FUNCTION public.account_lookup(p_telephone text DEFAULT NULL, p_email text DEFAULT NULL, p_role text DEFAULT NULL)
  RETURNS TABLE (role text, has_email boolean, mot_de_passe_reinitialise text)
  LANGUAGE sql STABLE SECURITY DEFINER
  SET search_path = pg_catalog, pg_temp
  AS $$
    SELECT a.role, coalesce(a.email, '') <> '', coalesce(a.mot_de_passe_reinitialise, 'Non')
      FROM public.user_account a
     WHERE (p_telephone IS NOT NULL OR p_email IS NOT NULL)
       AND (p_telephone IS NULL OR a.telephone = p_telephone)
       AND (p_email IS NULL OR lower(a.email) = public.lower_unaccent(p_email))
       AND (p_role IS NULL OR a.role = p_role)
     ORDER BY a.role
  $$;
