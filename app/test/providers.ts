import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';

// What every test gets, as the app does: the framework's controllers, and an HTTP client whose requests
// reach the test back end (fetch: no browser cross-origin rules in the test runner).
export default [provideIonicAngular({}), provideHttpClient(withFetch())];
