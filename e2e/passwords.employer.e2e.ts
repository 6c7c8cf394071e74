/*
 * Runs the shared password tests for the employer edition alone.
 */
import { passwordFlows } from './passwords-flows';

passwordFlows('employer');
