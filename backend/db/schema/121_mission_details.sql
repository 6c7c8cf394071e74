-- The documents signed at the end of a mission beside the contract and its end of mission: the time sheet
-- ("releve") and the invoice ("facture"), one of each per contract, opened by the back end when it makes
-- the invoice; signing one sets the party's column of the invoice row (user_facture_mrv, 130).
ALTER TABLE user_signature_document DROP CONSTRAINT IF EXISTS user_signature_document_nature_check;
ALTER TABLE user_signature_document ADD CONSTRAINT user_signature_document_nature_check
  CHECK (nature IN ('contrat', 'fin_de_mission', 'releve', 'facture'));
