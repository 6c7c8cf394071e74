-- The search of offers by a French sentence or by criteria (callouts 10046, 11, 10045, 10048): French
-- text search that ignores accents and case, the indexes that the search runs on, and what it records.

-- French stemming over unaccent: "Préparatrices" and "preparateur" both give 'prepar'.
DO $$ BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_catalog.pg_ts_config WHERE cfgname = 'fr_unaccent' AND cfgnamespace = 'public'::regnamespace) THEN
    CREATE TEXT SEARCH CONFIGURATION public.fr_unaccent (COPY = pg_catalog.french);
    ALTER TEXT SEARCH CONFIGURATION public.fr_unaccent
      ALTER MAPPING FOR hword, hword_part, word WITH public.unaccent, pg_catalog.french_stem;
  END IF;
END $$;

-- The words of a label or title as the search compares them; hyphens split words ("aide-soignant").
CREATE OR REPLACE FUNCTION public.fr_search_vector(text) RETURNS tsvector
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT pg_catalog.to_tsvector('public.fr_unaccent'::regconfig, pg_catalog.translate($1, '-’', ' ''')) $$;

-- The key of a town name, as the commune centres keep it (`nom_cle`): lower case, no accents, words
-- separated by one blank ("Villeneuve-d'Ascq" gives "villeneuve d ascq").
CREATE OR REPLACE FUNCTION public.name_key(text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT pg_catalog.btrim(pg_catalog.regexp_replace(public.lower_unaccent($1), '[^a-z0-9]+', ' ', 'g')) $$;

-- A job word typed with one typo: a letter dropped, doubled or added, changed, or two neighbouring
-- letters swapped (which Levenshtein's distance counts as two edits). Longer words than Levenshtein
-- takes (255 characters) are no job word.
CREATE EXTENSION IF NOT EXISTS fuzzystrmatch WITH SCHEMA public;
CREATE OR REPLACE FUNCTION public.one_typo_apart(text, text) RETURNS boolean
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT CASE WHEN pg_catalog.length($1) > 255 OR pg_catalog.length($2) > 255
                      OR pg_catalog.abs(pg_catalog.length($1) - pg_catalog.length($2)) > 1 THEN false
                    WHEN public.levenshtein_less_equal($1, $2, 1) <= 1 THEN true
                    ELSE pg_catalog.length($1) = pg_catalog.length($2) AND EXISTS (
                      SELECT 1 FROM pg_catalog.generate_series(1, pg_catalog.length($1) - 1) i
                       WHERE pg_catalog.left($1, i - 1) || pg_catalog.substr($1, i + 1, 1) || pg_catalog.substr($1, i, 1) || pg_catalog.substr($1, i + 2) = $2) END $$;

-- Offer titles and job and sector labels: full text and trigrams (typos).
CREATE INDEX IF NOT EXISTS user_offre_entreprise_titre_fts_idx ON user_offre_entreprise USING gin (public.fr_search_vector(titre));
CREATE INDEX IF NOT EXISTS user_offre_entreprise_titre_trgm_idx ON user_offre_entreprise USING gin (public.lower_unaccent(titre) gin_trgm_ops);
CREATE INDEX IF NOT EXISTS user_offre_talper_titre_fts_idx ON user_offre_talper USING gin (public.fr_search_vector(titre));
CREATE INDEX IF NOT EXISTS user_offre_talper_titre_trgm_idx ON user_offre_talper USING gin (public.lower_unaccent(titre) gin_trgm_ops);
CREATE INDEX IF NOT EXISTS user_job_libelle_fts_idx ON user_job USING gin (public.fr_search_vector(libelle));
CREATE INDEX IF NOT EXISTS user_job_libelle_trgm_idx ON user_job USING gin (public.lower_unaccent(libelle) gin_trgm_ops);
CREATE INDEX IF NOT EXISTS user_metier_libelle_fts_idx ON user_metier USING gin (public.fr_search_vector(libelle));
CREATE INDEX IF NOT EXISTS user_metier_libelle_trgm_idx ON user_metier USING gin (public.lower_unaccent(libelle) gin_trgm_ops);

-- Towns: a name read in a sentence (exact key, or the nearest by trigrams for a misspelt town of
-- 2,000 people or more) and the offers placed there.
CREATE INDEX IF NOT EXISTS commune_centre_nom_cle_trgm_idx ON mirvane_internal.commune_centre USING gist (nom_cle gist_trgm_ops)
  WHERE population >= 2000;
CREATE INDEX IF NOT EXISTS commune_centre_departement_idx ON mirvane_internal.commune_centre (departement);
CREATE INDEX IF NOT EXISTS user_ville_name_key_idx ON user_ville (public.name_key(nom));
CREATE INDEX IF NOT EXISTS user_adresse_ville_idx ON user_adresse (fk_user_ville);
CREATE INDEX IF NOT EXISTS user_adresse_code_postal_idx ON user_adresse (fk_user_code_postal);
CREATE INDEX IF NOT EXISTS user_adresse_entreprise_adresse_idx ON user_adresse_entreprise (fk_user_adresse);
CREATE INDEX IF NOT EXISTS user_adresse_talper_adresse_idx ON user_adresse_talper (fk_user_adresse);
-- An address's offers newest first (a town alone ranks the newest of each address), and a job's offers
-- of one side read from the index alone.
DROP INDEX IF EXISTS user_offre_entreprise_adresse_idx;
DROP INDEX IF EXISTS user_offre_talper_adresse_idx;
CREATE INDEX IF NOT EXISTS user_offre_entreprise_adresse_offre_idx ON user_offre_entreprise (fk_user_adresse_entreprise, pk_user_offre_entreprise);
CREATE INDEX IF NOT EXISTS user_offre_talper_adresse_offre_idx ON user_offre_talper (fk_user_adresse_talper, pk_user_offre_talper);
CREATE INDEX IF NOT EXISTS user_pratique_job_job_entreprise_idx ON user_pratique_job (fk_user_job, fk_user_offre_entreprise)
  WHERE fk_user_offre_entreprise IS NOT NULL;
CREATE INDEX IF NOT EXISTS user_pratique_job_job_talper_idx ON user_pratique_job (fk_user_job, fk_user_offre_talper)
  WHERE fk_user_offre_talper IS NOT NULL;

-- What each semantic search understood, one row per sentence and side: its `pk` is the `indexation`
-- that the answer carries and that a correction names. No account is kept with it.
CREATE TABLE IF NOT EXISTS mirvane_internal.search_index (
  pk_search_index integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  phrase_cle text NOT NULL,
  type text NOT NULL CHECK (type IN ('employeur', 'talper')),
  fk_user_job integer REFERENCES user_job (pk_user_job) ON DELETE SET NULL,
  fk_user_metier integer REFERENCES user_metier (pk_user_metier) ON DELETE SET NULL,
  compris jsonb NOT NULL DEFAULT '{}',
  recherches integer NOT NULL DEFAULT 1,
  premiere timestamptz NOT NULL DEFAULT now(),
  derniere timestamptz NOT NULL DEFAULT now(),
  UNIQUE (phrase_cle, type)
);

-- Corrections of what a search understood: the job the account says the sentence meant. Recorded for
-- review; they do not change anyone's later searches by themselves.
CREATE TABLE IF NOT EXISTS mirvane_internal.search_index_correction (
  pk_search_index_correction integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  fk_search_index integer NOT NULL REFERENCES mirvane_internal.search_index (pk_search_index) ON DELETE CASCADE,
  fk_user_job integer NOT NULL REFERENCES user_job (pk_user_job) ON DELETE CASCADE,
  fk_user_account integer REFERENCES user_account (pk_user_account) ON DELETE SET NULL,
  faite timestamptz NOT NULL DEFAULT now(),
  UNIQUE (fk_search_index, fk_user_account)
);
CREATE INDEX IF NOT EXISTS search_index_correction_index_idx ON mirvane_internal.search_index_correction (fk_search_index);
