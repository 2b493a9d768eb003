/*
 * Checks the portrait size arithmetic, the choice of players and their status text, and then the
 * rendered page against a fake picture server. The server helper picks its reply by player id, and
 * two small readers pull the picture requests and their ids out of what it recorded. Players take
 * their ids from one shared counter, which matters because playerAvatarUrlCache is module state: a
 * repeated id could find an earlier url there and send no request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import type { MemoryHttpReply } from '../../platform';
import { playerAvatarUrlCache } from '../../services/world_detail/object_picture_cache';
import type { JsonInput } from '../../utils/json';
import { activePlayerIndex, PlayerInfoPage, playersOf, playerStatusText } from './player_info_page';
import { playerPortraitViewportSize } from './player_portrait_card';
import { envelope, installFakeServer, playerJson, renderPage, stubLayoutObservers, worldDetailFixture } from '../../../test_support/widgets/world_detail/world_detail_pages_test_support';

let nextId = 9000;
/**
 * Players are paused unless a test says otherwise, so an active one is always a deliberate part of
 * the case.
 */
const player = (fields: { [key: string]: JsonInput } = {}) => playerJson({ id: nextId++, status: 'paused', ...fields });

describe('playerPortraitViewportSize', () => {
  // The numbers are width, screen height, text scale, expected width and expected height. The
  // height is portrait plus caption: in the second row 0.48 * 640 = 307.2, and 56 more gives
  // 363.2; the third swaps the caption for 66 and gives 373.2. A negative width counts as 0 and
  // leaves the caption's 56.
  it.each<[string, number, number, number, number, number]>([
    ['wide, on a screen 800 high', 1000, 800, 1, 380, 401.6],
    ['360 wide, portrait capped at 48 % of 640', 360, 640, 1, 360, 363.2],
    ['the same with a text scale of 1.5 (caption 66)', 360, 640, 1.5, 360, 373.2],
    ['10 wide: no portrait, the caption alone', 10, 800, 1, 10, 56],
    ['a negative width', -5, 800, 1, 0, 56],
  ])('%s', (_name, width, screenHeight, textScale, expectedWidth, expectedHeight) => {
    const size = playerPortraitViewportSize({ screenHeight, textScale }, width);
    expect(size.width).toBe(expectedWidth);
    // The height carries decimal fractions that floating point may not hold exactly, so it is
    // compared to six digits.
    expect(size.height).toBeCloseTo(expectedHeight, 6);
  });
});

describe('players and their status', () => {
  it.each<[string, { [key: string]: JsonInput }, number]>([
    ['no active player starts with the first', { players: [player(), player()] }, 0],
    ['the third active starts there', { players: [player(), player(), player({ status: 'active' })] }, 2],
    ['an empty list shows the one player', { players: [], player: player({ status: 'active' }) }, 0],
  ])('%s', (_name, fields, index) => {
    // For the empty list the fixture is given the single player alone, which sends playersOf down
    // its fallback.
    const detail = fields.players instanceof Array && fields.players.length === 0 ? worldDetailFixture({ player: fields.player }) : worldDetailFixture(fields);
    expect(activePlayerIndex(playersOf(detail))).toBe(index);
  });

  // A missing entry and an empty one differ: the first reads as unknown, the second stays empty.
  it.each<[string, { [key: string]: JsonInput }, string]>([
    ['missing', {}, 'Unknown'],
    ['empty', { player_status: '' }, ''],
    ['a text', { player_status: 'Wounded' }, 'Wounded'],
  ])('"player_status" %s', (_name, feature, text) => {
    const detail = worldDetailFixture({ player: player({ player_feature: feature }) });
    expect(playerStatusText(new AppLocalizationsEn(), detail.player)).toBe(text);
  });
});

