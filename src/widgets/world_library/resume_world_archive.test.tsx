/*
 * Checks the launch of a library entry at two levels. The first suite renders single page requests
 * through `worldModePageElement` and reads which page, which language and which locale came out.
 * The second runs `resumeWorldArchive` with its real dependencies, faking just the context's
 * navigator, services and localizations, and follows it from the sheet to the page's closing. Both
 * suites install the same small pages first, since the element builder takes its pages from that
 * registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { WorldModePageRequest } from '../../controllers/world_library/world_launch_controller';
import { AppLocalizationsEn, type AppLocale } from '../../l10n/app_localizations';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { World } from '../../models/world_library/world';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { InteractionComplianceService, InteractionDecision } from '../../services/safety/interaction_compliance_service';
import { AuthService } from '../../services/session/auth_service';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { parseJson, type JsonObject } from '../../utils/json';
import type { InteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { useAppLocalizations } from '../common/localizations_scope';
import { resumeWorldArchive, worldModePageElement } from './resume_world_archive';
import { installWorldModePages } from './world_mode_pages';

const WORLD_ID = 9007199254740993n; // beyond 2^53: must stay exact

/**
 * `JSON.stringify` throws on a bigint, so the id goes in as a quoted placeholder that is then
 * swapped, quotes included, for bare digits. As a plain number 9007199254740993 would round to
 * 9007199254740992, so the text is read with `parseJson` and the history check below expects the
 * exact value.
 */
function entry(lang: string): VovuzozAdovoRelation {
  const json = parseJson(
    JSON.stringify({ world_id: '__ID__', title: '雾港', type: '悬疑', lang, play_mode: null, played_modes: [] }).replace('"__ID__"', WORLD_ID.toString()),
  ) as JsonObject;
  return new VovuzozAdovoRelation({
    runtime: { storage_model: 'mode_instance' },
    relationId: 41n,
    world: World.fromJson(json),
    worldStatus: null,
    playerId: null,
    launchMode: 'textWorld',
    playType: null,
    playRelationId: null,
    isInActiveSlot: false,
    shelfState: null,
    lastPlayedAt: null,
    pausedAt: null,
  });
}

/**
 * Prints both languages a page receives: the `lang` prop and the locale of the surrounding
 * localizations. 'memories en en' therefore proves that the props and the provider each arrived.
 */
function ModePage({ name, lang }: { name: string; lang: string }) {
  const l10n = useAppLocalizations();
  return <p data-testid="mode-page">{`${name} ${lang} ${l10n?.localeName}`}</p>;
}

/**
 * Must run before a page is built. `dramaMemory` names its language prop `worldLanguage`, unlike
 * the other pages that take one.
 */
function installPages(): void {
  installWorldModePages({
    literaryStyleSelection: ({ lang }) => <ModePage name="style" lang={lang} />,
    conversationMemory: ({ lang }) => <ModePage name="memories" lang={lang} />,
    dramaMode: ({ lang, style }) => <ModePage name={`drama ${style.key}`} lang={lang} />,
    dramaMemory: ({ worldLanguage }) => <ModePage name="drama-memory" lang={worldLanguage} />,
    worldWeb: () => <ModePage name="web" lang="" />,
  });
}

describe('worldModePageElement', () => {
  const relation = entry('zh-tw');
  const drama = {
    entry: relation,
    style: new LiteraryStyle('romance_noir', '剧情模式'),
    lang: 'en',
    title: '雾港',
    launchKind: DramaModeLaunchKind.newDrama,
    memorySession: null,
  };

  // The drama case passes `lang: 'en'` with an entry whose world is 'zh-tw', so its expected text
  // shows that the page follows the request's props and not the entry.
  it.each<[string, WorldModePageRequest, AppLocale, string]>([
    ['the style choice', { page: 'literaryStyleSelection', props: { entry: relation, lang: 'zh-tw' } }, { languageCode: 'zh', countryCode: 'TW' }, 'style zh-tw zh_TW'],
    ['the saved conversations', { page: 'conversationMemory', props: { entry: relation, lang: 'en' } }, { languageCode: 'en' }, 'memories en en'],
    ['the drama stage', { page: 'dramaMode', props: drama }, { languageCode: 'en' }, 'drama romance_noir en en'],
  ])('draws %s with its props under the given locale', (_, request, locale, text) => {
    installPages();
    render(worldModePageElement(request, locale));
    expect(screen.getByTestId('mode-page')).toHaveTextContent(text);
  });
});

describe('resumeWorldArchive with its own collaborators', () => {
  it('asks how to enter, opens the page under the world language and completes when it closes', async () => {
    installPages();
    const controller = new NavigatorController({ frames: new ManualFrameScheduler() });
    render(<NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
    const auth = { getTokenOrRedirect: async () => 'secret-token', getCurrentUser: async () => ({ id: 'outer-7', birthday: '' }) };
    const compliance = { clock: () => new Date(), syncMinorModeWithBirthday: async () => undefined, canEnter: async () => InteractionDecision.allowed };
    // Services are matched by class identity; a lookup of any class other than the two listed here
    // yields null.
    const context: InteractionComplianceContext = {
      navigator: controller,
      services: { get: <T,>(type: unknown) => (type === AuthService ? auth : type === InteractionComplianceService ? compliance : null) as T },
      localizations: new AppLocalizationsEn(),
      isMounted: () => true,
    };
    let done = false;
    // The promise is deliberately not awaited: it settles once the page has closed, so waiting
    // here would block the clicks that lead there. The `done` flag records its completion instead.
    await act(async () => {
      void resumeWorldArchive(context, entry('zh-tw')).then(() => {
        done = true;
      });
    });
    fireEvent.click(await screen.findByText('Create New Game'));
    // The context carries English localizations, yet the page reports zh_TW, which shows that the
    // world's language decides the page's locale.
    expect(await screen.findByTestId('mode-page')).toHaveTextContent('style zh-tw zh_TW');
    expect(await WorldLaunchHistoryService.getHistory()).toEqual([WORLD_ID]);
    // Without this check a launch that completed as soon as the page opened would also pass.
    expect(done).toBe(false);
    // Completion follows the pop through further promise steps, hence the polling on the next
    // line.
    await act(async () => void controller.pop());
    await vi.waitFor(() => expect(done).toBe(true));
  });
});
