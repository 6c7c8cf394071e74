/*
 * Runs the shared home page suite for the employer edition.
 */
import { homeTests } from './home-tests';

homeTests('employer');
