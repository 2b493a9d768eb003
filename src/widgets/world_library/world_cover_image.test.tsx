/*
 * Renders covers and mode decorations against an in-memory decoder and HTTP client, then reads the
 * outcome from data attributes, inline styles and the decoder's log of pixel reads. Pictures are
 * registered before rendering, because the components load through the shared loader once they
 * mount. Cover tests wait for the DOM to change, since loading and sampling finish asynchronously
 * after the first render. Decoder and loader are replaced for each test, so neither cached
 * pictures nor read counts carry over.
 */
import { act, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHttpClient, MemoryImageDecoder, MemoryPicture } from '../../platform';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { CachedImageLoader, installSharedCachedImageLoader } from '../../services/app_shell/cached_image_loader';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { networkImageSource } from '../common/cached_network_image';
import {
  coverGradientThemeColors,
  useWorldCoverExtensionScope,
  WorldCoverExtensionScope,
  WorldCoverImage,
  WorldModeCornerFade,
  WorldModeCornerLabel,
  worldShelfModeColor,
} from './world_cover_image';

const theme = buildOrrivelTheme('light');
const THEME_COLORS = coverGradientThemeColors(theme);
/**
 * WORLD_COVER_FALLBACK_ASSET has no leading slash; the one here comes from the base URL "/" put in
 * front of it.
 */
const FALLBACK_ASSET = '/assets/images/world_cover_fallback.png';
const A = 'https://files.test/a.png';
const B = 'https://files.test/b.png';
const MISSING = 'https://files.test/missing.png';

let decoder: MemoryImageDecoder;

beforeEach(() => {
  decoder = new MemoryImageDecoder();
  const http = new MemoryHttpClient((request) =>
    request.fullUrl.includes('missing') ? { status: 404, body: 'Not Found' } : { status: 200, body: request.fullUrl },
  );
  // The components take no loader as a prop, so the test's decoder reaches them only through the
  // shared loader, which must be in place before the first render.
  installSharedCachedImageLoader(new CachedImageLoader({ decoder, http, disk: null }));
  decoder.register(FALLBACK_ASSET, { width: 480, height: 640 });
});

afterEach(() => installSharedCachedImageLoader(null));

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already assigned
 * when the function returns, which is what the "!" relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The cover only checks whether a scope exists, so the extent of 300 has no influence on these
 * tests.
 */
function themed(child: ReactNode, scoped = false) {
  return <ThemeProvider theme={theme}>{scoped ? <WorldCoverExtensionScope extent={300}>{child}</WorldCoverExtensionScope> : child}</ThemeProvider>;
}

/** Red | green | blue bands top to bottom, with a transparent first column when asked. */
function bands(src: string, { clearLeft = false } = {}) {
  const colors = [
    [255, 0, 0, 255],
    [0, 255, 0, 255],
    [0, 0, 255, 255],
  ] as const;
  // Six rows in bands of two: y 0-1 red, 2-3 green, 4-5 blue, the same thirds the sampler draws.
  // At 10 px wide the strip is one pixel, so clearing column 0 makes the whole left strip
  // transparent.
  return MemoryPicture.generate(src, 10, 6, (x, y) => (clearLeft && x === 0 ? [0, 0, 0, 0] : colors[Math.floor(y / 2)]));
}

const edge = (side: 'left' | 'right') => screen.getByTestId('world-cover-edge-gradient').querySelector(`[data-edge="${side}"]`)!.getAttribute('data-colors');

