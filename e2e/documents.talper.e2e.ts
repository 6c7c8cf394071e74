/*
 * Runs the shared document tests with `talper` as their argument.
 */
import { documentsTests } from './documents-tests';

documentsTests('talper');
