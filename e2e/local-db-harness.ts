// Loaded into a page of a built edition by local-db.e2e.ts: the app's own local database service and its
// device folder, made by Angular's injector as in the app, handed to the test as `mirvaneLocalDb`.
// The test drives this second instance of the service itself; everything it reaches
// (the shipped file and the engine under the edition's assets, the IndexedDB folder of the app's origin)
// is what the app uses.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { SqliteDBService } from '../app/src/core/local-db/sqlite-db.service';
import { LocalDatabaseFiles } from '../app/src/platform/local-database-files';

const injector = Injector.create({
  providers: [
    { provide: LocalDatabaseFiles, useClass: LocalDatabaseFiles, deps: [] },
    { provide: SqliteDBService, useClass: SqliteDBService, deps: [] },
  ],
});

(globalThis as { mirvaneLocalDb?: SqliteDBService }).mirvaneLocalDb = injector.get(SqliteDBService);