describe('WorldCoverImage', () => {
  it('outside a scope fills its box, cropped, and reads no pixels', async () => {
    decoder.registerPicture(bands(A));
    const { container } = render(themed(<WorldCoverImage image={networkImageSource(A)} />));
    const img = await waitForImg(container);
    expect(img.style.objectFit).toBe('cover');
    expect(screen.queryByTestId('world-cover-edge-gradient')).toBeNull();
    // Without a scope the gradient component is not mounted, and it is the part that starts
    // sampling.
    expect(decoder.pixelReads).toEqual([]);
  });

  it.each([
    { name: 'the placeholder asset', assetReadable: true, expected: 'asset' },
    { name: 'the globe box when the asset cannot be read either', assetReadable: false, expected: 'box' },
  ])('a missing cover shows $name', async ({ assetReadable, expected }) => {
    // Overrides the registration made in beforeEach. The placeholder is itself a WorldCoverImage
    // with the globe box as its fallback, so a second failure ends there instead of asking for the
    // placeholder again.
    if (!assetReadable) decoder.fail(FALLBACK_ASSET);
    const { container } = render(themed(<WorldCoverImage image={networkImageSource(MISSING)} />));
    if (expected === 'box') {
      expect(await screen.findByTestId('world-cover-fallback-box')).toBeInTheDocument();
    } else {
      const img = await waitForImg(container);
      expect(img.getAttribute('src')).toBe(FALLBACK_ASSET);
    }
  });

  it('a given fallback view replaces the placeholder', async () => {
    render(themed(<WorldCoverImage image={networkImageSource(MISSING)} fallback={<span>own fallback</span>} />));
    expect(await screen.findByText('own fallback')).toBeInTheDocument();
  });

  it('inside a scope shows the whole cover centred over gradients of its edges; a transparent edge keeps the theme colours', async () => {
    decoder.registerPicture(bands(A, { clearLeft: true }));
    render(themed(<WorldCoverImage image={networkImageSource(A)} />, true));
    const centre = await screen.findByTestId('world-cover-original-center');
    // The middle colours are matched loosely, so the test does not depend on how the DOM writes
    // #000 back.
    expect(centre.style.maskImage).toMatch(/to right, transparent 0%, .+ 10%, .+ 90%, transparent 100%/);
    // The gradient starts in the "theme" state, so the edges are read only after sampling has
    // replaced it. The matcher looks at the element and ignores its text, as the gradient has
    // none.
    await screen.findByText((_, node) => node?.getAttribute('data-edge-state') === 'sampled');
    expect(edge('left')).toBe(THEME_COLORS.join(' '));
    expect(edge('right')).toBe('#ff0000 #00ff00 #0000ff');
  });

  it('inside a scope a tainted cover keeps the theme colours on both sides', async () => {
    decoder.register(A, { width: 10, height: 6, tainted: true });
    render(themed(<WorldCoverImage image={networkImageSource(A)} />, true));
    await screen.findByTestId('world-cover-original-center');
    // Lets the rejected read settle. "theme" is also the state before sampling ends, so checking
    // earlier would pass without showing that the rejection is handled.
    await act(async () => {});
    // The refused read is logged as well, which proves that sampling was tried and not skipped.
    expect(decoder.pixelReads).toHaveLength(1);
    expect(screen.getByTestId('world-cover-edge-gradient')).toHaveAttribute('data-edge-state', 'theme');
    expect(edge('right')).toBe(THEME_COLORS.join(' '));
  });

  it('inside a scope a missing cover shows the fallback over the whole box and no centred picture', async () => {
    render(themed(<WorldCoverImage image={networkImageSource(MISSING)} fallback={<span>own fallback</span>} />, true));
    // The gradient layer alone shows the fallback; the centred picture is given a null error view,
    // so the fallback does not appear twice.
    const gradient = await screen.findByText((_, node) => node?.getAttribute('data-edge-state') === 'failed');
    expect(within(gradient).getByText('own fallback')).toBeInTheDocument();
    expect(screen.queryByTestId('world-cover-original-center')).toBeNull();
  });

  it('rendering again with an equal source keeps the colours and samples once', async () => {
    decoder.registerPicture(bands(A));
    const { rerender } = render(themed(<WorldCoverImage image={networkImageSource(A)} />, true));
    await screen.findByText((_, node) => node?.getAttribute('data-edge-state') === 'sampled');
    // This is a separate networkImageSource call. The gradient compares kind and address, and its
    // effect depends on the decoded picture, so an equal source must not start another read.
    rerender(themed(<WorldCoverImage image={networkImageSource(A)} />, true));
    await act(async () => {});
    expect(decoder.pixelReads).toHaveLength(1);
    expect(edge('left')).toBe('#ff0000 #00ff00 #0000ff');
  });

  it('a source replaced while sampling discards the old cover\'s late colours', async () => {
    decoder.registerPicture(bands(A));
    decoder.registerPicture(MemoryPicture.generate(B, 10, 6, () => [9, 9, 9, 255]));
    const gate = deferred();
    let firstRead!: () => void;
    const reading = new Promise<void>((seen) => (firstRead = seen));
    decoder.pixelGate = () => {
      // Holds back only the first read. When the second one arrives the log has two entries, and
      // undefined lets it through at once.
      if (decoder.pixelReads.length > 1) return undefined;
      firstRead();
      return gate.promise;
    };
    const { rerender } = render(themed(<WorldCoverImage image={networkImageSource(A)} />, true));
    // Replacing the source before A's read has begun would leave no late result to discard.
    await reading;
    rerender(themed(<WorldCoverImage image={networkImageSource(B)} />, true));
    // Both halves of the gradient carry these colours, so a query for a single match would throw.
    await screen.findAllByText((_, node) => node?.getAttribute('data-colors') === '#090909 #090909 #090909');
    // A's read finishes only now, after B's colours are shown. The effect's cleanup has cleared
    // its live flag, so the result must change nothing.
    await act(async () => gate.resolve());
    expect(decoder.pixelReads).toHaveLength(2);
    expect(edge('left')).toBe('#090909 #090909 #090909');
    expect(edge('right')).toBe('#090909 #090909 #090909');
  });
});

