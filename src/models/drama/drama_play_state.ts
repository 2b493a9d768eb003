/** The play state of the drama stage. */
export const DramaPlayState = {
  idle: 'idle',
  connecting: 'connecting',
  generating: 'generating',
  playing: 'playing',
  waitingChoice: 'waitingChoice',
  completed: 'completed',
  error: 'error',
} as const;
export type DramaPlayState = (typeof DramaPlayState)[keyof typeof DramaPlayState];
