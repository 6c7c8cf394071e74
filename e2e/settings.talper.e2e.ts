/*
 * Runs the shared settings tests for the talper edition alone.
 */
import { settingsTests } from './settings-tests';

settingsTests('talper');
