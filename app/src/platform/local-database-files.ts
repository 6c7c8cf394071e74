import { Injectable } from '@angular/core';
import type { SqlJsConfig, SqlJsStatic } from 'sql.js';

const IDB_NAME = 'mirvane-local-db';
const IDB_STORE = 'databases';

/** An address under the app's web root (its base href), whatever page the app was opened on. */
function appAsset(path: string): string {
  return typeof document !== 'undefined' ? new URL(path, document.baseURI).href : path;
}

/**
 * The files behind the app's local SQLite database: the engine (sql.js, its WebAssembly shipped under
 * assets/sqljs/), the pre-filled copy shipped under assets/db/, and the database folder of the device,
 * which a browser keeps in IndexedDB so that the offer cache survives a reload or a new launch.
 * Without IndexedDB (a private window that refuses it, the unit tests) the folder lives in memory.
 */
@Injectable({ providedIn: 'root' })
export class LocalDatabaseFiles {
  private engine?: Promise<SqlJsStatic>;
  private folder?: Promise<IDBDatabase | null>;
  private readonly memory = new Map<string, Uint8Array>();

  /** The SQLite engine, loaded once. */
  loadEngine(): Promise<SqlJsStatic> {
    // Loaded on first use, so that the engine stays out of the app's initial bundle.
    this.engine ??= import('sql.js').then(({ default: initSqlJs }) => initSqlJs(this.engineConfig())).catch((error: unknown) => {
      this.engine = undefined;
      throw error;
    });
    return this.engine;
  }

  /** The pre-filled database shipped with the app. */
  async readShipped(name: string): Promise<Uint8Array> {
    const response = await fetch(appAsset(`assets/db/${encodeURIComponent(name)}`));
    if (!response.ok) throw new Error(`The shipped database ${name} could not be read (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** The copy kept in the device's database folder; null before the first start has made it. */
  async readSaved(name: string): Promise<Uint8Array | null> {
    const folder = await this.openFolder();
    if (!folder) return this.memory.get(name) ?? null;
    const value = await request<unknown>(folder.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }

  /** Replaces the copy in the device's database folder. */
  async save(name: string, bytes: Uint8Array): Promise<void> {
    const folder = await this.openFolder();
    if (!folder) {
      this.memory.set(name, bytes.slice());
      return;
    }
    const transaction = folder.transaction(IDB_STORE, 'readwrite');
    transaction.objectStore(IDB_STORE).put(bytes, name);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error('The database could not be saved'));
    });
  }

  /**
   * Where the engine finds its WebAssembly; tests hand it the bytes instead. The browser build of the
   * engine asks for "sql-wasm-browser.wasm", the same binary as the "sql-wasm.wasm" the build ships.
   */
  protected engineConfig(): SqlJsConfig {
    return { locateFile: () => appAsset('assets/sqljs/sql-wasm.wasm') };
  }

  private openFolder(): Promise<IDBDatabase | null> {
    this.folder ??= new Promise<IDBDatabase | null>((resolve) => {
      if (typeof indexedDB === 'undefined') return resolve(null);
      try {
        const opening = indexedDB.open(IDB_NAME, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore(IDB_STORE);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => {
          console.error('The database folder could not be opened, the local database stays in memory', opening.error);
          resolve(null);
        };
      } catch (error) {
        console.error('The database folder could not be opened, the local database stays in memory', error);
        resolve(null);
      }
    });
    return this.folder;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
