-- The tables' counters (identity and serial keys) move with every row added, even a row whose text then
-- fails. A gateway text may add at most `mirvane.rows_left` rows, all tables together: the gateway sets it
-- for each text; the back end's own work (callouts, seed) leaves it unset and is not counted.
CREATE OR REPLACE FUNCTION mirvane_internal.count_new_row() RETURNS trigger
  LANGUAGE plpgsql SECURITY DEFINER
  AS $$
  DECLARE
    left_text text := pg_catalog.current_setting('mirvane.rows_left', true);
  BEGIN
    IF left_text IS NULL OR left_text = '' THEN
      RETURN NEW;
    END IF;
    IF left_text::integer <= 0 THEN
      RAISE EXCEPTION 'This text adds more rows than one text may'
        USING ERRCODE = 'program_limit_exceeded';
    END IF;
    -- Transaction-local, as the gateway's own setting is (no SET clause here: it would undo this at return).
    PERFORM pg_catalog.set_config('mirvane.rows_left', (left_text::integer - 1)::text, true);
    RETURN NEW;
  END
  $$;
REVOKE ALL ON FUNCTION mirvane_internal.count_new_row() FROM PUBLIC;

-- Called by the schema runner after every file: each table of the app that has a counter gets the trigger,
-- tables added since included.
CREATE OR REPLACE FUNCTION mirvane_internal.count_new_rows_everywhere() RETURNS void
  LANGUAGE plpgsql
  AS $$
  DECLARE
    tbl regclass;
  BEGIN
    FOR tbl IN
      SELECT DISTINCT c.oid::regclass FROM pg_catalog.pg_class c
        JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
        JOIN pg_catalog.pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
        LEFT JOIN pg_catalog.pg_attrdef d ON d.adrelid = c.oid AND d.adnum = a.attnum
       WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p')
         AND (a.attidentity <> '' OR pg_catalog.pg_get_expr(d.adbin, d.adrelid) LIKE 'nextval(%')
         AND NOT EXISTS (SELECT 1 FROM pg_catalog.pg_trigger t WHERE t.tgrelid = c.oid AND t.tgname = 'count_new_row')
    LOOP
      EXECUTE format('CREATE TRIGGER count_new_row BEFORE INSERT ON %s FOR EACH ROW EXECUTE FUNCTION mirvane_internal.count_new_row()', tbl);
    END LOOP;
  END
  $$;
