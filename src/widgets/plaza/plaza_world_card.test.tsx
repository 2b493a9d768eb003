import { act, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { asJson, seedJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { MemoryHttpClient, MemoryImageDecoder } from '../../platform';
import { CachedImageLoader } from '../../services/app_shell/cached_image_loader';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { networkImageSource } from '../common/cached_network_image';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { PlazaWorldCard, WorldSeedGridCard } from './plaza_world_card';

const covers = vi.hoisted(() => ({}) as { decoder: MemoryImageDecoder; loader: CachedImageLoader });

vi.mock('../../services/app_shell/cached_image_loader', async (original) => {
  const actual = await original<typeof import('../../services/app_shell/cached_image_loader')>();
  return { ...actual, sharedCachedImageLoader: () => covers.loader };
});

covers.decoder = new MemoryImageDecoder();
covers.loader = new CachedImageLoader({ decoder: covers.decoder, http: new MemoryHttpClient((request) => ({ status: 200, body: request.fullUrl })), disk: null });

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

const theme = buildOrrivelTheme('light');
const themed = (child: ReactNode) => <ThemeProvider theme={theme}>{child}</ThemeProvider>;

const archive = { world_id: 9, play_type: 'textWorld' };

function relation({ catalog = {}, playTypes = ['textWorld'], uploadKey = 'covers/a.png' }: { catalog?: Record<string, unknown>; playTypes?: string[]; uploadKey?: string } = {}) {
  return VovuzozAdovoSeedRelation.fromJson(
    asJson(
      seedRelationJson({
        catalog,
        feature: seedJson({ type: '奇幻', supported_play_types: playTypes, play_type_tagging: { source: 'world_mode' }, picture: { model: { upload_key: uploadKey } } }),
      }),
    ),
  );
}

function card(seed: VovuzozAdovoSeedRelation, l10n: AppLocalizations | null = null) {
  render(<AppLocalizationsContext.Provider value={l10n}>{themed(<PlazaWorldCard relation={seed} height={160} onTap={() => {}} onAdd={() => {}} />)}</AppLocalizationsContext.Provider>);
  return screen.getByTestId('plaza-world-42');
}

describe('PlazaWorldCard', () => {
  it.each([
    ['a positive volume', { playable_volumes: 3 }, '奇幻 · 3 次锚定 · 第 3 卷可玩'],
    ['volume 0', { playable_volumes: 0 }, '奇幻 · 3 次锚定'],
    ['a negative volume', { playable_volumes: -2 }, '奇幻 · 3 次锚定'],
    ['a volume as text', { playable_volumes: '3' }, '奇幻 · 3 次锚定'],
    ['a volume of 3.0', { playable_volumes: 3.5 }, '奇幻 · 3 次锚定'],
    ['a seed in the library', { archives: [archive], playable_volumes: 1 }, '奇幻 · 第 1 卷可玩'],
  ])('meta line with %s', (_, catalog, meta) => {
    const view = card(relation({ catalog }));
    expect(view.querySelector('[data-testid="plaza-world-meta"]')?.textContent).toBe(meta);
  });

  it.each([
    [{ is_complete: true, total_volumes: 5 }, '全 5 卷 · 完结'],
    [{ is_complete: true }, '完结'],
    [{ is_complete: true, total_volumes: 0 }, '完结'],
    [{ is_complete: false, total_volumes: 5 }, null],
  ])('complete badge of %j: %s', (catalog, badge) => {
    const view = card(relation({ catalog }));
    expect(view.querySelector('[data-testid="plaza-cover-badge"]')?.textContent ?? null).toBe(badge);
  });

  it.each([
    ['Simplified Chinese', new AppLocalizationsZhCn(), '文字世界 · 恋爱', '支持玩法：文字世界、恋爱'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), '文字世界 · 戀愛', '支持玩法：文字世界、戀愛'],
    ['English', new AppLocalizationsEn(), 'Text · Romance', '支持玩法：Text、Romance'],
  ])('names only the modes it knows in %s, and reads them out as one label', (_, l10n, shown, label) => {
    const view = card(relation({ playTypes: ['textWorld', 'dramaMode', 'romanceMode'] }), l10n);
    const modes = view.querySelector('[data-testid="plaza-supported-modes"]');
    expect(modes?.textContent).toBe(shown);
    expect(modes?.getAttribute('aria-label')).toBe(label);
  });

  it('shows no mode line or gradient for a seed of drama and board-game modes only', () => {
    const view = card(relation({ playTypes: ['dramaMode', 'monopolyMode'] }));
    expect(view.querySelector('[data-testid="plaza-supported-modes"]')).toBeNull();
    expect(view.querySelector('[data-testid="plaza-cover-gradient"]')).toBeNull();
  });

  it('keeps its picture element when drawn again for another seed, without the last seed\'s picture while the new one loads', async () => {
    const [a, b] = [relation({ uploadKey: 'covers/a.png' }), relation({ uploadKey: 'covers/b.png' })];
    covers.decoder.register(a.feature.imageUrl, { width: 4, height: 3 });
    covers.decoder.register(b.feature.imageUrl, { width: 4, height: 3 });
    const gate = deferred();
    covers.decoder.gates.set(b.feature.imageUrl, gate.promise);
    const first = await covers.loader.load(networkImageSource(a.feature.imageUrl));
    const wrap = (seed: VovuzozAdovoSeedRelation) => themed(<PlazaWorldCard relation={seed} height={160} onTap={() => {}} onAdd={() => {}} />);
    const { rerender } = render(wrap(a));
    const picture = screen.getByTestId('plaza-world-cover').querySelector('img');
    expect(picture?.getAttribute('src')).toBe(first.src);
    rerender(wrap(b));
    expect(screen.getByTestId('plaza-world-cover').querySelector('img')).toBe(picture);
    expect(picture?.hasAttribute('src')).toBe(false);
    await act(async () => gate.resolve());
    await waitFor(() => expect(picture?.getAttribute('src')).toBe(covers.loader.peek(networkImageSource(b.feature.imageUrl))?.src));
    expect(picture?.getAttribute('src')).not.toBe(first.src);
  });

  it('shows the in-library button for a held seed and the add button otherwise', () => {
    card(relation({ catalog: { archives: [archive] } }));
    expect(screen.getByTestId('plaza-in-library-42').textContent).toContain('已加入');
    expect(screen.queryByTestId('plaza-add-42')).toBeNull();
  });
});

describe('WorldSeedGridCard', () => {
  it.each([
    [{ archives: [archive], is_complete: true }, '✓ 在册'],
    [{ is_complete: true }, '已完结'],
    [{}, null],
  ])('badge of %j: %s', (catalog, badge) => {
    render(themed(<WorldSeedGridCard relation={relation({ catalog })} onTap={() => {}} />));
    expect(screen.queryByTestId('plaza-cover-badge')?.textContent ?? null).toBe(badge);
  });
});
