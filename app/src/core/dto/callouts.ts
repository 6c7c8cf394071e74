/** A callout of the back end: its number (and its production number where that differs) and argument labels. */
export interface CalloutDefinition {
  readonly id: number;
  /** The number used when `env` is exactly "PROD", where it differs. */
  readonly prodId?: number;
  /** Label of the (first) argument; undefined: the argument goes without a `label` member at all. */
  readonly label?: string;
  /** Callout 165: label of its second argument, the role word. */
  readonly roleLabel?: string;
  /** Callout 20047: label of the first argument when an offer is created or edited, and of its second argument. */
  readonly editLabel?: string;
  readonly configurationLabel?: string;
  /** The `class` of the token its (first) argument carries. */
  readonly tokenClass?: string;
}

/**
 * Core's own callouts: the account's switches, the distance, and the callouts whose number the
 * settings give by environment (`GlobalConfigs.calloutNumber`). Build arguments with these labels; the
 * few callouts with a second argument or a choice of labels name them as extra members.
 */
export const CORE_CALLOUTS = {
  accountEnvironment: { id: 60000, label: 'Recuperation environnement du compte', tokenClass: 'com.mirvane.api.CalloutConfiguration' },
  distance: { id: 184, label: 'Distance', tokenClass: 'com.mirvane.callouts.recherche.SearchQuery' },
  contractSignature: { id: 10337, prodId: 10537, label: 'Signature electronique' },
  endOfMissionSignature: { id: 339, prodId: 10003, label: 'Signature electronique' },
  sepaMandate: { id: 10011, prodId: 326 },
} as const satisfies Record<string, CalloutDefinition>;

type CoreCallouts = typeof CORE_CALLOUTS;

/**
 * The one table of every callout the app sends, by operation. Each area adds its own from its
 * `callouts.ts` (declaration merging, as the screens do); the shell puts the tables together
 * (`shell/callouts.ts`), where a name missing fails the build.
 */
export interface CalloutTable extends CoreCallouts {}

export type CalloutName = keyof CalloutTable;

/** The number to send for a callout under an environment: its production number only when `env` is "PROD". */
export function calloutId(callout: CalloutDefinition, env: string): number {
  return env === 'PROD' && callout.prodId !== undefined ? callout.prodId : callout.id;
}
