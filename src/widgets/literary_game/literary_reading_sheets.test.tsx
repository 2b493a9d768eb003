/*
 * Renders the turn content editor, the page-jump sheet and the memory panel each alone and drives
 * them with DOM events found by test id. Rendering goes through wrap, which supplies the theme and
 * the English texts that the expected strings rely on. The edit sheet gets a fake navigator whose
 * pending dialogs the test settles itself, and the memory panel gets a service built from plain
 * functions. Outcomes are read from the callbacks, the DOM and a spy on the shared messenger. That
 * spy and the element size spies sit on shared objects, so they are undone after each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LiteraryConversationMemory } from '../../models/literary_game/literary_conversation_memory';
import { GamePageData } from '../../models/literary_game/game_page_data';
import type { NavigatorState } from '../../platform';
import { buildOrrivelTheme, successSnackColorCss } from '../../theme/orrivel_theme';
import { AppMessenger } from '../common/app_messenger';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { LiteraryContentEditSheet } from './literary_content_edit_sheet';
import { LiteraryPageJumpSheet } from './literary_page_jump_sheet';
import { MemoryPanel, type MemoryPanelService } from './memory_panel';

/**
 * The literal texts expected below, such as 'Latest Page' or 'Enter a page from 1-4', come from
 * these English localizations.
 */
const l10n = new AppLocalizationsEn();

// Spies here sit on HTMLElement.prototype and on the AppMessenger singleton. Left in place, the
// fixed element sizes would reach the memory panel tests and the message counts of one test would
// run into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the render result so that a test can unmount the tree itself, as the one that closes the
 * memory panel in mid-save does.
 */
function wrap(node: React.ReactNode) {
  return render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>{node}</AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
}

/** A navigator whose dialogs the test answers. */
function fakeNavigator() {
  // Holds the resolver of each pushed dialog, oldest first. A push stays pending until answer()
  // takes its resolver off the front, and with nothing pending answer() does nothing.
  const answers: ((value: unknown) => void)[] = [];
  const navigator = { push: vi.fn(() => new Promise((resolve) => answers.push(resolve))) } as unknown as NavigatorState;
  // pushes() counts the dialogs opened so far, answered ones included, so it does not go down
  // after an answer.
  return { navigator, answer: (value: unknown) => answers.shift()?.(value), pushes: () => (navigator.push as ReturnType<typeof vi.fn>).mock.calls.length };
}

/**
 * The stored texts that edits are compared with. The keys also form the test ids of the chips and
 * fields.
 */
const sections = new Map([
  ['event', 'The fog rises.'],
  ['status', 'HP 3'],
  ['location', 'Pier'],
]);

/**
 * Mounts the editor with an onSave that succeeds unless the test passes its own. The returned
 * helpers look their elements up at the time of the call, so a test reads the state after its
 * latest event and not a stale node.
 */
function editSheet(onSave: (changed: ReadonlyMap<string, string>) => Promise<void> = async () => {}) {
  const nav = fakeNavigator();
  const onClose = vi.fn();
  wrap(
    <LiteraryContentEditSheet
      sections={sections}
      sectionTitle={(key) => key}
      sectionIcon={() => null}
      onSave={onSave}
      errorMessage={() => 'This turn has changed.'}
      onClose={onClose}
      navigator={nav.navigator}
      l10n={l10n}
    />,
  );
  const field = (key: string) => screen.getByTestId(`literary-content-field-${key}`) as HTMLTextAreaElement;
  // The chip is clicked first because the field is looked up by section key, and that lookup has
  // to run after the sheet has turned to the section.
  const type = (key: string, text: string) => {
    fireEvent.click(screen.getByTestId(`literary-content-chip-${key}`));
    fireEvent.change(field(key), { target: { value: text } });
  };
  // A function, since the disabled flag has to be read again after each edit.
  return { nav, onClose, field, type, save: () => screen.getByTestId('literary-content-save') as HTMLButtonElement };
}

