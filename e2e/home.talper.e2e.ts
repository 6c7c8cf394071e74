/*
 * Runs the shared home page suite for the talper edition.
 */
import { homeTests } from './home-tests';

homeTests('talper');
