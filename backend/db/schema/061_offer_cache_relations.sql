-- The server's side of the phone's offer cache and look-ups: with the data-access mode set to the server,
-- the app sends the SQL it would run on its local database here, so the server answers under the same
-- names and columns (`offre_entreprise`, `offre_talper`, and `user_metier` / `user_job`, which already are
-- the server's own tables).
--
-- Access: both relations are read-only views (joins, so PostgreSQL refuses writes through them). They show
-- published live offers only, and of a talper the first name and the initial of the last name, never an
-- identity number. Their owner is `mirvane_masked` (no superuser, no BYPASSRLS), so the base tables'
-- policies decide what they show: the offers and profiles that the session may read; a talper's address to its owner only.

-- Sectors are soft-deleted like the other reference lists.
ALTER TABLE user_metier ADD COLUMN IF NOT EXISTS dirty text NOT NULL DEFAULT 'N';

-- Trigram matching of job labels, accent- and case-blind.
CREATE INDEX IF NOT EXISTS user_job_libelle_trgm_idx ON user_job USING gin (public.lower_unaccent(libelle) gin_trgm_ops);

-- Employer offers as the talper edition's cache holds them. `gains` is what the talper earns an hour.
CREATE OR REPLACE VIEW offre_entreprise AS
SELECT o.pk_user_offre_entreprise AS id_mrv,
       o.titre,
       j.fk_user_metier AS id_secteur,
       j.pk_user_job AS id_job,
       concat_ws(' ', j.libelle, m.libelle) AS mots_cles,
       o.tarif_a_l_heure::float8 AS taux,
       o.tarif_a_l_heure::float8 AS gains,
       e.nom_ou_raison_sociale AS nom_entreprise,
       a.adresse_google_maps AS adress
  FROM user_offre_entreprise o
  JOIN user_entreprise e ON e.pk_user_entreprise = o.fk_user_entreprise
  LEFT JOIN LATERAL (
    SELECT p.fk_user_job FROM user_pratique_job p
     WHERE p.fk_user_offre_entreprise = o.pk_user_offre_entreprise
     ORDER BY p.pk_user_pratique_job LIMIT 1
  ) pj ON true
  LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job
  LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
  LEFT JOIN user_adresse_entreprise ae ON ae.pk_user_adresse_entreprise = o.fk_user_adresse_entreprise
  LEFT JOIN user_adresse a ON a.pk_user_adresse = ae.fk_user_adresse
 WHERE o.dirty = 'N' AND upper(o.publiee) = 'OUI';

-- Talper offers (`offer` 1) and talpers by the jobs of their profile (`offer` 0), as the employer
-- edition's cache holds them. A profile row's `id_mrv` is the job it stands for.
CREATE OR REPLACE VIEW offre_talper AS
SELECT o.pk_user_offre_talper AS id_mrv,
       t.pk_user_talper AS id_talper,
       o.titre,
       j.fk_user_metier AS id_secteur,
       j.pk_user_job AS id_job,
       concat_ws(' ', j.libelle, m.libelle) AS mots_cles,
       o.tarif_a_l_heure::float8 AS taux,
       concat_ws(' ', t.prenom, left(t.nom, 1) || '.') AS nom_talper,
       a.adresse_google_maps AS adress,
       1 AS offer
  FROM user_offre_talper o
  JOIN user_talper t ON t.pk_user_talper = o.fk_user_talper
  LEFT JOIN LATERAL (
    SELECT p.fk_user_job FROM user_pratique_job p
     WHERE p.fk_user_offre_talper = o.pk_user_offre_talper
     ORDER BY p.pk_user_pratique_job LIMIT 1
  ) pj ON true
  LEFT JOIN user_job j ON j.pk_user_job = pj.fk_user_job
  LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
  LEFT JOIN user_adresse_talper at ON at.pk_user_adresse_talper = o.fk_user_adresse_talper
  LEFT JOIN user_adresse a ON a.pk_user_adresse = at.fk_user_adresse
 WHERE o.dirty = 'N' AND upper(o.publiee) = 'OUI' AND t.dirty = 'N'
UNION ALL
SELECT p.fk_user_job,
       t.pk_user_talper,
       j.libelle,
       j.fk_user_metier,
       j.pk_user_job,
       concat_ws(' ', j.libelle, m.libelle),
       NULL::float8,
       concat_ws(' ', t.prenom, left(t.nom, 1) || '.'),
       NULL::text,
       0
  FROM user_profil_job p
  JOIN user_talper t ON t.pk_user_talper = p.fk_user_talper
  JOIN user_job j ON j.pk_user_job = p.fk_user_job
  LEFT JOIN user_metier m ON m.pk_user_metier = j.fk_user_metier
 WHERE p.dirty = 'N' AND t.dirty = 'N';

-- The views read their base tables as `mirvane_masked`, which row-level security binds.
GRANT SELECT ON user_offre_entreprise, user_offre_talper, user_entreprise, user_talper, user_pratique_job, user_profil_job,
  user_job, user_metier, user_adresse, user_adresse_entreprise, user_adresse_talper TO mirvane_masked;
ALTER VIEW offre_entreprise OWNER TO mirvane_masked;
ALTER VIEW offre_talper OWNER TO mirvane_masked;
