/*
 * Runs the talper edition's advert suite as a test file.
 */
import { talperAdvertTests } from './adverts-tests';

talperAdvertTests();
