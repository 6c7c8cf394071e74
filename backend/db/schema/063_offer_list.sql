-- The companion-app capture behind an offer (0 for an ordinary offer): the offer list and the home page's
-- scovar mode tell captured offers from the others by it. Columns of the offer tables, bound by their policies.
ALTER TABLE user_offre_entreprise ADD COLUMN IF NOT EXISTS id_scovar integer NOT NULL DEFAULT 0;
ALTER TABLE user_offre_talper ADD COLUMN IF NOT EXISTS id_scovar integer NOT NULL DEFAULT 0;
