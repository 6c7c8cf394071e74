import { Injectable } from '@angular/core';
import type { SqlJsConfig } from 'sql.js';
import { LocalDatabaseFiles } from '../src/platform/local-database-files';

// The tests run in jsdom, where the app's assets are not served: the engine and the shipped file are
// read from disk (the file is the one the build generates from the back end's seed).
const fs = process.getBuiltinModule('node:fs') as typeof import('node:fs');
const WASM = 'node_modules/sql.js/dist/sql-wasm.wasm';
export const SHIPPED_LOCAL_DB = 'app/src/assets/db/mrvlocaldb.db';

/** The local database's files read from disk; counts the reads of the shipped file and can make it go missing. */
@Injectable()
export class DiskDatabaseFiles extends LocalDatabaseFiles {
  shippedReads = 0;
  shippedMissing = false;

  protected override engineConfig(): SqlJsConfig {
    return { wasmBinary: fs.readFileSync(WASM).buffer as ArrayBuffer };
  }

  override async readShipped(name: string): Promise<Uint8Array> {
    this.shippedReads++;
    if (this.shippedMissing) throw new Error(`${name}: HTTP 404`);
    return new Uint8Array(fs.readFileSync(SHIPPED_LOCAL_DB));
  }
}