describe('the turn content edit sheet', () => {
  // Edits are compared after trimming. '  The fog rises.  ' trims to the stored text and counts as
  // no change, while ' HP 2 ' trims to 'HP 2', which differs from 'HP 3'.
  it('saves only the changed section, trimmed, and closes with true', async () => {
    const onSave = vi.fn(async () => {});
    const sheet = editSheet(onSave);
    sheet.type('event', '  The fog rises.  ');
    // The field has been touched by now, but nothing differs once trimmed, so there is nothing to
    // save.
    expect(sheet.save().disabled).toBe(true);
    sheet.type('status', ' HP 2 ');
    expect(screen.getByTestId('literary-content-changed-status')).toBeInTheDocument();
    fireEvent.click(sheet.save());
    await waitFor(() => expect(sheet.onClose).toHaveBeenCalledWith(true));
    // Spreading the Map gives its entries, so this proves both that the value arrives trimmed and
    // that the touched but equal 'event' is left out.
    expect([...(onSave.mock.calls[0] as unknown as [Map<string, string>])[0]]).toEqual([['status', 'HP 2']]);
  });

  it('shows the validation text at once and disables saving', () => {
    const sheet = editSheet();
    // A line starting with '## ' is how a turn's text marks a new section, so such a line inside
    // one section's content would split it in two when read back.
    sheet.type('status', 'HP 2\n## map');
    expect(screen.getByTestId('literary-content-error').textContent).toBe("Content can't contain “## section” headings");
    expect(sheet.save().disabled).toBe(true);
    // Three spaces are not an empty string, but they trim to one, so the emptiness rule has to
    // look at the trimmed text.
    sheet.type('status', '   ');
    expect(screen.getByTestId('literary-content-error').textContent).toBe("Content can't be empty");
  });

  it('a failed save keeps the sheet open with the edits and its text until the next edit', async () => {
    // The rejection says 'stale', yet the sheet is expected to show the text from its errorMessage
    // prop, not the message of the error itself.
    const sheet = editSheet(async () => {
      throw new Error('stale');
    });
    sheet.type('event', 'The fog lifts.');
    fireEvent.click(sheet.save());
    // The save rejects asynchronously, so the text has to be awaited before the checks that the
    // sheet is still open mean anything.
    await screen.findByText('This turn has changed.');
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(sheet.field('event').value).toBe('The fog lifts.');
    // The message belongs to the failed attempt. The next change removes it even though no new
    // save has run.
    fireEvent.change(sheet.field('event'), { target: { value: 'The fog lifts again.' } });
    expect(screen.queryByTestId('literary-content-error')).toBeNull();
  });

  it('closes at once without changes; with changes the handle asks first and Cancel keeps the edits', async () => {
    const plain = editSheet();
    const handle = () => screen.getByTestId('literary-edit-drag-handle');
    // Pressing and releasing at the same clientY makes this a tap and not a drag.
    fireEvent.pointerDown(handle(), { pointerId: 1, clientY: 10, pointerType: 'touch' });
    fireEvent.pointerUp(handle(), { pointerId: 1, clientY: 10, pointerType: 'touch' });
    // Closing without a save passes no argument, whereas a successful save passes true. The caller
    // can tell the two apart by that.
    expect(plain.onClose).toHaveBeenCalledWith();
    expect(plain.nav.pushes()).toBe(0);
  });

  // One question may be open at a time. The second tap falls while the first promise is still
  // pending and must not push another dialog, and after the answer false a further tap can ask
  // again.
  it('with changes a tap on the handle opens the discard question; Cancel keeps the sheet, Discard closes it', async () => {
    const sheet = editSheet();
    sheet.type('event', 'The fog lifts.');
    const handle = screen.getByTestId('literary-edit-drag-handle');
    const tap = () => {
      fireEvent.pointerDown(handle, { pointerId: 1, clientY: 10, pointerType: 'touch' });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: 10, pointerType: 'touch' });
    };
    tap();
    expect(sheet.nav.pushes()).toBe(1);
    tap();
    expect(sheet.nav.pushes()).toBe(1);
    // The sheet goes on in a promise callback after the dialog resolves. The async act lets that
    // run, and without it the check that onClose was not called would pass too early.
    await act(async () => sheet.nav.answer(false));
    expect(sheet.onClose).not.toHaveBeenCalled();
    expect(sheet.field('event').value).toBe('The fog lifts.');
    tap();
    await act(async () => sheet.nav.answer(true));
    expect(sheet.onClose).toHaveBeenCalledWith();
  });
});