/** A picture server that answers each player id with `reply(id)`. */
function pictures(reply: (id: number) => MemoryHttpReply) {
  // The id is read from the request body, not the url, and passes through String so that a number
  // and a numeric text both work.
  return installFakeServer((_request, body) => reply(Number(String(body.object_id))));
}
const pictureCalls = (http: ReturnType<typeof pictures>) => http.requests.filter((request) => request.fullUrl.endsWith('get_object_picture_api'));
/**
 * The ids come in the order the requests were sent, which is what the sequence check below
 * compares.
 */
const pictureRequests = (http: ReturnType<typeof pictures>) => pictureCalls(http).map((request) => JSON.parse(request.bodyText ?? '{}').object_id as number);

describe('PlayerInfoPage', () => {
  beforeEach(() => stubLayoutObservers());

  it('one player shows the handle bar without controls or indicator, and a failed portrait the default avatar', async () => {
    const http = pictures(() => ({ status: 500, body: '{"status":"error"}' }));
    const only = player({ status: 'active', name: '' });
    renderPage(<PlayerInfoPage worldDetail={worldDetailFixture({ player: only })} />);
    expect(screen.getByTestId('player-handle-bar')).toBeInTheDocument();
    expect(screen.queryByTestId('player-indicator')).toBeNull();
    expect(screen.queryByTestId('avatar-carousel-next')).toBeNull();
    await waitFor(() => expect(pictureCalls(http)).toHaveLength(1));
    expect(await screen.findByTestId('portrait-default-avatar')).toBeInTheDocument();
    // Name and status are separate elements, so their texts join without a space. The empty name
    // has been replaced by the fallback.
    expect(screen.getByTestId('player-portrait-caption')).toHaveTextContent('Unknown PlayerActive');
    // Without a picture the card takes no taps.
    expect(within(screen.getByTestId('player-portrait-card')).queryByRole('button')).toBeNull();
  });

  it('opens on the active player, steps with the controls, and asks for portraits one after another', async () => {
    // Despite its name this holds whole player objects. B is the active one, so the page must open
    // at index 1.
    const ids = [player({ name: 'A' }), player({ name: 'B', status: 'active' }), player({ name: 'C' })];
    const http = pictures((id) => envelope({ upload_head_key: `p/${id}.png` }));
    renderPage(<PlayerInfoPage worldDetail={worldDetailFixture({ players: ids })} />, { l10n: new AppLocalizationsZhCn() });
    const visible = () => screen.getByTestId('player-profiles').querySelector('[data-visible]');
    const currentBar = () => screen.getAllByTestId('avatar-indicator-bar').findIndex((bar) => bar.hasAttribute('data-current'));
    expect(currentBar()).toBe(1);
    expect(screen.getByTestId('avatar-carousel-previous')).not.toBeDisabled();
    fireEvent.click(screen.getByTestId('avatar-carousel-next'));
    expect(currentBar()).toBe(2);
    expect(screen.getByTestId('avatar-carousel-next')).toBeDisabled();
    expect(visible()).toHaveTextContent('基本信息');
    await waitFor(() => expect(pictureCalls(http)).toHaveLength(3));
    // The requests follow the list order, even though the page opened on the second player.
    expect(pictureRequests(http)).toEqual(ids.map((p) => p.id));
    expect(playerAvatarUrlCache.get(String(ids[2].id))).toMatch(/\/p\/\d+\.png$/);
  });

  it('shows known portraits on a new page without any request', async () => {
    const known = player({ status: 'active' });
    // The cache must be filled before rendering, since the page starts asking for portraits once
    // it is mounted.
    playerAvatarUrlCache.set(String(known.id), 'https://files.example/known.png');
    const http = pictures(() => envelope({ upload_head_key: 'x' }));
    renderPage(<PlayerInfoPage worldDetail={worldDetailFixture({ player: known })} />);
    // A request that must not happen cannot be awaited, so the test leaves 20 ms in which one
    // could show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pictureCalls(http)).toHaveLength(0);
    expect(within(screen.getByTestId('player-portrait-card')).getByRole('button')).toBeInTheDocument();
  });
});
