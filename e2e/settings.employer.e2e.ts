/*
 * Runs the shared settings tests for the employer edition alone.
 */
import { settingsTests } from './settings-tests';

settingsTests('employer');
