/*
 * Checks the play screen's background layers: their placement, the fade between scenes, the drift,
 * and failures of the reader's own picture. Pictures come from an in-memory client and decoder,
 * and animation time moves only when a case advances its manual ticker, so a fade can be stopped
 * halfway. Results are read from inline styles and the picture-state attribute, because the layers
 * write opacity and position straight to the elements on each tick without a React render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, MemoryImageDecoder } from '../../platform';
import { CachedImageLoader, installSharedCachedImageLoader } from '../../services/app_shell/cached_image_loader';
import { LiteraryBackgroundAnimation } from '../../services/literary_game/literary_background_animation';
import { ManualTickerProvider } from '../../utils/animation_controller';
import { BackgroundRenderer, type BackgroundLayersProps } from './background_renderer';

/**
 * Used both to register pictures with the decoder and to render them, so the two sides agree on
 * the address.
 */
const resolve = (reference: string) => `https://files.test/${reference}`;

beforeEach(() => {
  const http = new MemoryHttpClient((request) => ({ status: 200, body: request.fullUrl }));
  const decoder = new MemoryImageDecoder();
  for (const name of ['a.jpg', 'old.jpg', 'new.jpg']) decoder.register(resolve(name), { width: 1600, height: 900 });
  installSharedCachedImageLoader(new CachedImageLoader({ decoder, http, disk: null }));
});

afterEach(() => {
  // The loader is shared across the module, so it is removed after each case; real timers are
  // restored here too, in case a case fails while they are faked.
  installSharedCachedImageLoader(null);
  vi.useRealTimers();
});

/** The store of the reader's pictures, for cases that show none. */
const unreadable = () => Promise.reject(new Error('no stored picture'));

/**
 * The overrides are spread last, so a case names only what differs from a plain network picture
 * with drift allowed.
 */
function draw(props: Partial<BackgroundLayersProps> & { animation: LiteraryBackgroundAnimation }) {
  return BackgroundRenderer.buildBackground({ picture: 'a.jpg', driftAllowed: true, resolve, custom: false, previous: null, surface: '#101010', readFile: unreadable, ...props });
}

/**
 * The img element appears only once its source has loaded, hence the wait before it is returned.
 */
const imageOf = async (testId: string) => {
  await waitFor(() => expect(screen.getByTestId(testId).querySelector('img')).not.toBeNull());
  return screen.getByTestId(testId).querySelector('img')!;
};

