/**
 * At most `limit` gateway texts per client address at once; the others wait their turn in order, for
 * `waitMs` at most. One client's long statements then hold a part of the pool, never all of it.
 */
export class ClientLimit {
  private readonly running = new Map<string, { count: number; queue: Array<() => void> }>();

  constructor(
    private readonly limit: number,
    private readonly waitMs: number,
  ) {}

  /** Resolves to a release function, or to null when the turn did not come in time or the signal fired. */
  async acquire(key: string, signal?: AbortSignal): Promise<(() => void) | null> {
    let entry = this.running.get(key);
    if (!entry) this.running.set(key, (entry = { count: 0, queue: [] }));
    if (entry.count >= this.limit) {
      const queued = entry;
      const turn = await new Promise<boolean>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', give);
          resolve(true);
        };
        const give = () => {
          clearTimeout(timer);
          queued.queue.splice(queued.queue.indexOf(wake), 1);
          resolve(false);
        };
        const timer = setTimeout(give, this.waitMs);
        signal?.addEventListener('abort', give, { once: true });
        queued.queue.push(wake);
      });
      if (!turn) {
        if (!queued.count && !queued.queue.length) this.running.delete(key);
        return null;
      }
    } else entry.count++;
    const held = entry;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      // The slot passes straight to the next in line, or is given back.
      const next = held.queue.shift();
      if (next) return next();
      held.count--;
      if (!held.count) this.running.delete(key);
    };
  }
}
