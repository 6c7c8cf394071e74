import { Injectable, inject } from '@angular/core';
import { AccountStore } from '../accounts/account-store.service';
import { KeyValueStore } from '../platform/key-value-store';
import type { ShownResult } from './shown-result';

/** The one key/value entry of the talpers set aside for a grouped recruitment. */
export const GROUPED_RECRUITMENT_KEY = 'GROUPED_RECRUITMENT';

/** One talper set aside: the ticked result, whole. */
export interface GroupedRecruitmentEntry {
  talper: ShownResult;
}

/** What the entry holds: the list of one account, so that another account of the same phone never sees it. */
interface StoredSelection {
  accountId: number;
  entries: GroupedRecruitmentEntry[];
}

/** The same result, whichever search found it again: its offer, else its talper or company. */
export function resultKey(result: Pick<ShownResult, 'idOffre' | 'idTalper' | 'idEntreprise' | 'tel'>): string {
  return `${Number(result.idOffre) || 0}/${Number(result.idTalper) || 0}/${Number(result.idEntreprise) || 0}`;
}

/**
 * The grouped-recruitment list shared by the results page (which ticks and unticks) and the
 * "Recrutement groupé" page (which lists), kept on the device under one key for the signed-in account.
 */
@Injectable({ providedIn: 'root' })
export class GroupedRecruitmentService {
  private readonly store = inject(KeyValueStore);
  private readonly accounts = inject(AccountStore);

  /** The entries of the signed-in account, in the order they were ticked; none when signed out. */
  async list(): Promise<GroupedRecruitmentEntry[]> {
    const accountId = await this.accountId();
    if (accountId === null) return [];
    return entriesOf(await this.store.get<StoredSelection>(GROUPED_RECRUITMENT_KEY), accountId);
  }

  /** The keys of the ticked results, for a list of results to show its boxes as they were left. */
  async selectedKeys(): Promise<Set<string>> {
    return new Set((await this.list()).map((e) => resultKey(e.talper)));
  }

  /** Ticked: the result is added (once); unticked: it is removed. Signed out: nothing is kept. */
  async select(result: ShownResult, checked: boolean): Promise<GroupedRecruitmentEntry[]> {
    const accountId = await this.accountId();
    if (accountId === null) return [];
    const key = resultKey(result);
    const next = await this.store.update<StoredSelection>(GROUPED_RECRUITMENT_KEY, (stored) => {
      const entries = entriesOf(stored, accountId).filter((e) => resultKey(e.talper) !== key);
      if (checked) entries.push({ talper: { ...result, checkedContract: true } });
      return { accountId, entries };
    });
    return next.entries;
  }

  private async accountId(): Promise<number | null> {
    const id = Number((await this.accounts.read())?.id);
    return Number.isFinite(id) && id > 0 ? id : null;
  }
}

function entriesOf(stored: StoredSelection | null, accountId: number): GroupedRecruitmentEntry[] {
  if (!stored || stored.accountId !== accountId || !Array.isArray(stored.entries)) return [];
  return stored.entries.filter((e) => e && typeof e === 'object' && e.talper && typeof e.talper === 'object');
}
