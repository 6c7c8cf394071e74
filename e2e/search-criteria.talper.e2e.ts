/*
 * Runs the shared criteria search tests for the talper edition.
 */
import { criteriaSearchTests } from './search-criteria-tests';

criteriaSearchTests('talper');
