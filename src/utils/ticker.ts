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
