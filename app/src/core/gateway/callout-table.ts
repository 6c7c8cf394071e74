import { InjectionToken } from '@angular/core';
import { CORE_CALLOUTS, type CalloutTable } from '../dto/callouts';

/**
 * The one callout table, provided by the shell with every area's callouts (`APP_CALLOUTS`). Without the
 * shell only core's own are known, and a callout of an area is refused before anything is sent.
 */
export const CALLOUT_TABLE = new InjectionToken<Partial<CalloutTable>>('CALLOUT_TABLE', {
  providedIn: 'root',
  factory: () => CORE_CALLOUTS,
});
