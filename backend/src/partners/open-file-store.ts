import type { Database } from '../db/database.js';
import type { BackendSettings } from '../settings.js';
import { DatabaseFileStore, type FileStore } from './file-store.js';

/** The store the settings name; the S3 client loads only when it is chosen. */
export async function openFileStore(db: Database, settings: BackendSettings): Promise<FileStore> {
  if (settings.fileStore === 'database') return new DatabaseFileStore(db.admin);
  const { S3FileStore } = await import('./s3-file-store.js');
  return new S3FileStore(settings.s3);
}
