import type pg from 'pg';

/** The tables whose rows the file store holds a content for; a request naming another is refused. */
export const STORED_TABLES = ['user_pieces_justificatives'] as const;
export type StoredTable = (typeof STORED_TABLES)[number];

/** Which content: a table of the list and a row's key, never a name a user typed. */
export interface ContentKey {
  table: StoredTable;
  id: number;
}

/** Where the documents' contents are kept: the content is the text the app sent, given back unchanged. */
export interface FileStore {
  put(key: ContentKey, content: string): Promise<void>;
  /** The content, or null when none was put under that key. */
  get(key: ContentKey): Promise<string | null>;
  close(): Promise<void>;
}

type Queryable = Pick<pg.Pool, 'query'> | pg.PoolClient;

/** The contents in a table of the database: every back end on it serves the same files. */
export class DatabaseFileStore implements FileStore {
  constructor(private readonly db: Queryable) {}

  /** Puts a content through the given client (a fixture's transaction), or the store's own. */
  async put(key: ContentKey, content: string, client: Queryable = this.db): Promise<void> {
    await client.query(
      `INSERT INTO mirvane_internal.document_content (tbl, identifiant, contenu) VALUES ($1, $2, $3)
       ON CONFLICT (tbl, identifiant) DO UPDATE SET contenu = EXCLUDED.contenu, stored_at = now()`,
      [key.table, Math.trunc(key.id), content],
    );
  }

  async get(key: ContentKey): Promise<string | null> {
    const { rows } = await this.db.query<{ contenu: string }>(
      'SELECT contenu FROM mirvane_internal.document_content WHERE tbl = $1 AND identifiant = $2',
      [key.table, Math.trunc(key.id)],
    );
    return rows[0]?.contenu ?? null;
  }

  /** The pool belongs to the database, which closes it. */
  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** The object key of a content in a bucket: the table and the row's number only. */
export const objectKey = (prefix: string, key: ContentKey) => `${prefix}${key.table}/${Math.trunc(key.id)}`;
