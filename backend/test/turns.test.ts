/*
 * Queues texts behind a held turn, releases it, and checks the order in which `Turns` lets them
 * through.
 */
import { describe, expect, it } from 'vitest';
import { Turns } from '../src/gateway/turns.js';

/** Runs texts one at a time, as the embedded database does, and gives the order their turns came in. */
async function order(arrivals: string[]): Promise<string[]> {
  const turns = new Turns();
  const seen: string[] = [];
  // Takes the free turn first, so that all arrivals are waiting before one is chosen; otherwise
  // the first arrival would start at once, whatever its rank.
  const first = (await turns.take('holder'))!;
  const all = arrivals.map((address, i) =>
    turns.take(address).then((turn) => {
      // The suffix is the place of arrival: b2 is the third to arrive, from address b.
      seen.push(`${address}${i}`);
      // Each turn must be left, or the next would never come and `order` would not end.
      queueMicrotask(() => turn!.leave());
    }),
  );
  first.leave();
  await Promise.all(all);
  return seen;
}

describe('turns of a database that runs one text at a time', () => {
  it.each`
    what                                                          | arrivals                                                       | expected
    ${'own work first, then clients in rotation'}                 | ${['a', 'a', 'b', Turns.OWN]}                                  | ${[`${Turns.OWN}3`, 'a0', 'b2', 'a1']}
    ${'a client text waits behind two own texts at most'}         | ${['c', Turns.OWN, Turns.OWN, Turns.OWN, Turns.OWN, Turns.OWN]} | ${[`${Turns.OWN}1`, `${Turns.OWN}2`, 'c0', `${Turns.OWN}3`, `${Turns.OWN}4`, `${Turns.OWN}5`]}
    ${'own work runs back to back while no client waits'}         | ${[Turns.OWN, Turns.OWN, Turns.OWN]}                           | ${[`${Turns.OWN}0`, `${Turns.OWN}1`, `${Turns.OWN}2`]}
  `('$what', async ({ arrivals, expected }) => {
    expect(await order(arrivals)).toEqual(expected);
  });
});
