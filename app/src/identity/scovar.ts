import { Injectable, inject } from '@angular/core';
import type { CurrentUser } from '../accounts/current-user';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import type { Edition } from '../core/settings/global-configs';
import { SystemBrowser } from '../platform/system-browser';

/** The companion capture app's hand-over, as its link gives it (URI-encoded JSON). */
export interface ScovarAccess {
  scovarId: number;
  user: { accountId: number; enterpriseId: number | null; employerId: number | null; talperId: number | null };
}

/** What the sheet does with a hand-over the server refused, or one it could not read. */
export const HAND_OVER_UNREADABLE = "Le lien de l'application compagnon est illisible : rien n'a été enregistré.";
export const HAND_OVER_NOT_CHECKED = "Le lien de l'application compagnon n'a pas pu être vérifié : vérifiez votre connexion et réessayez.";
export const HAND_OVER_REFUSED = "Ce lien de l'application compagnon ne correspond pas au compte connecté sur ce téléphone.";

/** A hand-over is a few keys: a longer text is no hand-over. */
const MAX_HAND_OVER = 2000;
const ROLE_WORD: Record<Edition, string> = { employer: 'Zovededav', talper: 'Talper' };

const keyOrNull = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : NaN;
};

/** The hand-over read from its link text; null for a text that is not one (not JSON, a key that is not a whole number). */
export function parseScovarAccess(text: unknown): ScovarAccess | null {
  if (typeof text !== 'string' || text === '' || text.length > MAX_HAND_OVER) return null;
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(text));
  } catch {
    return null;
  }
  const record = value as { scovarId?: unknown; user?: Record<string, unknown> } | null;
  if (!record || typeof record !== 'object' || !record.user || typeof record.user !== 'object') return null;
  const accountId = keyOrNull(record.user['accountId']);
  const scovarId = keyOrNull(record.scovarId) ?? 0;
  const user = {
    accountId: accountId ?? NaN,
    enterpriseId: keyOrNull(record.user['enterpriseId']),
    employerId: keyOrNull(record.user['employerId']),
    talperId: keyOrNull(record.user['talperId']),
  };
  if ([scovarId, user.accountId, user.enterpriseId, user.employerId, user.talperId].some((n) => Number.isNaN(n))) return null;
  return { scovarId, user };
}

/** The keys of the hand-over that the edition's sheet works on; the others are not checked nor kept. */
export function handOverKeys(access: ScovarAccess, edition: Edition): ScovarAccess['user'] {
  const { accountId, enterpriseId, employerId, talperId } = access.user;
  return edition === 'employer' ? { accountId, enterpriseId, employerId, talperId: null } : { accountId, enterpriseId: null, employerId: null, talperId };
}

/** The keys handed back to the companion app: the account's and its role's, never its identity data. */
export function handBackRecord(account: CurrentUser, edition: Edition): Record<string, unknown> {
  const user: Record<string, number> = { accountId: Number(account.id) };
  if (edition === 'employer') {
    user['employerId'] = Number(account.employer?.id ?? 0);
    user['enterpriseId'] = Number(account.employer?.entreprises?.[0]?.id ?? 0);
  } else user['talperId'] = Number(account.talper?.id ?? 0);
  return { scovarId: Number(account.scovarId ?? 0), user };
}

/** "scovar://host/users/Talper/" and the URI-encoded JSON of the keys handed back. */
export function handBackLink(account: CurrentUser, edition: Edition, host = companionHost()): string {
  return `scovar://${host}/users/${ROLE_WORD[edition]}/${encodeURIComponent(JSON.stringify(handBackRecord(account, edition)))}`;
}

/** The companion app's host, a setting of the deployment. */
export function companionHost(): string {
  const host = BUILD_SETTINGS.partnerKeys?.['companionHost'];
  return typeof host === 'string' && host.trim() !== '' ? host.trim() : 'compagnon';
}

/**
 * The hand-over from the companion capture app and the hand-back to it. A hand-over is kept only once the
 * back end has said that its account is the one signed in here and that its keys belong to that account.
 */
@Injectable({ providedIn: 'root' })
export class ScovarService {
  private readonly backend = inject(Backend);
  private readonly browser = inject(SystemBrowser);

  /** Callout 20007: null when the hand-over is this phone's account's, else the words to show. */
  async check(access: ScovarAccess, edition: Edition): Promise<string | null> {
    try {
      const answer = await this.backend.callout<{ success?: boolean }, 'scovarHandOver'>('direct', 'scovarHandOver', (c) => [
        new CCalloutArguments(c.label, handOverKeys(access, edition)),
      ]);
      return answer?.success === true ? null : HAND_OVER_REFUSED;
    } catch (failure) {
      const error = GatewayFailure.from(failure).error;
      if (typeof error === 'object' && error !== null && error.status >= 400 && error.status < 500) return HAND_OVER_REFUSED;
      return HAND_OVER_NOT_CHECKED;
    }
  }

  /** Opens the hand-back link in the system browser, which passes it to the companion app. Not logged. */
  async handBack(account: CurrentUser, edition: Edition): Promise<void> {
    await this.browser.open(handBackLink(account, edition));
  }
}