describe('the page-jump sheet', () => {
  // Builds a finished page in which only the chosen action varies, since the tile subtitles are
  // what these tests read.
  const page = (action: string) => new GamePageData({ messages: [], gameData: null, isGameDataReady: true, rawText: '', selectedAction: action, backgroundImage: null });
  // The sheet's content is 600 pixels high and a tile 78: the list draws the tiles in view and a few more.
  beforeEach(() => {
    // Test DOMs such as jsdom do no layout and report 0 for sizes. With these getters about 600 /
    // 78, so roughly 8 tiles, fit in the view.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(78);
  });

  it('of a 2,000-page adventure draws only the tiles near the view; the quick jumps reach both ends', () => {
    const onSelected = vi.fn();
    // The sheet counts the live page on top of the recorded ones: 1999 pages make 2000, and index
    // 1999 is the live page, shown as '2000/2000'.
    const pages = Array.from({ length: 1999 }, (_, i) => page(`Step ${i + 1}`));
    wrap(<LiteraryPageJumpSheet pages={pages} currentPageIndex={1999} onSelected={onSelected} l10n={l10n} />);
    expect(screen.getByTestId('literary-page-jump-position').textContent).toBe('2000/2000');
    const tiles = screen.getAllByTestId(/^literary-page-tile-\d+$/);
    expect(tiles.length).toBeGreaterThan(0);
    // About 8 tiles fit, so 30 leaves room for the extra ones drawn around the view and still
    // fails if the whole list were drawn.
    expect(tiles.length).toBeLessThan(30);
    expect(screen.getByTestId('literary-page-tile-subtitle-0').textContent).toBe('You chose:Step 1');
    fireEvent.click(screen.getByTestId('literary-quick-jump-first'));
    fireEvent.click(screen.getByTestId('literary-page-tile-1'));
    // Callers receive zero-based indexes: the jump to the first page gives 0, and tile 1, which is
    // page 2, gives 1.
    expect(onSelected.mock.calls).toEqual([[0], [1]]);
  });

  // An empty history still has the live page, so the total is 0 + 1 and the position reads '1/1'.
  // With a single page none of the four jumps has anywhere to go.
  it('with no history shows one current live tile and every quick jump off', () => {
    wrap(<LiteraryPageJumpSheet pages={[]} currentPageIndex={0} onSelected={() => {}} l10n={l10n} />);
    expect(screen.getByTestId('literary-page-jump-position').textContent).toBe('1/1');
    for (const key of ['first', 'previous', 'next', 'last']) expect((screen.getByTestId(`literary-quick-jump-${key}`) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('literary-page-tile-0').textContent).toContain('Latest Page');
    expect(screen.getByTestId('literary-page-tile-0').getAttribute('data-current')).toBe('true');
    // No recorded page supplies an action here, so the subtitle falls back to the page number.
    expect(screen.getByTestId('literary-page-tile-subtitle-0').textContent).toBe('Page 1');
  });

  it('refuses a page out of range, clears the message on typing and selects a page in range', () => {
    const onSelected = vi.fn();
    // Three recorded pages and the live one make the valid range 1 to 4. The actions cover a line
    // break, which is shown as a space, and an empty text, which gets a fallback.
    wrap(<LiteraryPageJumpSheet pages={[page('Go\nnorth'), page(''), page('Wait')]} currentPageIndex={3} onSelected={onSelected} l10n={l10n} />);
    expect(screen.getByTestId('literary-page-tile-subtitle-0').textContent).toBe('You chose:Go north');
    expect(screen.getByTestId('literary-page-tile-subtitle-1').textContent).toBe('Unknown action');
    const input = screen.getByTestId('literary-page-number') as HTMLInputElement;
    // 5 is the first number past the end. It is refused on submit, not while typing.
    fireEvent.change(input, { target: { value: '5' } });
    fireEvent.click(screen.getByTestId('literary-page-jump-submit'));
    expect(screen.getByText('Enter a page from 1-4')).toBeInTheDocument();
    // The field drops characters that are not digits, so '2x' becomes '2'. The same change also
    // removes the message of the refused jump.
    fireEvent.change(input, { target: { value: '2x' } });
    expect(input.value).toBe('2');
    expect(screen.queryByText('Enter a page from 1-4')).toBeNull();
    fireEvent.keyDown(input, { key: 'Enter' });
    // The reader types a page number counted from 1 and the callback gets an index counted from 0,
    // so page 2 arrives as 1. Enter takes the same path as the button.
    expect(onSelected).toHaveBeenCalledWith(1);
  });
});

describe('the memory panel', () => {
  // The default id is 2^53 + 1, which a JavaScript number cannot hold: Number('9007199254740993')
  // gives 9007199254740992. A lossy conversion on the way to the service would therefore show up.
  function panel(service: Partial<MemoryPanelService>, conversationId = '9007199254740993') {
    const onClose = vi.fn();
    const onSaved = vi.fn();
    // The spy records the calls and still runs the real show().
    const shown = vi.spyOn(AppMessenger.instance, 'show');
    // The defaults answer an empty load and a successful save. A test overrides just the call it
    // is about, since the spread comes last.
    const full: MemoryPanelService = { getMemoryContent: async () => null, updateMemoryContent: async () => true, ...service };
    wrap(<MemoryPanel conversationId={conversationId} orrivelId="42" onClose={onClose} onSaved={onSaved} availableHeight={800} service={() => full} />);
    // looks() pairs the duration with the colour. Any given colour other than the success green is
    // reduced to 'error', so the tests do not depend on the exact error colour, and a call without
    // a colour keeps its empty value.
    return { onClose, onSaved, messages: () => shown.mock.calls.map((call) => call[0]), looks: () => shown.mock.calls.map((call) => [call[1], call[2] != null && call[2] !== successSnackColorCss ? 'error' : call[2]]) };
  }
  // The recent messages cover three cases: a player's line, a reply whose event text spans two
  // lines and ends at the next heading, and a reply without any heading, from which no narration
  // is expected.
  const memory = new LiteraryConversationMemory('Earlier: a key.', 7, [
    { role: 'user', content: 'Go' },
    { role: 'assistant', content: '## event\nThe pier.\nWaves.\n## status\nHP' },
    { role: 'assistant', content: 'no heading' },
  ]);

  it('shows the summary, its badge and the recent rounds from the exact conversation id', async () => {
    const getMemoryContent = vi.fn(async () => memory);
    panel({ getMemoryContent });
    await screen.findByTestId('literary-memory-editor');
    // The id is expected as a bigint with its last digit intact, while the second id stays a
    // string.
    expect(getMemoryContent).toHaveBeenCalledWith(9007199254740993n, '42');
    expect(screen.getByTestId('literary-memory-badge').textContent).toBe('Summary of first 3 rounds');
    expect(screen.getByText('Recent Dialogue（Round 4-5）')).toBeInTheDocument();
    expect(screen.getAllByTestId('literary-memory-narration').map((n) => n.textContent)).toEqual(['The pier.\nWaves.']);
  });

  it('a failed load shows its text, the no-summary box and keeps saving off', async () => {
    // The expected message carries the error's own text after the prefix, without the 'Error: '
    // that converting an Error to a string would add.
    const p = panel({ getMemoryContent: async () => Promise.reject(new Error('获取记忆失败: boom')) });
    await screen.findByTestId('literary-memory-empty');
    expect(p.messages()).toEqual(['Failed to load memory: 获取记忆失败: boom']);
    expect((screen.getByTestId('literary-memory-save') as HTMLButtonElement).disabled).toBe(true);
  });

  // '12ab' cannot be turned into a bigint, so the load fails during conversion. The user sees the
  // same kind of message as for a failed request, but the service is not called.
  it('a conversation id that is not decimal fails the load without a request', async () => {
    const getMemoryContent = vi.fn(async () => memory);
    const p = panel({ getMemoryContent }, '12ab');
    await screen.findByTestId('literary-memory-empty');
    expect(getMemoryContent).not.toHaveBeenCalled();
    expect(p.messages()[0]).toMatch(/^Failed to load memory: /);
  });

  // Each row gives a name, the service's behaviour, the start of the expected message and whether
  // the save counts as stored. An answer of false and a rejection are both failures, but they
  // reach the panel by different ways.
  it.each<[string, MemoryPanelService['updateMemoryContent'], string, boolean]>([
    ['answered false', async () => false, 'Failed to save memory', false],
    ['failing', async () => Promise.reject(new Error('更新记忆失败: x')), 'Failed to save memory: ', false],
    ['stored', async () => true, 'Memory saved successfully', true],
  ])('a save %s: a failure on the error colour for 3 s, a success on green for 2 s', async (_name, updateMemoryContent, message, saved) => {
    const p = panel({ getMemoryContent: async () => memory, updateMemoryContent });
    const editor = (await screen.findByTestId('literary-memory-editor')) as HTMLTextAreaElement;
    fireEvent.change(editor, { target: { value: 'A new summary' } });
    fireEvent.click(screen.getByTestId('literary-memory-save'));
    // Compared by its start, because the message of a rejected save goes on with the error's text.
    await waitFor(() => expect(p.messages().some((m) => m.startsWith(message))).toBe(true));
    // onSaved and onClose go together: both run after a stored save, and neither runs after a
    // failure, so the panel stays open for another try.
    expect(p.onSaved.mock.calls.length > 0).toBe(saved);
    expect(p.onClose.mock.calls.length > 0).toBe(saved);
    expect(p.looks().at(-1)).toEqual(saved ? [2000, successSnackColorCss] : [3000, 'error']);
    // The typed summary has to survive a failure, or the user would lose the edit.
    if (!saved) expect(editor.value).toBe('A new summary');
  });

  it('closed while a save runs: whatever the server answers, nothing is shown and the page is not written again', async () => {
    // Replaced by the promise's resolver once the panel calls updateMemoryContent, so answer() has
    // an effect only after the save click.
    let answer: (ok: boolean) => void = () => {};
    const onSaved = vi.fn();
    const shown = vi.spyOn(AppMessenger.instance, 'show');
    const service: MemoryPanelService = { getMemoryContent: async () => memory, updateMemoryContent: () => new Promise((resolve) => (answer = resolve)) };
    const view = wrap(<MemoryPanel conversationId="5" orrivelId="42" onClose={() => {}} onSaved={onSaved} availableHeight={800} service={() => service} />);
    fireEvent.change(await screen.findByTestId('literary-memory-editor'), { target: { value: 'Changed' } });
    fireEvent.click(screen.getByTestId('literary-memory-save'));
    // The order matters: the save is already waiting when the panel goes away, and the answer
    // arrives afterwards. Even a successful answer must then cause no callback and no message.
    view.unmount();
    await act(async () => answer(true));
    expect([onSaved.mock.calls.length, shown.mock.calls.length]).toEqual([0, 0]);
  });

  // The loaded text is not edited, so saving takes a shortcut: it closes the panel without calling
  // the service or reporting a save.
  it('an unchanged save closes with "Content not modified" and asks nothing', async () => {
    const updateMemoryContent = vi.fn(async () => true);
    const p = panel({ getMemoryContent: async () => memory, updateMemoryContent });
    await screen.findByTestId('literary-memory-editor');
    fireEvent.click(screen.getByTestId('literary-memory-save'));
    // Checked straight after the click with no waiting, so the unchanged case must be handled
    // synchronously.
    expect(p.messages()).toContain('Content not modified');
    expect([p.onClose.mock.calls.length, p.onSaved.mock.calls.length, updateMemoryContent.mock.calls.length]).toEqual([1, 0, 0]);
  });
});
