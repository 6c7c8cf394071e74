/*
 * Runs the shared sign-in suite for the talper edition alone.
 */
import { mailSignInTests } from './mail-sign-in-tests';

mailSignInTests('talper');
