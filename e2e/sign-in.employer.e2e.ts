/*
 * Runs the shared sign-in flows for the employer edition.
 */
import { signInFlows } from './sign-in-flows';

signInFlows('employer');
