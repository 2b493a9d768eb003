/*
 * Tests the memory list screen as a user meets it, rendered whole inside a navigator with a fake
 * set of services in place of the network. Conversations are built from JSON text, so the model's
 * own parsing is exercised as well. The show helper mounts the page and waits for the first load;
 * after that the tests click through cards, menus and dialogs and read the texts that result. The
 * app is Chinese and the world English throughout, so the language of a text tells which of the
 * two it follows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { Conversation } from '../../models/literary_entry/conversation';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { createNavigatorKey, NavigatorHost } from '../../platform';
import { parseJson, type JsonObject } from '../../utils/json';
import type { ConversationMemoryServices } from '../../view_models/literary_entry/conversation_memory_view_model';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { ConversationMemoryScreen } from './conversation_memory_screen';

const entry = VovuzozAdovoRelation.fromJson(parseJson('{"id":7,"feature":{"world_id":42,"title":"Fog Harbour","lang":"en"},"play_type":"textWorld"}') as JsonObject);

/**
 * Fields given by a test replace those of the base. The id is spliced into the JSON text as bare
 * digits because a JavaScript number could not carry it: 9007199254740993 would round to
 * 9007199254740992 before it was ever written.
 */
function conversation(id: string, fields: Record<string, unknown>): Conversation {
  // The creation time has no offset and the modification time ends in Z, so the defaults cover
  // both kinds of time the model has to read.
  const base = { summary: '', gmt_create: '2026-12-01 09:05:00', gmt_modified: '2026-12-24T23:48:00Z', message_count: 0 };
  return Conversation.fromJson(parseJson(JSON.stringify({ ...base, ...fields }).replace(/^\{/, `{"id":${id},`)) as JsonObject);
}

/**
 * Services that succeed at once. The changes are spread last, so a test replaces just the call it
 * is about.
 */
function services(list: Conversation[] | Error, changes: Partial<ConversationMemoryServices> = {}): ConversationMemoryServices {
  return {
    // An Error in place of a list makes the returned promise reject, as a failed load would.
    getLiteraryWorldConversations: async () => {
      if (list instanceof Error) throw list;
      return list;
    },
    getLiteraryStylesByPlayKey: async () => [new LiteraryStyle('detective_mystery', 'Detective Mystery')],
    updateLiteraryWorldConversationTitle: async () => null,
    deleteLiteraryWorldConversationById: async () => true,
    getConversationDetail: async () => ({}),
    ...changes,
  };
}

/** The app speaks Simplified Chinese; the world is English. */
async function show(given: ConversationMemoryServices) {
  // The navigator host is needed because the page opens its dialogs and the play screen through
  // it.
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsZhCn()}>
      <NavigatorHost navigatorKey={createNavigatorKey()} routes={{ '/': () => <ConversationMemoryScreen entry={entry} lang="en" services={given} /> }} initialRoute="/" />
    </AppLocalizationsContext.Provider>,
  );
  // The empty async act lets the promises of the first load settle and React draw the result, so a
  // test can query the cards directly afterwards.
  await act(async () => {});
}

/**
 * The pattern is anchored at both ends and takes digits alone, which keeps out the parts inside a
 * card, such as conversation-card-title or conversation-card-menu.
 */
const cards = () => screen.getAllByTestId(/^conversation-card-\d+$/);

