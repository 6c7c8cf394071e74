import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The app's key/value store over the device preferences (localStorage in a browser).
 * Values are kept as JSON texts and handed back decoded. Operations on one key run one after
 * the other in the order they were asked for, so a read–change–write through `update` can never
 * lose a write made meanwhile by another caller.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly queues = new Map<string, Promise<unknown>>();

  /** The decoded value under the key; null when nothing (or no valid JSON) is stored. */
  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(key, () => this.read<T>(key));
  }

  /** The stored JSON text itself, not decoded; null when nothing is stored. */
  getText(key: string): Promise<string | null> {
    return this.enqueue(key, async () => (await Preferences.get({ key })).value ?? null);
  }

  set<T>(key: string, value: T): Promise<T> {
    return this.enqueue(key, async () => {
      await this.write(key, value);
      return value;
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(key, () => Preferences.remove({ key }));
  }

  /** Reads the value, lets `change` make the new one and stores it, with no other operation on the key in between. */
  update<T>(key: string, change: (current: T | null) => T | Promise<T>): Promise<T> {
    return this.enqueue(key, async () => {
      const next = await change(await this.read<T>(key));
      await this.write(key, next);
      return next;
    });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }

  async clear(): Promise<void> {
    await Promise.all([...this.queues.values()].map((p) => p.catch(() => undefined)));
    await Preferences.clear();
  }

  private async read<T>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      return null;
    }
  }

  private write<T>(key: string, value: T): Promise<void> {
    if (value === undefined) return Preferences.remove({ key });
    return Preferences.set({ key, value: JSON.stringify(value) });
  }

  private enqueue<R>(key: string, job: () => Promise<R>): Promise<R> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const run = previous.catch(() => undefined).then(job);
    const tail = run.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }
}
