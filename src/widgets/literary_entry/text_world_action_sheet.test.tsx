/*
 * Runs the entry sheet inside a rendered navigator host and checks what its promise yields: the
 * tapped action, or null when the sheet is dismissed. Each case opens the sheet over a home page,
 * acts on it, lets pending promises settle and then reads the captured result. A further case
 * covers the translated texts and an empty title.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { createNavigatorKey, NavigatorHost, type NavigatorController } from '../../platform';
import { parseJson, type JsonObject } from '../../utils/json';
import { chooseTextWorldAction, TextWorldAction } from './text_world_action_sheet';

/**
 * The title goes through JSON.stringify so that quotes or backslashes in it keep the surrounding
 * JSON valid.
 */
const entry = (title: string) =>
  VovuzozAdovoRelation.fromJson(parseJson(`{"id":7,"feature":{"world_id":42,"title":${JSON.stringify(title)},"lang":"zh-cn"},"play_type":"textWorld"}`) as JsonObject);

function open(l10n: AppLocalizations, title = 'Star Sea') {
  const key = createNavigatorKey();
  render(<NavigatorHost navigatorKey={key} routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
  const nav = key.currentState as NavigatorController;
  // Stays undefined until the promise settles, so an expected null proves a dismissal and not a
  // sheet still waiting.
  let result: TextWorldAction | null | undefined;
  act(() => {
    void chooseTextWorldAction(nav, l10n, entry(title)).then((choice) => (result = choice));
  });
  return { nav, result: () => result };
}

describe('chooseTextWorldAction', () => {
  it.each<[string, () => void, TextWorldAction | null]>([
    ['a new game', () => fireEvent.click(screen.getByText('Create New Game')), TextWorldAction.newGame],
    ['the memories', () => fireEvent.click(screen.getByText('Memories')), TextWorldAction.memories],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), null],
    ['the barrier', () => fireEvent.click(screen.getByTestId('navigator-barrier')), null],
  ])('%s', async (_name, act_, expected) => {
    const { nav, result } = open(new AppLocalizationsEn());
    expect(screen.getByText('Star Sea')).toBeInTheDocument();
    expect(screen.getByText('Choose style to start new adventure')).toBeInTheDocument();
    act_();
    // The empty async act lets the promise chain after the pop finish before the result is read.
    await act(async () => {});
    expect(result()).toBe(expected);
    // Only the home route may remain: the sheet has closed and nothing beneath it was popped.
    expect(nav.routes).toHaveLength(1);
  });

  it('speaks the app language (here Traditional Chinese), with an empty title line for an untitled world', () => {
    open(new AppLocalizationsZhTw(), '');
    expect(screen.getByText('創建新遊玩')).toBeInTheDocument();
    expect(screen.getByText('查看過往的對話記錄')).toBeInTheDocument();
    // The anchored pattern insists on an empty heading, where a plain string would match as a
    // substring.
    expect(screen.getByRole('heading')).toHaveTextContent(/^$/);
  });
});
