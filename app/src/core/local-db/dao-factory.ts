import { Injectable, inject } from '@angular/core';
import { Backend } from '../gateway/backend.service';
import type { Sender } from '../gateway/sender-name';
import type { DAO } from './dao';
import { LocalDAO } from './local-dao';
import { RemoteDAO } from './remote-dao';
import { SqliteDBService } from './sqlite-db.service';

/**
 * Hands out the object that runs a look-up where the data-access mode says: callers pass `DLMode` of
 * `GlobalConfigs`, themselves as sender and true as the silent flag, so one SQL text serves both places.
 */
@Injectable({ providedIn: 'root' })
export class DAOFactory {
  private readonly database = inject(SqliteDBService);
  private readonly backend = inject(Backend);

  /** "local" (exactly) reads the local database; any other mode the server, silent only for the value true. */
  constructDAO(mode: unknown, sender: Sender, silent: unknown): DAO {
    if (mode === 'local') return new LocalDAO(this.database);
    return new RemoteDAO(this.backend, sender, silent === true);
  }
}
