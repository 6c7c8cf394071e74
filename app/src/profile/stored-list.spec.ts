/*
 * Runs StoredList against an in-memory server whose answers are scripted in advance, to check what
 * it shows after successes and failures and that saves never overlap.
 */
import { describe, expect, it } from 'vitest';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import type { SqlResponse } from '../core/gateway/sql-response';
import { StoredList } from './stored-list';

/** A list over a server that keeps `held` and answers each save with the next answer given. */
function listOver(held: number[], answers: Array<SqlResponse | GatewayFailure | Error>) {
  const saves: number[][] = [];
  const list = new StoredList<number>({
    read: async () => [...held],
    save: async (next) => {
      saves.push(next);
      const answer = answers.shift()!;
      if (answer instanceof Error) throw answer;
      // Changes held in place, since read copies from that same array. Any other answer leaves it
      // alone, as a server that refused the save would.
      if ('status' in answer && answer.status === 'success') held.splice(0, held.length, ...next);
      return answer;
    },
    failed: 'Non enregistré',
    unreadable: 'Non lu',
  });
  return { list, saves };
}

describe('a profile list saved whole', () => {
  it('shows what the server holds after a save, and the list as it was, with the message, after any failure', async () => {
    const { list } = listOver([1], [{ status: 'success' }, { status: 'failure', error: 'refused' }, new GatewayFailure('offline'), new Error('thrown')]);
    await list.load();
    expect(await list.replace([1, 2])).toBe(true);
    expect([list.entries, list.errorMessage]).toEqual([[1, 2], '']);
    // Goes through the three remaining answers in turn: a refused status, a returned gateway
    // failure and a thrown error. Each must end alike, with saving back to false so the next
    // attempt is let through.
    for (let i = 0; i < 3; i++) {
      expect(await list.replace([3])).toBe(false);
      expect([list.entries, list.errorMessage, list.saving]).toEqual([[1, 2], 'Non enregistré', false]);
    }
  });

  it('sends one save at a time: a change made while one is on its way is refused, and none before the list is read', async () => {
    const { list, saves } = listOver([], [{ status: 'success' }, { status: 'success' }]);
    // loading starts out true, so this is refused before save is called and uses up none of the
    // scripted answers.
    expect(await list.replace([9])).toBe(false);
    await list.load();
    const first = list.replace([1]);
    // replace sets saving before its first await, so the second call already finds it set although
    // the first has not been awaited.
    expect(await list.replace([1, 1])).toBe(false);
    expect(await first).toBe(true);
    expect(saves).toEqual([[1]]);
  });
});
