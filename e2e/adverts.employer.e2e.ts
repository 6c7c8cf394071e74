/*
 * Runs the employer edition's advert suite as a test file.
 */
import { employerAdvertTests } from './adverts-tests';

employerAdvertTests();
