import { Injectable } from '@angular/core';

export type EventHandler = (...args: unknown[]) => void;

/** The application event bus: named events with any number of subscribers. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), ...handlers]);
  }

  /** Removes one handler, or every handler of the topic when none is given; true when something was removed. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.handlers.get(topic);
    if (!list) return false;
    if (!handler) {
      this.handlers.delete(topic);
      return true;
    }
    const kept = list.filter((h) => h !== handler);
    if (kept.length) this.handlers.set(topic, kept);
    else this.handlers.delete(topic);
    return kept.length !== list.length;
  }

  /** Calls each subscriber in order, now; returns what they returned (null when nobody listens). */
  publish(topic: string, ...args: unknown[]): unknown[] | null {
    const list = this.handlers.get(topic);
    if (!list?.length) return null;
    return [...list].map((h) => h(...args));
  }
}
