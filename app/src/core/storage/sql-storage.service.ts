import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';

/** Records in the key/value store as JSON texts: the caller decodes what `getObj` hands back. */
@Injectable({ providedIn: 'root' })
export class SqlStorageService {
  private readonly store = inject(KeyValueStore);

  /** Stores the record's JSON text under the key; the caller does not wait for the store. */
  setObj(key: string, record: unknown): void {
    this.store.set(key, record).catch((error: unknown) => console.error(`The key ${key} could not be stored`, error));
  }

  /** The JSON text stored under the key, unchanged; undefined when the key holds nothing. Fails when the store cannot be read. */
  async getObj(key: string): Promise<string | undefined> {
    return (await this.store.getText(key)) ?? undefined;
  }
}
