import { Injectable } from '@angular/core';

const DATABASE = 'mirvane-external-storage';
const FILES = 'files';

/**
 * The root folder of the device's external storage, as far as the app writes into it: one file per name,
 * a second write under the same name replacing the first. In a browser the files are kept in the
 * browser's own database and handed to the user as a download.
 */
@Injectable({ providedIn: 'root' })
export class ExternalStorage {
  /** Creates the file, or replaces its content when it exists. Rejects when the storage cannot be reached. */
  async writeFile(name: string, data: Blob): Promise<void> {
    const db = await this.open();
    try {
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(FILES, 'readwrite');
        transaction.objectStore(FILES).put(data, name);
        transaction.oncomplete = () => resolve();
        transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error('The file could not be written'));
      });
    } finally {
      db.close();
    }
    this.download(name, data);
  }

  /** The file's content, or null when there is no such file. */
  async readFile(name: string): Promise<Blob | null> {
    const db = await this.open();
    try {
      return await new Promise<Blob | null>((resolve, reject) => {
        const request = db.transaction(FILES, 'readonly').objectStore(FILES).get(name);
        request.onsuccess = () => resolve((request.result as Blob | undefined) ?? null);
        request.onerror = () => reject(request.error ?? new Error('The file could not be read'));
      });
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('No storage on this device'));
        return;
      }
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(FILES);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The storage could not be opened'));
    });
  }

  private download(name: string, data: Blob): void {
    if (typeof URL.createObjectURL !== 'function') return;
    const address = URL.createObjectURL(data);
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.download = name;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
