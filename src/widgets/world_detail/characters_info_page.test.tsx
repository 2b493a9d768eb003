/*
 * Checks the cast carousel's size and hour helpers, then renders the two cast pages and reads the
 * result from the screen. Characters are built as plain JSON-like objects; for the seed page they
 * go through text and back before WorldSeedDetail.fromJson reads them. Both page groups stub the
 * layout observers before each test. Where a fake server is installed it answers 500, so a picture
 * that does show up cannot have come from a reply.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import { seedDetailJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { actionTimeText, castCarouselSize } from './cast_carousel';
import { CharactersInfoPage, CharactersSeedInfoPage } from './characters_info_page';
import { installFakeServer, renderPage, stubLayoutObservers, worldDetailFixture } from '../../../test_support/widgets/world_detail/world_detail_pages_test_support';

/**
 * One counter serves the whole module, so no two characters share an id unless a test passes its
 * own. The pages look avatars up by id, and a repeated id would make two characters share one
 * entry.
 */
let nextId = 4100;
const character = (fields: { [key: string]: JsonInput } = {}) => ({ id: nextId++, name: 'Mira', age: '30', ...fields });

describe('cast carousel', () => {
  // The function in each row is the page's own width rule. At 1000 wide it changes nothing and
  // both pages get 380 by 360; at 500 it decides, as min(500, 375) gives 375.
  it.each<[string, number, (width: number) => number, { width: number; height: number }]>([
    ['world page, 1000 wide', 1000, (w) => w, { width: 380, height: 360 }],
    ['seed page, 1000 wide', 1000, (w) => Math.min(w, 375), { width: 380, height: 360 }],
    ['world page, 500 wide', 500, (w) => w, { width: 500, height: 250 }],
    ['seed page, 500 wide', 500, (w) => Math.min(w, 375), { width: 375, height: 250 }],
  ])('%s', (_name, width, narrow, size) => expect(castCarouselSize(width, narrow)).toEqual(size));

  it.each<[number, string]>([
    [7, '07:00'],
    [0, '00:00'],
    [23, '23:00'],
  ])('hour %d reads %s', (hour, text) => expect(actionTimeText(hour)).toBe(text));
});

describe('CharactersInfoPage', () => {
  beforeEach(() => stubLayoutObservers());

  it('steps through three characters keeping one information block visible; action cards follow the action', async () => {
    installFakeServer(() => ({ status: 500, body: '{}' }));
    // A has an hour but an empty location, B has only blank profile fields and no action, and C
    // has a location but no "HH".
    const cast = [
      character({ name: 'A', action: { HH: 7, action: 'Guarding', location: '' } }),
      character({ name: 'B', age: '', gender: ' ', position: '', force: '', location: '' }),
      character({ name: 'C', action: { action: 'Reading', location: 'Archive' } }),
    ];
    renderPage(<CharactersInfoPage worldDetail={worldDetailFixture({ characters: cast })} />);
    // Looked up anew on each call, because every step moves the mark to another block.
    const visible = () => screen.getByTestId('cast-information').querySelector('[data-visible]') as HTMLElement;
    expect(within(visible()).getAllByTestId('character-action-pill').map((pill) => pill.textContent)).toEqual(['07:00']);
    fireEvent.click(screen.getByTestId('avatar-carousel-next'));
    expect(within(visible()).queryByTestId('profile-overview-card')).toBeNull();
    expect(within(visible()).queryByTestId('character-action-pills')).toBeNull();
    fireEvent.click(screen.getByTestId('avatar-carousel-next'));
    // The missing "HH" reads as hour 0, so C still gets a time pill.
    expect(within(visible()).getAllByTestId('character-action-pill').map((pill) => pill.textContent)).toEqual(['00:00', 'Archive']);
    expect(screen.getByTestId('avatar-carousel-next')).toBeDisabled();
    // Failed avatars leave the default avatar, and such cards take no taps.
    await waitFor(() => expect(screen.queryAllByTestId('portrait-loading')).toHaveLength(0));
    expect(screen.getAllByTestId('portrait-default-avatar')).toHaveLength(3);
    expect(within(screen.getAllByTestId('cast-avatar-card')[0]).queryByRole('button')).toBeNull();
  });

  it('shows the empty state without characters', () => {
    renderPage(<CharactersInfoPage worldDetail={worldDetailFixture()} />);
    expect(screen.getByText('No characters')).toBeInTheDocument();
  });
});

describe('CharactersSeedInfoPage', () => {
  beforeEach(() => stubLayoutObservers());

  it('takes avatars from the pictures without requests and shows the age and gender row with empty values', () => {
    const http = installFakeServer(() => ({ status: 500, body: '{}' }));
    // The hour is a text here, and '9' must still read as 09:00.
    const json = { character: [character({ age: '', gender: '', action: { HH: '9', action: 'Waiting' }, picture: { upload_head_key: 'seed/a.png' } })] };
    const seed = WorldSeedDetail.fromJson(parseJson(stringifyJson(seedDetailJson(json) as JsonInput)) as JsonObject);
    renderPage(<CharactersSeedInfoPage seedDetail={seed} />);
    // The two labels touch because the empty age between them adds no text.
    expect(screen.getByTestId('seed-age-gender')).toHaveTextContent('AgeGender');
    expect(screen.getByText('09:00')).toBeInTheDocument();
    expect(http.requests.filter((request) => request.fullUrl.includes('get_object_picture_api'))).toHaveLength(0);
    expect(within(screen.getByTestId('cast-avatar-card')).getByRole('button')).toBeInTheDocument();
  });
});
