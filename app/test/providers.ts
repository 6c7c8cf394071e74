import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { CALLOUT_TABLE } from '../src/core/gateway/callout-table';
import { APP_CALLOUTS } from '../src/shell/callouts';
import { testSessionInterceptor } from './session';

// What every test gets, as the app does: the framework's controllers, the app's callout table, and an HTTP
// client whose requests reach the test back end (fetch: no browser cross-origin rules in the test runner),
// as the account the test acts as (session.ts).
export default [
  provideIonicAngular({}),
  { provide: CALLOUT_TABLE, useValue: APP_CALLOUTS },
  provideHttpClient(withFetch(), withInterceptors([testSessionInterceptor])),
];
