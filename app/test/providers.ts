import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { testSessionInterceptor } from './session';

// What every test gets, as the app does: the framework's controllers, and an HTTP client whose requests
// reach the test back end (fetch: no browser cross-origin rules in the test runner), as the account the
// spec acts as (session.ts).
export default [provideIonicAngular({}), provideHttpClient(withFetch(), withInterceptors([testSessionInterceptor]))];
