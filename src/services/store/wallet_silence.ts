/**
 * When a wallet that took a pay request is taken to have gone silent. A
 * wallet answers as it hands the user back to the app; one that never does
 * (the user switched back without finishing, the wallet was closed) would
 * otherwise leave the purchase waiting for good.
 */
import type { AppLifecycleState } from '../../platform';

/** What the watch needs of the app's lifecycle. */
export interface AppLifecycleSource {
  readonly lifecycleState: AppLifecycleState;
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
}

export interface WalletSilenceLimits {
  /** How long after the app is back in the foreground an answer may still come. */
  readonly afterReturnMs: number;
  /** How long a wallet may stay silent while the app never left the foreground. */
  readonly inForegroundMs: number;
}

export const WALLET_SILENCE_LIMITS: WalletSilenceLimits = {
  afterReturnMs: 5_000,
  inForegroundMs: 120_000,
};

export interface WalletSilenceWatch {
  /** Settles once the wallet counts as silent. */
  readonly silent: Promise<void>;
  /** Stops watching (the answer came); `silent` then never settles. */
  stop(): void;
}

/**
 * Watches from the hand-over: silent once the app has left the foreground
 * and come back and no answer came within `afterReturnMs` (leaving again
 * starts that over), or, while the app never left, after `inForegroundMs`.
 */
export function watchWalletSilence(lifecycle: AppLifecycleSource, limits: WalletSilenceLimits = WALLET_SILENCE_LIMITS): WalletSilenceWatch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let left = lifecycle.lifecycleState !== 'resumed';
  let fire!: () => void;
  const silent = new Promise<void>((resolve) => (fire = resolve));
  const disarm = () => {
    if (timer != null) clearTimeout(timer);
    timer = null;
  };
  const unsubscribe = lifecycle.onLifecycleChange((state) => {
    if (state !== 'resumed') {
      left = true;
      disarm();
    } else if (left) {
      arm(limits.afterReturnMs);
    }
  });
  const stop = () => {
    disarm();
    unsubscribe();
  };
  const arm = (ms: number) => {
    disarm();
    timer = setTimeout(() => {
      stop();
      fire();
    }, ms);
  };
  if (!left) arm(limits.inForegroundMs);
  return { silent, stop };
}
