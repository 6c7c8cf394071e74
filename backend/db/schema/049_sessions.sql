-- Sign-in sessions of the gateway (backend/src/access/sessions.ts) and the counter that tells every back
-- end when one ended, so that the sessions it keeps in memory are forgotten.

-- Sessions: the server keeps only the SHA-256 of each token.
CREATE TABLE IF NOT EXISTS mirvane_internal.session (
  token_hash text PRIMARY KEY CHECK (token_hash ~ '^[0-9a-f]{64}$'),
  fk_user_account integer NOT NULL REFERENCES user_account (pk_user_account) ON DELETE CASCADE,
  role text NOT NULL,
  edition text NOT NULL CHECK (edition IN ('employer', 'talper')),
  created timestamptz NOT NULL DEFAULT now(),
  expires timestamptz NOT NULL,
  last_renewed timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS session_account_idx ON mirvane_internal.session (fk_user_account);
CREATE INDEX IF NOT EXISTS session_expires_idx ON mirvane_internal.session (expires);

-- A counter that moves with every session ended or cut short (deleted, an earlier expiry, another
-- account, role or edition), at the commit of its change: each back end reads it a few times a second
-- and forgets the sessions it keeps in memory when it moved. A renewal does not move it.
CREATE TABLE IF NOT EXISTS mirvane_internal.session_version (
  one boolean PRIMARY KEY DEFAULT true CHECK (one),
  n bigint NOT NULL DEFAULT 0
);
INSERT INTO mirvane_internal.session_version DEFAULT VALUES ON CONFLICT DO NOTHING;
-- As its owner: an account that a gateway text deletes takes its sessions with it, and the trigger
-- then runs for the gateway's role, which may not touch the counter.
CREATE OR REPLACE FUNCTION mirvane_internal.session_changed() RETURNS trigger LANGUAGE plpgsql
  SECURITY DEFINER SET search_path = pg_catalog, pg_temp AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    IF NOT EXISTS (SELECT 1 FROM gone) THEN RETURN NULL; END IF;
  ELSIF NOT EXISTS (SELECT 1 FROM gone g LEFT JOIN kept k ON k.token_hash = g.token_hash
                     WHERE k.token_hash IS NULL OR k.expires < g.expires
                        OR (k.fk_user_account, k.role, k.edition) IS DISTINCT FROM (g.fk_user_account, g.role, g.edition)) THEN
    RETURN NULL;
  END IF;
  UPDATE mirvane_internal.session_version SET n = n + 1;
  RETURN NULL;
END $$;
DROP TRIGGER IF EXISTS session_ended ON mirvane_internal.session;
CREATE TRIGGER session_ended AFTER DELETE ON mirvane_internal.session
  REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION mirvane_internal.session_changed();
DROP TRIGGER IF EXISTS session_cut ON mirvane_internal.session;
CREATE TRIGGER session_cut AFTER UPDATE ON mirvane_internal.session
  REFERENCING OLD TABLE AS gone NEW TABLE AS kept FOR EACH STATEMENT EXECUTE FUNCTION mirvane_internal.session_changed();
