-- Search results and candidate contact.
--
-- The average rating behind a result. Contracts are readable by their two parties only, so a viewer
-- could average nothing of someone else's contracts: these functions give the one figure, never a row.
-- Only ratings above 0 count; no rated contract gives 0.

-- Of the owner of an offer: the company of an employer offer (`notes_employeur`, what talpers gave it)
-- or the talper of a talper offer (`notes_talper`, what employers gave the talper).
CREATE OR REPLACE FUNCTION public.offer_owner_rating(p_employer_offer boolean, p_offer integer)
  RETURNS numeric
  LANGUAGE sql STABLE SECURITY DEFINER
  SET search_path = pg_catalog, pg_temp
  AS $$
    SELECT coalesce(CASE WHEN p_employer_offer THEN
        (SELECT avg(c.notes_employeur) FROM public.user_contrat c
           JOIN public.user_offre_entreprise o ON o.fk_user_entreprise = c.fk_user_entreprise
          WHERE o.pk_user_offre_entreprise = p_offer AND c.notes_employeur > 0)
      ELSE
        (SELECT avg(c.notes_talper) FROM public.user_contrat c
           JOIN public.user_offre_talper o ON o.fk_user_talper = c.fk_user_talper
          WHERE o.pk_user_offre_talper = p_offer AND c.notes_talper > 0)
      END, 0)
  $$;

-- Of a company (`pk_user_entreprise`) or of a talper (`pk_user_talper`).
CREATE OR REPLACE FUNCTION public.profile_rating(p_company boolean, p_id integer)
  RETURNS numeric
  LANGUAGE sql STABLE SECURITY DEFINER
  SET search_path = pg_catalog, pg_temp
  AS $$
    SELECT coalesce(CASE WHEN p_company THEN
        (SELECT avg(notes_employeur) FROM public.user_contrat WHERE fk_user_entreprise = p_id AND notes_employeur > 0)
      ELSE
        (SELECT avg(notes_talper) FROM public.user_contrat WHERE fk_user_talper = p_id AND notes_talper > 0)
      END, 0)
  $$;
