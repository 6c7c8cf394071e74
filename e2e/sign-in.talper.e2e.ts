/*
 * Runs the shared sign-in flows for the talper edition.
 */
import { signInFlows } from './sign-in-flows';

signInFlows('talper');