describe('ConversationMemoryScreen', () => {
  it('names styles from the list, by the built-in names or as unknown; shows times as parsed, in the world language', async () => {
    await show(
      services([
        conversation('9007199254740993', { gmt_modified: '2026-12-24T23:48:00+08:00', feature: { gameplay_key: 'detective_mystery' }, message_count: 3 }),
        conversation('2', { feature: { gameplay_key: 'love_simulation', title: '  ' } }),
        conversation('3', {}),
        conversation('4', { feature: { gameplay_key: 'space_opera' } }),
        conversation('5', { feature: { title: 'Night', label: '  Survive  ' }, gmt_modified: '2026-03-04 05:06:00' }),
      ]),
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('World Memory');
    const titles = cards().map((card) => within(card).getByTestId('conversation-card-title').textContent);
    // In order: the name from the loaded list; a built-in name, since the title is blank and the
    // list lacks that style; the name used without any feature; the unknown style; and the
    // conversation's own title.
    expect(titles).toEqual(['Detective Mystery', '恋爱养成', '末日生存', '未知风格', 'Night']);
    expect(within(cards()[4]).getByTestId('conversation-card-style')).toHaveTextContent('Survive');
    // The header shows the first record's time converted to UTC: 23:48 at +08:00 is 15:48.
    expect(screen.getByTestId('conversation-memory-latest')).toHaveTextContent('12/24 15:48');
    expect(within(cards()[4]).getByTestId('conversation-card-date')).toHaveTextContent('03/04');
    // A time without an offset is shown as it was written, so the result does not depend on the
    // time zone of the machine running the test.
    expect(within(cards()[4]).getByTestId('conversation-card-time')).toHaveTextContent('05:06');
    expect(within(cards()[0]).getByTestId('conversation-card-created')).toHaveTextContent('Created: 2026.12.01 09:05');
    expect(within(cards()[0]).getByTestId('conversation-card-count')).toHaveTextContent('3');
    // The second conversation has no messages, and a count of 0 leaves the chip out instead of
    // showing a zero.
    expect(within(cards()[1]).queryByTestId('conversation-card-count')).toBeNull();
    expect(cards()[0]).toHaveAttribute('data-highlighted', 'true');
    expect(screen.getByTestId('conversation-memory-count')).toHaveTextContent('5');
  });

  it('shows the error state for a list that fails to parse, and Retry asks again', async () => {
    // The first call rejects and later ones resolve to an empty list, so the page passes from the
    // error state to the empty state by way of Retry.
    const load = vi.fn().mockRejectedValueOnce(new Error('FormatException: conversation "gmt_create" is not a date-time')).mockResolvedValue([]);
    await show(services([], { getLiteraryWorldConversations: load }));
    expect(screen.getByTestId('conversation-memory-error')).toHaveTextContent('Failed to load conversation records: ');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.getByTestId('conversation-memory-empty')).toHaveTextContent('No conversation records');
    // One call for the first load and one for Retry; a third would mean the page reloads by
    // itself.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("retitles with the text as typed: the dialog's heading in the app's language, its buttons in the world's; a failure says so", async () => {
    // The answers are used up in order: null for the first save, which counts as a failure, then
    // the renamed conversation for the second.
    const retitle = vi.fn<ConversationMemoryServices['updateLiteraryWorldConversationTitle']>().mockResolvedValueOnce(null);
    const target = conversation('11', { feature: { title: 'Old', gameplay_key: 'detective_mystery' } });
    retitle.mockResolvedValueOnce(conversation('11', { feature: { title: ' New\nline ', gameplay_key: 'detective_mystery' } }));
    await show(services([target], { updateLiteraryWorldConversationTitle: retitle }));
    // Both passes go through the same card, so the card and its menu must still work after the
    // failed save.
    for (const typed of ['', ' New\nline ']) {
      fireEvent.click(screen.getByTestId('conversation-card-menu'));
      fireEvent.click(screen.getByTestId('conversation-card-edit'));
      expect(screen.getByRole('dialog')).toHaveTextContent('编辑标题');
      fireEvent.change(screen.getByTestId('conversation-title-field'), { target: { value: typed } });
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
      await act(async () => {});
    }
    // An empty title and outer spaces reach the service unchanged, and the id arrives as a bigint.
    expect(retitle.mock.calls).toEqual([
      [11n, ''],
      [11n, ' New\nline '],
    ]);
    expect(await screen.findByText('Data saved successfully')).toBeInTheDocument();
    // The card trims the title for display but keeps the inner line break. The raw textContent is
    // compared because toHaveTextContent would collapse that break into a space.
    expect(screen.getByTestId('conversation-card-title').textContent).toBe('New\nline');
  });

  it('deletes after the confirmation and falls back to the empty state', async () => {
    const remove = vi.fn(async () => true);
    await show(services([conversation('12', {})], { deleteLiteraryWorldConversationById: remove }));
    fireEvent.click(screen.getByTestId('conversation-card-menu'));
    fireEvent.click(screen.getByTestId('conversation-card-delete'));
    expect(screen.getByRole('dialog')).toHaveTextContent('Are you sure you want to delete this memory?');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await act(async () => {});
    expect(remove).toHaveBeenCalledWith(12n);
    expect(screen.getByTestId('conversation-memory-empty')).toBeInTheDocument();
  });

  it('a failed reopening says so with the reason and stays on the list', async () => {
    // The detail request is the one that fails; the list itself loads normally, so there is a card
    // to click.
    await show(services([conversation('13', {})], { getConversationDetail: async () => Promise.reject(new Error('Exception: 获取对话详情失败: API调用失败: Internal Server Error')) }));
    fireEvent.click(within(cards()[0]).getAllByRole('button')[0]);
    await act(async () => {});
    // The pattern fixes just the start of the message, since the reason is appended after it.
    expect(await screen.findByText(/^Failed to get memory details: /)).toBeInTheDocument();
    // The loading dialog has to go on failure too, or it would block the list: it cannot be
    // dismissed by the user.
    expect(screen.queryByTestId('conversation-memory-loading-dialog')).toBeNull();
  });
});
