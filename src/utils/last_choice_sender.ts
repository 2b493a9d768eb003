/**
 * Sends an on/off choice per key with at most one request in flight: a
 * choice made while a request runs is kept, and when that request ends with
 * an answer other than the latest choice, one more request carries the
 * latest choice. Everybody who chose during one run gets that run's final
 * answer (or its failure), so an older reply never overrides a newer choice.
 */
export interface LastChoiceSenderOptions<K, R> {
  send(key: K, choice: boolean): Promise<R>;
  /** The state a reply says the key is in. */
  answerOf(reply: R): boolean;
  /** Each reply as it arrives; `final` is true for the one the run ends with. */
  onReply?(key: K, reply: R, final: boolean): void;
  /** The run ended with a failed request. */
  onFailure?(key: K, error: unknown): void;
}

interface Run<R> {
  choice: boolean;
  done: Promise<R>;
}

export class LastChoiceSender<K, R> {
  private readonly _runs = new Map<K, Run<R>>();

  constructor(private readonly _options: LastChoiceSenderOptions<K, R>) {}

  isBusy(key: K): boolean {
    return this._runs.has(key);
  }

  /** The choice the running request will end on, or null when none runs. */
  pendingChoice(key: K): boolean | null {
    return this._runs.get(key)?.choice ?? null;
  }

  /** Records the choice; completes with the run's final reply. */
  choose(key: K, choice: boolean): Promise<R> {
    const running = this._runs.get(key);
    if (running != null) {
      running.choice = choice;
      return running.done;
    }
    const run: Run<R> = { choice, done: Promise.resolve(undefined as R) };
    this._runs.set(key, run);
    run.done = this._drain(key, run);
    return run.done;
  }

  private async _drain(key: K, run: Run<R>): Promise<R> {
    try {
      for (;;) {
        const sent = run.choice;
        const reply = await this._options.send(key, sent);
        // Sent again only when the choice moved while the request ran (a server that
        // answers otherwise than asked would otherwise be asked for ever).
        const final = run.choice === sent || run.choice === this._options.answerOf(reply);
        if (final) this._runs.delete(key);
        this._options.onReply?.(key, reply, final);
        if (final) return reply;
      }
    } catch (error) {
      this._runs.delete(key);
      this._options.onFailure?.(key, error);
      throw error;
    }
  }
}
