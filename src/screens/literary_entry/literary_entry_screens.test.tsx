/*
 * Checks the text-world pages inside an app set to English, so that any Chinese text must come
 * from the world's language. The first group looks at the frame of the memories page; the second
 * goes from the style list into the real play screen and covers a style list that fails to load.
 * Services are spied on at their shared instances, since the pages are mounted without services of
 * their own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrrivelService } from '../../services/session/orrivel_service';
import { StoryEditorService } from '../../services/relation_network/story_editor_service';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { createNavigatorKey, NavigatorHost } from '../../platform';
import { parseJson, type JsonObject } from '../../utils/json';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { ConversationMemoryScreen } from './conversation_memory_screen';
import { LiteraryStyleSelectionScreen } from './literary_style_selection_screen';

/**
 * The world id is 2^53 + 1, which a JavaScript number cannot hold. It stands in JSON text and goes
 * through parseJson so that its last digit survives.
 */
const entry = VovuzozAdovoRelation.fromJson(
  parseJson('{"id":7,"feature":{"world_id":9007199254740993,"title":"星海","lang":"zh-tw"},"play_type":"textWorld"}') as JsonObject,
);

/** Mounted in an English app: the pages must follow the world's language instead. */
function show(page: ReactElement) {
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <NavigatorHost navigatorKey={createNavigatorKey()} routes={{ '/': () => page }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
}

describe('the text pages speak the world language', () => {
  it.each<[string, ReactElement, string, string]>([
    ['memories', <ConversationMemoryScreen entry={entry} lang="zh-tw" />, '回憶', '文字世界'],
  ])('%s', (_name, page, heading, mode) => {
    show(page);
    // The frame is checked right after mounting, without waiting: heading, mode and world must not
    // depend on the conversations having loaded.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(heading);
    expect(screen.getByTestId('mode-page-mode')).toHaveTextContent(mode);
    expect(screen.getByTestId('mode-page-title')).toHaveTextContent('星海');
    // Shows the id to the last digit; rounded on the way it would end in 992.
    expect(screen.getByTestId('mode-page-world')).toHaveTextContent('世界 9007199254740993');
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });
});

describe('the way into play', () => {
  // The spies sit on shared instances and would otherwise carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('lists the standard styles of the world language; a style opens the play screen in that language', async () => {
    // Collects the language of each request, so the later comparison proves both the value and
    // that the list was asked for once.
    const asked: string[] = [];
    vi.spyOn(OrrivelService.instance, 'getLiteraryStylesByPlayKey').mockImplementation(async (lang) => {
      asked.push(lang);
      return [new LiteraryStyle('detective_mystery', '懸疑推理'), new LiteraryStyle('love_simulation', '戀愛模擬')];
    });
    // With null there is no prepared opening to offer, which leads to the automatic opening
    // checked at the end.
    vi.spyOn(StoryEditorService.instance, 'getNextOpenings').mockResolvedValue(null);
    show(<LiteraryStyleSelectionScreen entry={entry} lang="zh-tw" />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('選擇風格');
    fireEvent.click(await screen.findByTestId('literary-style-detective_mystery'));
    expect(asked).toEqual(['zh-tw']);
    // The play screen is not mocked in these tests, so it gets up to 8 seconds to appear instead
    // of the default one.
    expect(await screen.findByTestId('literary-world-title', {}, { timeout: 8000 })).toHaveTextContent('星海');
    expect(screen.getByTestId('literary-style-name')).toHaveTextContent('懸疑推理');
    expect(await screen.findByText('選擇開場')).toBeInTheDocument();
    expect(await screen.findByTestId('literary_automatic_opening')).toHaveTextContent('開場將根據這個世界自動生成。');
    expect(screen.getByTestId('literary_start_adventure')).toBeEnabled();
  });

  it('a failed style list offers Retry', async () => {
    // Fails once and then returns an empty list, so the text for no styles can appear only after
    // Retry has worked.
    const load = vi.spyOn(OrrivelService.instance, 'getLiteraryStylesByPlayKey').mockRejectedValueOnce(new Error('offline')).mockResolvedValue([]);
    show(<LiteraryStyleSelectionScreen entry={entry} lang="en" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No styles available')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
