/*
 * Runs the shared password tests for the talper edition alone.
 */
import { passwordFlows } from './passwords-flows';

passwordFlows('talper');
