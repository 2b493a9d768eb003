/** A class whose instances are events; only its run-time identity matters. */
export type EventClass<T> = abstract new (...args: never[]) => T;

export type EventHandler<T> = (event: T) => unknown;

/** A subscription to one event class; the subscriber cancels it when it goes away. */
export interface EventSubscription {
  readonly isCanceled: boolean;
  cancel(): void;
}

interface Entry {
  readonly type: EventClass<unknown>;
  readonly handler: EventHandler<unknown>;
  canceled: boolean;
}

function report(error: unknown): void {
  // A failing handler must not keep the event from the others.
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The app-wide broadcast bus. `emit` returns at once; each event is
 * delivered in a later microtask, in emission order, to the subscriptions
 * that existed when it was emitted (those cancelled meanwhile are skipped),
 * in subscription order. Only subscriptions for the event's exact run-time
 * class receive it: a subclass instance does not reach subscribers of its
 * base class. No history is kept, so a later subscriber sees no earlier
 * events.
 */
export class EventBus {
  private static _instance: EventBus | null = null;

  static get instance(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }

  private _entries: Entry[] = [];

  private constructor() {}

  emit(event: object): void {
    const type = event.constructor;
    const targets = this._entries.filter((entry) => entry.type === type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        if (entry.canceled) continue;
        try {
          const result = entry.handler(event);
          if (result != null && typeof (result as PromiseLike<unknown>).then === 'function') {
            (result as PromiseLike<unknown>).then(undefined, report);
          }
        } catch (error) {
          report(error);
        }
      }
    });
  }

  on<T extends object>(type: EventClass<T>, handler: EventHandler<T>): EventSubscription {
    const entry: Entry = { type, handler: handler as EventHandler<unknown>, canceled: false };
    this._entries = [...this._entries, entry];
    return {
      get isCanceled() {
        return entry.canceled;
      },
      cancel: () => {
        if (entry.canceled) return;
        entry.canceled = true;
        this._entries = this._entries.filter((e) => e !== entry);
      },
    };
  }

  /** How many subscriptions are live (for diagnostics and tests). */
  get subscriptionCount(): number {
    return this._entries.length;
  }
}
