/** One row of an SQL answer, keyed by column name or alias (lower case unless the alias was quoted). */
export type SqlRow = Record<string, unknown>;

/**
 * The SQL gateway's answer. "failure" (with the database's `error`) is an answer like any other,
 * handed to the caller, not a failure of the request.
 */
export interface SqlResponse {
  status: 'success' | 'failure';
  error?: string;
  /** "TOO_MANY_ATTEMPTS": an account look-up past the address's limit; `error` then says until when, in French. */
  code?: string;
  /** The rows of every row-returning statement, in order; empty when none returns rows. */
  data?: SqlRow[];
}
