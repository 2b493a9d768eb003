/*
 * Drives the welcome state through stub loaders and start callbacks, with no screen or service
 * behind it. The cases await the load before they select or start, because a start is refused
 * while openings is null. Promises settled by hand hold a load or a start open, so the state in
 * between can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiteraryNewGameWelcomeViewModel } from './literary_new_game_welcome_view_model';

const three = ['夜雨敲窗。你推开门。', '钟声响起。', '你醒来。'];

describe('new-game welcome', () => {
  // The columns after the name are the loader, the openings left after loading (null for a failed
  // load), the tile choice and the text onStart receives (null when the start is refused).
  it.each<[string, () => Promise<readonly string[] | null>, number | null, (vm: LiteraryNewGameWelcomeViewModel) => void, string | null]>([
    ['three openings: the first is chosen and sent whole', async () => three, 3, () => {}, three[0]],
    ['the no-opening tile sends the empty text', async () => three, 3, (vm) => vm.select(-1), ''],
    ['a world without openings sends the empty text', async () => [], 0, () => {}, ''],
    ['a world without story data has no openings and may start', async () => null, 0, () => {}, ''],
    ['blank openings are dropped', async () => ['  ', '\n', '真的。'], 1, () => {}, '真的。'],
    ['a failed load keeps Start off', async () => Promise.reject(new Error('offline')), null, () => {}, null],
  ])('%s', async (_name, load, count, act, sent) => {
    const onStart = vi.fn(async (_text: string) => {});
    const vm = new LiteraryNewGameWelcomeViewModel(load, onStart);
    await vm.load();
    expect(vm.openings?.length ?? null).toBe(count);
    act(vm);
    // Compares with null because the empty text is a valid start: '' expects one call, [''], while
    // null expects none.
    expect(vm.canStart(false)).toBe(sent != null);
    await vm.start(false);
    expect(onStart.mock.calls.map((call) => call[0])).toEqual(sent == null ? [] : [sent]);
  });

  it('nothing starts while the screen is busy, and a second start waits for the first', async () => {
    let finish = () => {};
    const onStart = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const vm = new LiteraryNewGameWelcomeViewModel(async () => three, onStart);
    await vm.load();
    await vm.start(true);
    expect(onStart).not.toHaveBeenCalled();
    const first = vm.start(false);
    // True without awaiting, since start runs synchronously until it waits on onStart, which has
    // also set finish by then.
    expect(vm.isStarting).toBe(true);
    // Returns at once through canStart; if it queued behind the first start, this await would
    // hang, as finish is called later.
    await vm.start(false);
    expect(onStart).toHaveBeenCalledOnce();
    finish();
    await first;
    expect(vm.isStarting).toBe(false);
  });

  it('a failing start resets the starting state and passes the failure on', async () => {
    const vm = new LiteraryNewGameWelcomeViewModel(async () => three, async () => Promise.reject(new Error('no')));
    await vm.load();
    await expect(vm.start(false)).rejects.toThrow('no');
    expect(vm.isStarting).toBe(false);
  });

  it('a load that ends after the view closed changes nothing; retry returns the choice to the first tile', async () => {
    let resolve: (value: string[]) => void = () => {};
    const vm = new LiteraryNewGameWelcomeViewModel(() => new Promise((r) => (resolve = r)), async () => {});
    const loading = vm.load();
    vm.dispose();
    resolve(three);
    await loading;
    expect(vm.openings).toBeNull();
    const again = new LiteraryNewGameWelcomeViewModel(async () => three, async () => {});
    await again.load();
    // Moves off the default 0, so the final check proves the reset.
    again.select(2);
    await again.load();
    expect(again.selectedIndex).toBe(0);
  });
});
