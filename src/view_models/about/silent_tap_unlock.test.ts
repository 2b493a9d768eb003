import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SilentTapUnlock, versionText } from './silent_tap_unlock';

describe('SilentTapUnlock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    let on = false;
    // Odd calls switch on and return a text, even calls switch off and return null.
    const unlock = vi.fn(async () => {
      on = !on;
      return on ? 'Entered developer mode' : null;
    });
    const notices: (string | null)[] = [];
    const region = new SilentTapUnlock(unlock, (text) => notices.push(text));
    // The gap also follows the last tap, so time has moved on by `gapMs` when this returns.
    const taps = async (n: number, gapMs = 100) => {
      for (let i = 0; i < n; i++) {
        await region.tap();
        vi.advanceTimersByTime(gapMs);
      }
    };
    return { region, unlock, notices, taps, isOn: () => on };
  }

  it('does nothing after four taps, a pause and one more tap', async () => {
    const { unlock, taps } = setup();
    await taps(4);
    // With the 100 ms after the fourth tap, the pause is 2100 ms.
    vi.advanceTimersByTime(2000);
    await taps(1);
    expect(unlock).not.toHaveBeenCalled();
  });

  it('unlocks after five taps just under 2 s apart', async () => {
    const { unlock, taps, notices } = setup();
    // First to fifth tap spans 4 × 1999 = 7996 ms, so the limit applies between neighbouring taps,
    // not to the whole series.
    await taps(5, 1999);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(notices.filter((n) => n != null)).toEqual(['Entered developer mode']);
  });

  it('toggles twice on ten quick taps and shows one notice', async () => {
    const { unlock, taps, notices, isOn } = setup();
    await taps(10);
    // Taps five and ten each run the action; the second run switches off again and yields null,
    // hence one notice.
    expect(unlock).toHaveBeenCalledTimes(2);
    expect(isOn()).toBe(false);
    expect(notices.filter((n) => n != null)).toEqual(['Entered developer mode']);
  });

  it('shows no notice when the action yields none (a refused write)', async () => {
    const notices: (string | null)[] = [];
    const region = new SilentTapUnlock(async () => null, (text) => notices.push(text));
    for (let i = 0; i < 5; i++) await region.tap();
    expect(notices.filter((n) => n != null)).toEqual([]);
  });
});

describe('version text', () => {
  it.each([
    ['1.2.0', '45', '1.2.0 (45)'],
    ['1.2.0', '', '1.2.0'],
  ])('%s + %j', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });

});
