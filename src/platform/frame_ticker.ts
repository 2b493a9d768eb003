/** Calls back once per frame while started, with the milliseconds since the first frame. */
export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
}

/** Makes tickers; animations take one so that tests can drive time by hand. */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

/** Tickers driven by the browser's animation frames. */
export const frameTickerProvider: TickerProvider = {
  createTicker(onTick) {
    let handle: number | null = null;
    let origin: number | null = null;
    const frame = (now: number) => {
      origin ??= now;
      handle = requestAnimationFrame(frame);
      onTick(now - origin);
    };
    return {
      start() {
        if (handle != null) return;
        origin = null;
        handle = requestAnimationFrame(frame);
      },
      stop() {
        if (handle != null) cancelAnimationFrame(handle);
        handle = null;
      },
      get isActive() {
        return handle != null;
      },
    };
  },
};
