-- Extensions and helpers that every area relies on.
CREATE EXTENSION IF NOT EXISTS unaccent;
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE EXTENSION IF NOT EXISTS pgcrypto;
CREATE EXTENSION IF NOT EXISTS cube;
CREATE EXTENSION IF NOT EXISTS earthdistance;

-- Accent- and case-blind comparisons ("Élodie" = "elodie"); immutable so that indexes may use it.
CREATE OR REPLACE FUNCTION public.lower_unaccent(text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT lower(public.unaccent('public.unaccent'::regdictionary, $1)) $$;

-- What the SMS, mail and push stand-ins received, shown on /dev/.
CREATE TABLE IF NOT EXISTS mirvane_internal.sms_outbox (
  id bigserial PRIMARY KEY,
  sent_at timestamptz NOT NULL DEFAULT now(),
  recipient text NOT NULL,
  body text NOT NULL
);
CREATE TABLE IF NOT EXISTS mirvane_internal.mail_outbox (
  id bigserial PRIMARY KEY,
  sent_at timestamptz NOT NULL DEFAULT now(),
  recipient text NOT NULL,
  subject text NOT NULL DEFAULT '',
  body text NOT NULL
);
CREATE TABLE IF NOT EXISTS mirvane_internal.push_outbox (
  id bigserial PRIMARY KEY,
  sent_at timestamptz NOT NULL DEFAULT now(),
  recipient text NOT NULL,
  title text NOT NULL DEFAULT '',
  body text NOT NULL
);
