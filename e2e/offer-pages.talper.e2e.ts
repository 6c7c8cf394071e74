/*
 * Runs the shared offer-page tests for the talper edition alone.
 */
import { offerPagesTests } from './offer-pages-tests';

offerPagesTests('talper');
