/** A text's turn on a database that runs one text at a time. */
export interface Turn {
  /** Calls `stop` once the text has run `ms` while a text of another address waits. */
  onOvertime(ms: number, stop: () => void): void;
  leave(): void;
}

interface Waiter {
  address: string;
  start: () => void;
}

/**
 * Turns of the texts of a database that runs one at a time. Addresses take turns in rotation, each
 * address's own texts in the order they came, so that one address with many texts waiting delays
 * another's next text by one text at most; and that one text may be cut short (`onOvertime`).
 */
export class Turns {
  /** The back end's own work (session reads, callouts) takes its turns before any client's, and is never cut. */
  static readonly OWN = '\0back end';
  /**
   * Own turns in a row while a client text waits: many sign-ins at once each run a dozen own queries, and
   * without a bound a client's one-row read would wait for all of them.
   */
  static readonly OWN_STREAK = 2;
  private ownStreak = 0;

  /** Gives the database's own queries their turns. */
  constructor(ownWork?: { gate(turn: () => Promise<() => void>): void }) {
    ownWork?.gate(async () => {
      const turn = (await this.take(Turns.OWN))!;
      return () => turn.leave();
    });
  }

  private running: { address: string; since: number; overtime?: { ms: number; stop: () => void }; timer?: NodeJS.Timeout } | null = null;
  /** Waiting texts by address; the map's order is the rotation. */
  private readonly waiting = new Map<string, Waiter[]>();

  /** Resolves at the text's turn, or to null when the signal fired first (the text never runs). */
  take(address: string, signal?: AbortSignal): Promise<Turn | null> {
    if (!this.running && !this.waiting.size) return Promise.resolve(this.begin(address));
    return new Promise((resolve) => {
      const waiter: Waiter = {
        address,
        start: () => {
          signal?.removeEventListener('abort', give);
          resolve(this.begin(address));
        },
      };
      const give = () => {
        const list = this.waiting.get(address);
        const at = list?.indexOf(waiter) ?? -1;
        if (at < 0) return;
        list!.splice(at, 1);
        if (!list!.length) this.waiting.delete(address);
        this.unwatch();
        resolve(null);
      };
      signal?.addEventListener('abort', give, { once: true });
      const list = this.waiting.get(address);
      if (list) list.push(waiter);
      else this.waiting.set(address, [waiter]);
      this.watch();
    });
  }

  private begin(address: string): Turn {
    const running: NonNullable<Turns['running']> = { address, since: performance.now() };
    this.running = running;
    let left = false;
    return {
      onOvertime: (ms, stop) => {
        // Counted from here, when the text is sent: not the wait for a reopening database or a connection.
        running.since = performance.now();
        running.overtime = { ms, stop };
        if (this.running === running) this.watch();
      },
      leave: () => {
        if (left) return;
        left = true;
        clearTimeout(running.timer);
        if (this.running === running) this.running = null;
        this.next();
      },
    };
  }

  private next(): void {
    const own = this.waiting.get(Turns.OWN);
    const clientWaits = this.waiting.size > (own ? 1 : 0);
    const ownNow = own && (this.ownStreak < Turns.OWN_STREAK || !clientWaits);
    const [address, list] = ownNow
      ? [Turns.OWN, own]
      : ([...this.waiting.entries()].find(([waiting]) => waiting !== Turns.OWN) ?? []);
    if (!address || !list) return;
    this.ownStreak = address === Turns.OWN ? this.ownStreak + 1 : 0;
    const waiter = list.shift()!;
    // The address goes to the end of the rotation.
    this.waiting.delete(address);
    if (list.length) this.waiting.set(address, list);
    waiter.start();
  }

  /** Disarms the running text's cut once no text of another address waits any more. */
  private unwatch(): void {
    const running = this.running;
    if (!running?.timer || [...this.waiting.keys()].some((address) => address !== running.address)) return;
    clearTimeout(running.timer);
    running.timer = undefined;
  }

  /** Arms the running text's cut when a text of another address waits. */
  private watch(): void {
    const running = this.running;
    if (!running?.overtime || running.timer) return;
    if (![...this.waiting.keys()].some((address) => address !== running.address)) return;
    const { ms, stop } = running.overtime;
    running.timer = setTimeout(stop, Math.max(0, running.since + ms - performance.now()));
  }
}
