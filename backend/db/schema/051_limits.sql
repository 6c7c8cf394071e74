-- Counters of the rate limits, shared by every back-end process: one row per key (a number, a client
-- address), counting within a fixed window that ends at window_end_ms (milliseconds since 1970).
CREATE TABLE IF NOT EXISTS mirvane_internal.rate_limit (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  window_end_ms bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_limit_window_end ON mirvane_internal.rate_limit (window_end_ms);
