/*
 * Checks the height calculation against a table, then drives the rendered card through a memory
 * platform and a navigator host. Each card test mounts a ready world with a few overrides, finds
 * elements by the key props it passed in, and reads the outcome from labels, disabled states or
 * callback counts. Some launches are held open with a deferred promise, so that a test can look at
 * the busy card, or leave its page and return, before the launch settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { createMemoryPlatform, createNavigatorKey, installPlatform, NavigatorHost, type MemoryPlatform, type NavigatorController } from '../../platform';
import { deferred } from '../../utils/deferred';
import { Exception } from '../../utils/failures';
import { WorldMainCard, worldMainCardHeight, type WorldMainCardProps } from './world_main_card';

describe('worldMainCardHeight', () => {
  // At scale 1, a width of 600 would give about 362 and is capped at 300, while 330 is narrow, so
  // the floor of 270 beats about 199. At 1.5 that floor grows to 270 + 70 × 0.5 = 305. If 340 at
  // 1.3 counted as narrow, the result would be 291, not 220.
  it.each([
    // text scale, width, screen height → height
    [1, 398, 844, 240],
    [1, 600, 844, 300],
    [1, 330, 844, 270],
    [1.5, 330, 844, 305],
    // Text beyond 1.3 makes a wide card narrow too.
    [1.5, 398, 844, 305],
    // Exactly 1.3 and 340 wide is not narrow.
    [1.3, 340, 844, 220],
    [1, 600, 480, 220],
    // An unknown screen height (0) keeps the tall cap.
    [1, 600, 0, 300],
  ])('scale %d, %d wide, screen %d tall → %d', (scale, width, screenHeight, expected) => {
    expect(worldMainCardHeight(scale, width, screenHeight)).toBeCloseTo(expected, 6);
  });
});

describe('WorldMainCard', () => {
  let device: MemoryPlatform;
  let nav: NavigatorController;
  beforeEach(() => {
    device = createMemoryPlatform();
    installPlatform(device);
  });
  afterEach(() => vi.restoreAllMocks());

  // Renders one card as the initial route and returns its props, so that a test can check the
  // default mocks. It also sets `nav`, which must not be used before this has run.
  function mount(overrides: Partial<WorldMainCardProps> = {}) {
    const props: WorldMainCardProps = {
      title: 'Misty Harbour',
      worldId: 7n,
      mode: WorldLaunchMode.textWorld,
      localizations: new AppLocalizationsZhCn(),
      coverImageProvider: null,
      isLegacyShared: false,
      glow: false,
      wide: false,
      editing: false,
      ready: true,
      modeLoading: false,
      onSelectMode: vi.fn(),
      onContinue: vi.fn(async () => {}),
      onEdit: vi.fn(),
      onMore: vi.fn(),
      modeLabelKey: 'mode_7',
      mainButtonKey: 'travel_7',
      editButtonKey: 'edit_7',
      moreButtonKey: 'settings_7',
      ...overrides,
    };
    const key = createNavigatorKey();
    render(<NavigatorHost navigatorKey={key} routes={{ '/': () => <WorldMainCard {...props} /> }} initialRoute="/" />);
    nav = key.currentState as NavigatorController;
    return props;
  }
  const main = () => screen.getByTestId('travel_7');

  // The row without a status falls back to the generating text; the last row leaves `ready` true
  // and shows that loading wins over it.
  it.each<[string, Partial<WorldMainCardProps>, string | null, boolean]>([
    ['ready', {}, '继续游玩', true],
    ['generating, with its status', { ready: false, onContinue: null, statusLabel: '生成中' }, '生成中', false],
    ['evolving, with its status', { ready: false, onContinue: null, statusLabel: '进化中' }, '进化中', false],
    ['not ready, without a status', { ready: false, onContinue: null }, '生成中', false],
    ['mode still loading', { modeLoading: true }, '加载中...', false],
  ])('main button: %s', (_name, overrides, label, enabled) => {
    mount(overrides);
    expect(main()).toHaveTextContent(label!);
    expect(main()).toHaveProperty('disabled', !enabled);
  });

  it('a world being edited shows only the edit button', () => {
    mount({ editing: true, ready: false, onContinue: null });
    expect(screen.queryByTestId('travel_7')).toBeNull();
    expect(screen.getByTestId('edit_7')).toHaveTextContent('修改世界');
  });

  it('a legacy shared world still loading its mode shows its number instead of the mode label', () => {
    // Both flags are needed: once the mode has loaded, the same world shows its label again, as
    // the last test relies on.
    mount({ isLegacyShared: true, modeLoading: true });
    expect(screen.queryByTestId('mode_7')).toBeNull();
    expect(screen.getByTestId('world-main-id')).toHaveTextContent('#7');
  });

  it('two quick taps start one launch, and the card is busy until it ends', async () => {
    const launch = deferred<void>();
    const onContinue = vi.fn(() => launch.promise);
    mount({ onContinue });
    fireEvent.click(main());
    // The first tap has already re-rendered the card as busy, so the cover's own `canContinue`
    // check turns this one away.
    fireEvent.click(screen.getByTestId('world-main-cover-tap'));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(main()).toHaveTextContent('加载中...');
    expect(screen.getByTestId('edit_7')).toBeDisabled();
    // Resolving inside an async act lets the awaiting launch go on and the card re-render before
    // the next check.
    await act(async () => launch.resolve());
    expect(main()).toHaveTextContent('继续游玩');
    expect(main()).toBeEnabled();
  });

  it.each<[string, AppLocalizations, string]>([
    ['English', new AppLocalizationsEn(), 'Launch failed: no route'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), '啟動失敗：no route'],
    ['Simplified Chinese', new AppLocalizationsZhCn(), '启动失败：no route'],
  ])('a failed launch is reported with the prefix in %s and the card is usable again', async (_name, l10n, text) => {
    // The languages differ in the prefix and its colon; the exception's message follows unchanged.
    mount({ localizations: l10n, onContinue: () => Promise.reject(new Exception('no route')) });
    await act(async () => void fireEvent.click(main()));
    expect(await screen.findByTestId('world-main-snack')).toHaveTextContent(text);
    expect(main()).toBeEnabled();
  });

  it('back on its page after the launch opened another, the card stops showing progress though the launch goes on', async () => {
    const launch = deferred<void>();
    mount({
      // Opens a page while its own promise stays pending, which leaves the card covered in the
      // middle of a launch.
      onContinue: () => {
        void nav.push(() => <p>mode page</p>);
        return launch.promise;
      },
    });
    await act(async () => void fireEvent.click(main()));
    expect(screen.getByText('mode page')).toBeInTheDocument();
    act(() => void nav.pop());
    // Popping alone does not free the card: it ends the launch in a post-frame callback, so the
    // loading label stays until the frames are flushed.
    expect(main()).toHaveTextContent('加载中...');
    act(() => device.frames.flushFrames());
    expect(main()).toHaveTextContent('继续游玩');
    // The late end of that launch changes nothing, and a new launch can start.
    await act(async () => launch.resolve());
    expect(main()).toBeEnabled();
  });

  it('the mode label and More run their callbacks', () => {
    const props = mount();
    fireEvent.click(screen.getByTestId('mode_7'));
    fireEvent.click(screen.getByTestId('settings_7'));
    expect(props.onSelectMode).toHaveBeenCalledTimes(1);
    expect(props.onMore).toHaveBeenCalledTimes(1);
  });

  it('the mode label of a legacy shared world does nothing', () => {
    const props = mount({ isLegacyShared: true });
    // The label is drawn, but its button is disabled, so the click does not reach the callback.
    fireEvent.click(screen.getByTestId('mode_7'));
    expect(props.onSelectMode).not.toHaveBeenCalled();
  });
});
