import { describe, expect, it, vi } from 'vitest';
import type { OrrivelWorkbenchScreenState } from '../../view_models/workbench/orrivel_workbench_screen_state';
import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { AppLocalizationsEn, AppLocalizationsZh, type AppLocalizations } from '../../l10n/app_localizations';
import type { NavigatorState } from '../../platform';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import type { ChatScrollController } from '../../widgets/workbench/orrivel_message_timeline';
import { OrrivelTabLayoutState } from '../../widgets/workbench/orrivel_tab_layout';
import { buildWorkbenchScreenHost } from './workbench_screen_host';

/** A navigator that records what is pushed on it; every route closes at once. */
function recordingNavigator(name: string, log: string[]): NavigatorState {
  // The navigator's name goes before the route, as in `root: /creator-library`, so one log shows
  // both where a page went and which page it was.
  return {
    push: vi.fn(async (_builder: unknown, options?: { name?: string }) => void log.push(`${name}: ${options?.name ?? 'page'}`)),
    pushNamed: vi.fn(async (route: string) => void log.push(`${name}: ${route}`)),
    // Runs the callback at once, so no frame has to pass in a test.
    addPostFrameCallback: (callback: () => void) => callback(),
  } as unknown as NavigatorState;
}

/**
 * Only the navigators, the language and the snack function vary between tests. The other parts are
 * empty objects, enough as long as the calls under test do not read them.
 */
function host(rootNavigator: () => NavigatorState | null, nearest: NavigatorState, l10n: AppLocalizations = new AppLocalizationsEn(), showSnack: (text: string) => void = () => undefined) {
  return buildWorkbenchScreenHost({
    navigator: nearest,
    rootNavigator,
    state: {} as OrrivelWorkbenchScreenState,
    draftController: { currentDraft: null } as unknown as WorldDraftController,
    editor: {} as WorldArtifactEditorViewModel,
    layout: new OrrivelTabLayoutState(),
    scroll: {} as ChatScrollController,
    input: { element: () => null },
    latest: () => ({ l10n, showSnack, surface: '#fff' }),
  });
}

describe('where the workbench opens its pages', () => {
  // Each row gives a call on the host and the single log entry it must leave. The library row
  // takes no navigator choice and must land on the root one.
  it.each([
    ['the draft page asked for on the root navigator', (h: ReturnType<typeof host>) => h.openDraftPage({ rootNavigator: true }), 'root: /world-draft-sheet'],
    ['the draft page asked for on the nearest navigator', (h: ReturnType<typeof host>) => h.openDraftPage({ rootNavigator: false }), 'nearest: /world-draft-sheet'],
    ['the creator library', (h: ReturnType<typeof host>) => h.openCreatorLibrary(), 'root: /creator-library'],
  ])('%s', async (_name, open, expected) => {
    const log: string[] = [];
    await open(host(() => recordingNavigator('root', log), recordingNavigator('nearest', log)));
    // Comparing the whole log also fails if the page is opened twice or on both navigators.
    expect(log).toEqual([expected]);
  });

  it('uses the nearest navigator while the root one is not mounted', async () => {
    const log: string[] = [];
    // The root is asked for but the getter returns null, so the nearest navigator has to take the
    // page.
    await host(() => null, recordingNavigator('nearest', log)).openDraftPage({ rootNavigator: true });
    expect(log).toEqual(['nearest: /world-draft-sheet']);
  });
});

describe("the draft's failures in the reader's language", () => {
  // The same Chinese text is translated for the English reader and kept for the Chinese one. A
  // text without a known translation must come through unchanged.
  it.each([
    ['an English reader', new AppLocalizationsEn(), '服务返回的内容异常，请稍后重试。', 'The service returned an unexpected response. Try again later.'],
    ['a Chinese reader', new AppLocalizationsZh(), '服务返回的内容异常，请稍后重试。', '服务返回的内容异常，请稍后重试。'],
    ["an English reader, the server's own words", new AppLocalizationsEn(), '草稿已被删除', '草稿已被删除'],
  ])('%s sees %j as %j', (_name, l10n, text, shown) => {
    const snacks: string[] = [];
    const navigator = recordingNavigator('nearest', []);
    host(() => navigator, navigator, l10n, (message) => void snacks.push(message)).showDraftError(text);
    expect(snacks).toEqual([shown]);
  });
});
