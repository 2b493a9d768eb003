/** Schedules work after the next drawn frame. */
export interface FrameScheduler {
  /** Calls `callback` once after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
}
