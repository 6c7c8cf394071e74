import { Injectable } from '@angular/core';

// Stricter than `Utils.checkMail`: plain ASCII runs only, and a top-level domain of 2 to 4 letters.
const EMAIL = /^[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_]+)*@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z]{2,4}$/;

/** The e-mail test of the sign-up forms and of the recruiter form. */
@Injectable({ providedIn: 'root' })
export class ValidationDataService {
  checkEmail(value: unknown): boolean {
    return typeof value === 'string' && EMAIL.test(value);
  }
}
