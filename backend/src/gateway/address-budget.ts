/** What one client address may take of the database's time. */
export interface BudgetSettings {
  /** Database time one address may use in a window, its running texts included; 0: no share. */
  shareMs: number;
  windowMs: number;
  /** How long an address whose text was stopped (time-out, cut short for others) is refused; 0: never. */
  pauseMs: number;
}

/** A refusal of the budget: the reason shown to the user, and when to try again. */
export class BudgetRefusal extends Error {
  constructor(
    message: string,
    readonly retryAfterS: number,
  ) {
    super(message);
  }
}

/** The window is counted in this many slots: a sliding window within a slot's length, in constant memory. */
const SLOTS = 12;

interface Spent {
  /** Database time by slot, slot n at n % SLOTS; `slot` is the newest one counted. */
  slots: number[];
  slot: number;
  /** The address's texts that run now, by their start. */
  running: Set<{ start: number }>;
  pausedUntil: number;
}

/**
 * Database time per client address in a sliding window. An address past its share is refused until
 * enough of its time leaves the window; an address whose text had to be stopped is refused for a pause,
 * so that one attack costs one stop at most (on the embedded database a stop reopens it).
 * In-process: each back end keeps its own (the embedded database has one).
 */
export class AddressBudget {
  private readonly spent = new Map<string, Spent>();

  constructor(
    private readonly settings: BudgetSettings,
    private readonly now: () => number = () => performance.now(),
  ) {}

  private slotMs(): number {
    return Math.max(1, this.settings.windowMs / SLOTS);
  }

  /** The address's entry with slots older than the window emptied. */
  private entry(address: string, now: number): Spent {
    const slot = Math.floor(now / this.slotMs());
    let spent = this.spent.get(address);
    if (!spent) {
      spent = { slots: new Array<number>(SLOTS).fill(0), slot, running: new Set(), pausedUntil: 0 };
      this.spent.set(address, spent);
    }
    for (let s = spent.slot + 1; s <= Math.min(slot, spent.slot + SLOTS); s++) spent.slots[s % SLOTS] = 0;
    spent.slot = Math.max(spent.slot, slot);
    return spent;
  }

  /** Throws BudgetRefusal when the address may not send a text now. */
  check(address: string): void {
    const now = this.now();
    const spent = this.entry(address, now);
    if (spent.pausedUntil > now) {
      const seconds = Math.ceil((spent.pausedUntil - now) / 1000);
      throw new BudgetRefusal(
        `Une requête envoyée depuis votre adresse a été arrêtée car elle occupait trop longtemps la base de données. Réessayez dans ${seconds} s.`,
        seconds,
      );
    }
    if (!this.settings.shareMs) return;
    let used = spent.slots.reduce((a, b) => a + b, 0);
    for (const text of spent.running) used += now - text.start;
    if (used < this.settings.shareMs) return;
    // The oldest slots leave the window first: wait until enough of them did.
    const slotMs = this.slotMs();
    let wait = slotMs - (now % slotMs);
    for (let s = spent.slot - SLOTS + 1; s < spent.slot; s++, wait += slotMs) {
      used -= spent.slots[((s % SLOTS) + SLOTS) % SLOTS];
      if (used < this.settings.shareMs) break;
    }
    const seconds = Math.max(1, Math.ceil(Math.min(wait, this.settings.windowMs) / 1000));
    throw new BudgetRefusal(
      `Votre adresse a utilisé sa part du temps de la base de données pour le moment. Réessayez dans ${seconds} s.`,
      seconds,
    );
  }

  /** Counts a text from when it is sent; the returned function ends it, `stopped` when the gateway had to stop it. */
  start(address: string): (stopped: boolean) => void {
    const text = { start: this.now() };
    this.entry(address, text.start).running.add(text);
    let ended = false;
    return (stopped) => {
      if (ended) return;
      ended = true;
      const now = this.now();
      const spent = this.entry(address, now);
      spent.running.delete(text);
      spent.slots[spent.slot % SLOTS] += now - text.start;
      if (stopped && this.settings.pauseMs) spent.pausedUntil = Math.max(spent.pausedUntil, now + this.settings.pauseMs);
      this.forget(now);
    };
  }

  /** Drops the addresses with nothing in the window, none running and no pause, once there are many. */
  private forget(now: number): void {
    if (this.spent.size < 1000) return;
    const slot = Math.floor(now / this.slotMs());
    for (const [address, spent] of this.spent) {
      if (!spent.running.size && spent.pausedUntil <= now && spent.slot + SLOTS <= slot) this.spent.delete(address);
    }
  }
}
