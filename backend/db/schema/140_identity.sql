-- The company register's stand-in (backend/src/partners/company-register-stand-in.ts): legal units,
-- their establishments and their leaders, in the register's own forms (SIREN of 9 digits and SIRET of
-- 14, both with their Luhn key; NAF as "56.10A"). Filled by the identity seed; the back end alone reads
-- them, for callout 20005. No access for the app's SQL.
CREATE TABLE IF NOT EXISTS mirvane_internal.company_register_legal (
  siren text PRIMARY KEY CHECK (siren ~ '^[0-9]{9}$'),
  name text NOT NULL,
  naf text NOT NULL CHECK (naf ~ '^[0-9]{2}\.[0-9]{2}[A-Z]$')
);
CREATE INDEX IF NOT EXISTS company_register_legal_name_idx
  ON mirvane_internal.company_register_legal USING gin (public.lower_unaccent(name) gin_trgm_ops);

-- `head_office` first: the first establishment of a look-up is the head office.
CREATE TABLE IF NOT EXISTS mirvane_internal.company_register_establishment (
  siret text PRIMARY KEY CHECK (siret ~ '^[0-9]{14}$'),
  siren text NOT NULL REFERENCES mirvane_internal.company_register_legal (siren) ON DELETE CASCADE,
  name text NOT NULL DEFAULT '',
  street text NOT NULL DEFAULT '',
  zip text NOT NULL DEFAULT '',
  city text NOT NULL DEFAULT '',
  head_office boolean NOT NULL DEFAULT false,
  CHECK (left(siret, 9) = siren)
);
CREATE INDEX IF NOT EXISTS company_register_establishment_siren_idx ON mirvane_internal.company_register_establishment (siren);

-- `gender` as the register writes it: "M" for a man, "F" for a woman.
CREATE TABLE IF NOT EXISTS mirvane_internal.company_register_leader (
  siren text NOT NULL REFERENCES mirvane_internal.company_register_legal (siren) ON DELETE CASCADE,
  position integer NOT NULL,
  firstname text NOT NULL,
  lastname text NOT NULL,
  gender text NOT NULL CHECK (gender IN ('M', 'F')),
  PRIMARY KEY (siren, position)
);

-- The occupational-health bodies are suggested while a name is typed: a trigram look-up on the
-- accent-free name (the table and its policy: 011_geography.sql, 050_access.sql).
CREATE INDEX IF NOT EXISTS user_medecine_de_travail_libelle_trgm_idx
  ON user_medecine_de_travail USING gin (public.lower_unaccent(libelle) gin_trgm_ops);
