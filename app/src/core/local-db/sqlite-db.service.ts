import { Injectable, inject } from '@angular/core';
import type { Database, SqlValue } from 'sql.js';
import { LocalDatabaseFiles } from '../../platform/local-database-files';
import type { SqlRow } from '../gateway/sql-response';
import { resultSetOf, type SqlResultSet } from './sql-result-set';

/** The local database's file name, in the device's database folder and among the app's assets. */
export const LOCAL_DB_NAME = 'mrvlocaldb.db';

/**
 * The app's local SQLite database: sector and job lists and the cache of counterpart offers. Opened on
 * first use, from the copy kept on the device or, on the very first start, from the pre-filled file
 * shipped with the app; every change is written back to the device's copy, so the cache survives a
 * reload and the next launch. Nothing here ever fails: a failure is written to the console and gives
 * an empty result (or false).
 */
@Injectable({ providedIn: 'root' })
export class SqliteDBService {
  private readonly files = inject(LocalDatabaseFiles);

  private isOpen = false;
  private db: Database | null = null;
  /** The opening under way; every call made meanwhile waits for the same database. */
  private opening: Promise<Database | null> | null = null;
  private unsaved = false;
  private saving: Promise<void> | null = null;

  /** Opens the database (later calls open it by themselves). */
  async initialize(): Promise<void> {
    await this.open();
  }

  /** Runs one SQL text; its rows (every row-returning statement's, in order), or none when it fails. */
  async executeSelect(sql: string): Promise<SqlResultSet> {
    const db = await this.open();
    if (!db) return resultSetOf([]);
    const outcome = this.run(db, sql);
    return outcome ? resultSetOf(outcome.rows, outcome.changed) : resultSetOf([]);
  }

  /** Runs one SQL text; true when it ran. */
  async execute(sql: string): Promise<boolean> {
    const db = await this.open();
    if (!db) return false;
    return this.run(db, sql) !== null;
  }

  /**
   * Runs the texts in one transaction, all at once (nothing else runs on the database meanwhile): true
   * when every one ran and was committed; on the first failure nothing of them stays, and false.
   */
  async executeInTransaction(texts: readonly string[]): Promise<boolean> {
    const db = await this.open();
    if (!db) return false;
    try {
      db.exec('BEGIN');
    } catch (error) {
      console.error('Unable to begin a transaction', error);
      return false;
    }
    for (const text of texts) {
      if (this.run(db, text) === null) {
        db.exec('ROLLBACK');
        return false;
      }
    }
    try {
      db.exec('COMMIT');
    } catch (error) {
      console.error('Unable to commit a transaction', error);
      db.exec('ROLLBACK');
      return false;
    }
    this.scheduleSave();
    return true;
  }

  /** Resolves once every change made so far is in the device's copy (nothing to wait for when none is pending). */
  async persisted(): Promise<void> {
    while (this.saving) await this.saving;
  }

  private run(db: Database, sql: string): { rows: SqlRow[]; changed: number } | null {
    try {
      const before = totalChanges(db);
      const rows: SqlRow[] = [];
      for (const result of db.exec(sql)) {
        for (const values of result.values) rows.push(rowOf(result.columns, values));
      }
      const changed = totalChanges(db) - before;
      if (changed > 0) this.scheduleSave();
      return { rows, changed };
    } catch (error) {
      console.error('Unable to execute sql: ' + sql, error);
      return null;
    }
  }

  private open(): Promise<Database | null> {
    if (this.isOpen && this.db) return Promise.resolve(this.db);
    this.opening ??= this.openFromFiles().then(
      (db) => {
        this.db = db;
        this.isOpen = true;
        console.log('SQLITE ENERGIZED');
        return db;
      },
      (error: unknown) => {
        console.error('Unable to open database: ', error);
        // The next call tries again (the shipped file may be reachable by then).
        this.opening = null;
        return null;
      },
    );
    return this.opening;
  }

  private async openFromFiles(): Promise<Database> {
    const SQL = await this.files.loadEngine();
    const saved = await this.files.readSaved(LOCAL_DB_NAME);
    if (saved) {
      const copy = readable(new SQL.Database(saved));
      if (copy) return lowerLikeTheServer(copy);
      // The device's copy is damaged: it only held a cache, so start again from the shipped file.
      console.error(`The saved ${LOCAL_DB_NAME} is not a database; the shipped copy replaces it`);
    }
    const shipped = readable(new SQL.Database(await this.files.readShipped(LOCAL_DB_NAME)));
    if (!shipped) throw new Error(`The shipped ${LOCAL_DB_NAME} is not a database`);
    // First start: the device's copy is made from the shipped file.
    this.scheduleSave();
    return lowerLikeTheServer(shipped);
  }

  /**
   * Writes the database to the device's copy after the current run of statements, once for a whole
   * burst of changes; changes made while a write is under way are written by a second one.
   */
  private scheduleSave(): void {
    this.unsaved = true;
    if (this.saving) return;
    this.saving = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      try {
        while (this.unsaved && this.db) {
          // Writing the file closes and reopens the database, which would roll back an open transaction.
          if (inTransaction(this.db)) {
            await new Promise((resolve) => setTimeout(resolve, 50));
            continue;
          }
          this.unsaved = false;
          await this.files.save(LOCAL_DB_NAME, this.db.export());
        }
      } catch (error) {
        // Kept in memory meanwhile; the next change tries again.
        this.unsaved = true;
        console.error('Unable to save database: ', error);
      } finally {
        this.saving = null;
      }
    })();
  }
}

/** True while a caller's BEGIN is not yet committed or rolled back (BEGIN is refused inside one). */
function inTransaction(db: Database): boolean {
  try {
    db.exec('BEGIN');
  } catch {
    return true;
  }
  db.exec('ROLLBACK');
  return false;
}

function totalChanges(db: Database): number {
  return Number(db.exec('SELECT total_changes()')[0].values[0][0]);
}

function rowOf(columns: string[], values: SqlValue[]): SqlRow {
  const row: SqlRow = {};
  columns.forEach((column, i) => (row[column] = values[i]));
  return row;
}

/**
 * SQLite's own lower() lowers ASCII letters only ("Électricien" keeps its "É"), so a type-ahead typed
 * "élec" would find nothing here while the server finds the job. It is replaced by JavaScript's
 * lower-casing, which lowers every letter as PostgreSQL does.
 */
function lowerLikeTheServer(db: Database): Database {
  db.create_function('lower', (value: SqlValue) => (typeof value === 'string' ? value.toLowerCase() : value));
  return db;
}

/** The database when its file is an SQLite database; otherwise it is closed and null comes back. */
function readable(db: Database): Database | null {
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    return db;
  } catch {
    db.close();
    return null;
  }
}
