/*
 * Runs the shared document tests with `employer` as their argument.
 */
import { documentsTests } from './documents-tests';

documentsTests('employer');
