/*
 * Exercises the store over the real preferences plugin, from JSON round trips to the queue that
 * orders the operations on one key. The queue cases start several operations without awaiting each
 * one, because only overlapping calls show the ordering.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from './key-value-store';

describe('KeyValueStore', () => {
  let store: KeyValueStore;
  beforeEach(async () => {
    store = TestBed.inject(KeyValueStore);
    await store.clear();
  });

  it('keeps JSON values and hands them back decoded', async () => {
    await store.set('record', { nom: 'Dupont', n: 1 });
    // This text is itself valid JSON, yet it must return as a string and not as an object.
    await store.set('text', '{"déjà":"texte"}');
    expect(await store.get('record')).toEqual({ nom: 'Dupont', n: 1 });
    expect(await store.get('text')).toBe('{"déjà":"texte"}');
    expect(await store.get('absent')).toBeNull();
    await store.set('record', null);
    expect(await store.get('record')).toBeNull();
  });

  it('serialises read–change–write so that concurrent updates lose nothing', async () => {
    await store.set('count', 0);
    await Promise.all(
      Array.from({ length: 20 }, () =>
        store.update<number>('count', async (n) => {
          // The pause holds each change open between its read and its write; without the queue,
          // several callers would read the same count.
          await new Promise((r) => setTimeout(r, 1));
          return (n ?? 0) + 1;
        }),
      ),
    );
    expect(await store.get('count')).toBe(20);
  });

  it('runs the operations on one key in the order they were asked for', async () => {
    const writes = [store.set('k', 'a'), store.remove('k'), store.set('k', 'b')];
    const read = store.get('k');
    await Promise.all(writes);
    expect(await read).toBe('b');
  });

  it('goes on after a failed change', async () => {
    // The failed job is still the key's latest when it rejects, and the next one must run
    // regardless.
    await expect(store.update('k2', () => { throw new Error('non'); })).rejects.toThrow('non');
    expect(await store.set('k2', 3)).toBe(3);
    expect(await store.get('k2')).toBe(3);
  });
});