async function waitForImg(container: HTMLElement): Promise<HTMLImageElement> {
  // Expects exactly one img in the document, as findByText rejects on several; it therefore suits
  // the unscoped layout.
  await screen.findByText((_, node) => node?.tagName === 'IMG');
  return container.querySelector('img')!;
}

describe('WorldCoverExtensionScope', () => {
  it('re-renders what is beneath it when the extent changes', () => {
    function Probe() {
      return <span>extent {useWorldCoverExtensionScope()?.extent ?? 'none'}</span>;
    }
    const { rerender } = render(<Probe />);
    expect(screen.getByText('extent none')).toBeInTheDocument();
    rerender(
      <WorldCoverExtensionScope extent={300}>
        <Probe />
      </WorldCoverExtensionScope>,
    );
    expect(screen.getByText('extent 300')).toBeInTheDocument();
    // The scope memoises its value by extent, so going from 300 to 360 gives consumers a new
    // object.
    rerender(
      <WorldCoverExtensionScope extent={360}>
        <Probe />
      </WorldCoverExtensionScope>,
    );
    expect(screen.getByText('extent 360')).toBeInTheDocument();
  });
});

describe('worldShelfModeColor', () => {
  // The first three modes have a shelf colour of their own, formatted in upper case; the other
  // three fall through to the launch colour.
  it.each([
    [WorldLaunchMode.greatWorldNext, '#38856E'],
    [WorldLaunchMode.cultivationMode, '#AA8140'],
    [WorldLaunchMode.romanceMode, '#C76589'],
    [WorldLaunchMode.textWorld, '#6B7280'],
    [WorldLaunchMode.dramaMode, '#B85C38'],
    [WorldLaunchMode.monopolyMode, '#39745A'],
  ])('%s → %s', (mode, color) => {
    expect(worldShelfModeColor(mode)).toBe(color);
  });
});

describe('WorldModeCornerLabel', () => {
  // The indent equals icon plus gap, 12 + 4 = 16 and 16 + 6 = 22, so the id starts under the
  // label. Changing one of these sizes means changing the indent too.
  it.each([
    { compact: true, icon: '12px', text: '11px', indent: '16px', gap: '4px' },
    { compact: false, icon: '16px', text: '13px', indent: '22px', gap: '6px' },
  ])('compact $compact: icon $icon, label $text, id line indented $indent', ({ compact, icon, text, indent, gap }) => {
    // The id is 2^53 + 1, which a number cannot hold: converted on the way, it would read
    // 9007199254740992.
    render(themed(<WorldModeCornerLabel mode={WorldLaunchMode.dramaMode} label="剧情模式" compact={compact} worldId={9007199254740993n} />));
    const iconNode = screen.getByTestId('world-mode-corner-icon');
    expect(iconNode).toHaveAttribute('data-mode-icon', 'dramaMode');
    expect(iconNode).toHaveStyle({ fontSize: icon });
    expect(iconNode.parentElement).toHaveStyle({ gap });
    expect(screen.getByText('剧情模式')).toHaveStyle({ fontSize: text, fontWeight: '600', color: '#FFFFFF' });
    const id = screen.getByText('#9007199254740993');
    expect(id).toHaveStyle({ paddingInlineStart: indent, fontSize: '10px', marginTop: '3px' });
  });
});

describe('WorldModeCornerFade', () => {
  it('lets touches through to the card', () => {
    // Rendered without the theme provider, as the fade reads nothing from the theme.
    render(<WorldModeCornerFade mode={WorldLaunchMode.romanceMode} />);
    expect(screen.getByTestId('world-mode-corner-fade')).toHaveStyle({ pointerEvents: 'none' });
  });
});
