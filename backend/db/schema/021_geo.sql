-- Commune centres for the geocoding stand-in and the distance callout, filled by the commune-centres
-- seed. `precision` tells how the point was found: "commune" (the commune's own centre),
-- "arrondissement" or "departement" (the chief town's centre, for a commune that the data set lacks).
CREATE TABLE IF NOT EXISTS mirvane_internal.commune_centre (
  code_insee text PRIMARY KEY,
  nom text NOT NULL,
  -- Name in lower case, without accents, every other character than a letter or digit a blank.
  nom_cle text NOT NULL,
  codes_postaux text[] NOT NULL DEFAULT '{}',
  departement text NOT NULL,
  departement_nom text NOT NULL,
  region_nom text NOT NULL DEFAULT '',
  population integer NOT NULL DEFAULT 0,
  lat double precision NOT NULL,
  lng double precision NOT NULL,
  precision text NOT NULL
);
CREATE INDEX IF NOT EXISTS commune_centre_nom_cle_idx ON mirvane_internal.commune_centre (nom_cle);
CREATE INDEX IF NOT EXISTS commune_centre_codes_postaux_idx ON mirvane_internal.commune_centre USING gin (codes_postaux);