describe('BackgroundRenderer', () => {
  it('shows the pictures centred and fully opaque before the animation is initialised', async () => {
    const animation = new LiteraryBackgroundAnimation();
    // Without `initialize` there is no transition controller, so starting the transition must not
    // produce a fade layer.
    animation.startTransitionAnimation();
    render(<>{draw({ animation, previous: 'old.jpg' })}</>);
    expect(screen.queryByTestId('literary-background-fade')).toBeNull();
    // Centre is x = 0, and (0 + 1) / 2 * 100 gives 50%.
    expect((await imageOf('literary-background-current')).style.objectPosition).toBe('50% 50%');
    expect((await imageOf('literary-background-previous')).style.objectPosition).toBe('50% 50%');
  });

  it('fades the new picture in over the old one, and the old layer leaves once the fade completes', async () => {
    const ticker = new ManualTickerProvider();
    const animation = new LiteraryBackgroundAnimation();
    let clearPrevious = () => {};
    // The arrow looks up `clearPrevious` when it is called, so it reaches the setter that `Screen`
    // stores on a later render.
    animation.initialize(ticker, () => clearPrevious());
    function Screen() {
      const [previous, setPrevious] = useState<string | null>('old.jpg');
      clearPrevious = () => setPrevious(null);
      return <>{draw({ animation, previous, picture: 'new.jpg' })}</>;
    }
    // Started before the render, so that the very first paint already has the fade layer at
    // opacity 0.
    act(() => animation.startTransitionAnimation());
    render(<Screen />);
    const fade = screen.getByTestId('literary-background-fade');
    expect(fade.style.opacity).toBe('0');
    expect(screen.getByTestId('literary-background-previous')).toBeTruthy();
    // Half of the 800 ms fade. Only the open range 0 to 1 is asserted, which leaves the easing
    // curve free to change.
    act(() => ticker.advance(400));
    expect(Number(fade.style.opacity)).toBeGreaterThan(0);
    expect(Number(fade.style.opacity)).toBeLessThan(1);
    expect(screen.getByTestId('literary-background-previous')).toBeTruthy();
    // Reaches 800 ms: the completion callback sets the previous picture to null, and its layer
    // unmounts.
    act(() => ticker.advance(400));
    expect(screen.queryByTestId('literary-background-previous')).toBeNull();
  });

  it('moves the picture with the drift only when drift is allowed', async () => {
    // Only the timeout functions are faked, for the timed wait before the drift starts. Real ones
    // return while `imageOf` polls, as its waiting relies on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ticker = new ManualTickerProvider();
    const animation = new LiteraryBackgroundAnimation();
    animation.initialize(ticker, () => {});
    const view = render(<>{draw({ animation, driftAllowed: true })}</>);
    vi.useRealTimers();
    const image = await imageOf('literary-background-current');
    // The drift begins at x = -1, the left edge: (-1 + 1) / 2 * 100 = 0%.
    expect(image.style.objectPosition).toBe('0% 50%');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    animation.startSwayAnimation();
    vi.advanceTimersByTime(3000);
    // After 30 seconds x has reached 1, which gives 100%; the vertical position stays centred.
    act(() => ticker.advance(30_000));
    expect(image.style.objectPosition).toBe('100% 50%');

    animation.resetSwayAnimation();
    view.rerender(<>{draw({ animation, driftAllowed: false })}</>);
    animation.startSwayAnimation();
    vi.advanceTimersByTime(3000);
    act(() => ticker.advance(10_000));
    // The animation itself is running here, so the centred position below shows that the layer
    // ignores it and not that it stands still.
    expect(animation.isSwayAnimating).toBe(true);
    expect(image.style.objectPosition).toBe('50% 50%');
  });

  it('reports a custom picture that cannot be decoded once and leaves the veil over the surface', async () => {
    const onCustomError = vi.fn();
    const animation = new LiteraryBackgroundAnimation();
    const readFile = vi.fn(async () => new Uint8Array([0, 1, 2]));
    render(<>{draw({ animation, picture: 'applicationSupport/literary_backgrounds/b.jpg', custom: true, onCustomError, readFile })}</>);
    const image = await imageOf('literary-background-current');
    // The test DOM does not decode the bytes, so the decoding failure is played by firing the
    // image's error event.
    fireEvent.error(image);
    await waitFor(() => expect(onCustomError).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('literary-background-current').dataset.pictureState).toBe('failed');
    expect(screen.getByTestId('literary-background-current').querySelector('img')).toBeNull();
    // This is the default surface #101010 in decimal, since hex 10 is 16.
    expect(screen.getByTestId('literary-background').style.backgroundColor).toBe('rgb(16, 16, 16)');
  });

  it('reports a custom picture whose file cannot be read', async () => {
    const onCustomError = vi.fn();
    const animation = new LiteraryBackgroundAnimation();
    // Here the read itself rejects, so the error must reach the callback without an img ever being
    // drawn.
    render(<>{draw({ animation, picture: 'p', custom: true, onCustomError, readFile: () => Promise.reject(new Error('gone')) })}</>);
    await waitFor(() => expect(onCustomError).toHaveBeenCalledWith(expect.objectContaining({ message: 'gone' })));
  });
});

describe("a picture of the reader's own across a scene fade", () => {
  it('is read once and stays drawn when the fade begins and ends', async () => {
    const ticker = new ManualTickerProvider();
    const animation = new LiteraryBackgroundAnimation();
    let setPrevious: (value: string | null) => void = () => {};
    animation.initialize(ticker, () => setPrevious(null));
    const readFile = vi.fn(async () => new Uint8Array([0, 1, 2]));
    function Screen() {
      const [previous, set] = useState<string | null>(null);
      setPrevious = set;
      return <>{draw({ animation, picture: 'applicationSupport/literary_backgrounds/b.jpg', custom: true, driftAllowed: false, previous, readFile })}</>;
    }
    render(<Screen />);
    const state = () => screen.getByTestId('literary-background-current').dataset.pictureState;
    await waitFor(() => expect(state()).toBe('ready'));
    // Starting the transition does not render anything by itself; setting the previous picture
    // does, and that render then finds the transition under way.
    act(() => {
      animation.startTransitionAnimation();
      setPrevious('old.jpg');
    });
    expect(state()).toBe('ready');
    act(() => ticker.advance(800));
    // A remounted layer would fall back to 'loading' and read the file again, so 'ready' with a
    // single read shows that the same layer survived both ends of the fade.
    expect([state(), readFile.mock.calls.length]).toEqual(['ready', 1]);
  });
});
