/*
 * Checks how the seed information pages shorten, hide and expand what they show, and which player
 * the Player page opens on. Details are built from fixture JSON through WorldSeedDetail.fromJson,
 * so parsing is covered along with rendering. The two exported helpers are called directly, while
 * the pages are rendered with English texts that the assertions match. The player test also needs
 * layout observers and a navigator host around the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import { asJson, seedDetailJson, seedPlayerJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { stubLayoutObservers } from '../../../test_support/widgets/world_detail/world_detail_pages_test_support';
import { collapsedSectionText, PlayerSeedInfoPage, suitableSeedModes, WorldSeedInfoPage } from './world_seed_info_pages';

const detail = (fields: Record<string, unknown>) => WorldSeedDetail.fromJson(asJson(seedDetailJson(fields)));
/**
 * Only the background varies; the other world settings are empty, so they add no text that could
 * be confused with it.
 */
const withBackground = (background: string) =>
  detail({ world: { lang: 'en', theme: 'T', novel_type: 'Fantasy', gmt_create: '2024-05-01T08:00:00', world_setting: { force: [], timeline: '', background, supernatural_system: '' } } });

describe('collapsedSectionText', () => {
  const emoji = '😀';
  // A null result means the text is shown whole, and a string is its collapsed form. The limit is
  // 200 and is inclusive.
  it.each([
    ['200 plain characters stay whole', 'a'.repeat(200), null],
    ['201 plain characters collapse', 'a'.repeat(201), `${'a'.repeat(200)}...`],
    // 101 emoji are 202 UTF-16 units but only 101 code points: nothing would be gained by expanding.
    ['101 emoji stay whole', emoji.repeat(101), null],
    ['201 emoji collapse on a code point boundary', emoji.repeat(201), `${emoji.repeat(200)}...`],
  ])('%s', (_name, text, expected) => {
    // In the last row, 201 emoji are 402 UTF-16 units. The cut keeps 200 code points, which is 400
    // units, so no surrogate pair is split.
    expect(collapsedSectionText(text)).toBe(expected);
  });
});

describe('WorldSeedInfoPage', () => {
  const renderPage = (seed: WorldSeedDetail) =>
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <WorldSeedInfoPage seedDetail={seed} />
      </AppLocalizationsContext.Provider>,
    );

  it('collapses a long background and expands it with the button', () => {
    // 250 characters exceed the limit of 200, so the page must start with the first 200 followed
    // by three dots and offer the button.
    const text = 'b'.repeat(250);
    renderPage(withBackground(text));
    expect(screen.getByText(`${'b'.repeat(200)}...`)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Collapse' })).toBeInTheDocument();
  });

  it('hides a blank background', () => {
    // Three spaces are not an empty string, so this checks that whitespace alone counts as blank
    // and that the heading disappears with the text.
    renderPage(withBackground('   '));
    expect(screen.queryByText('World Background')).not.toBeInTheDocument();
  });

  it('expands a template card to its rules and module chips', () => {
    renderPage(
      detail({
        literary_templates: [
          { name: 'Noir', prompt_config: { ai_role: ' Narrator ', turn_rules: '', constraints: 'No magic' }, modules: [{ type: 'custom', name: 'Clues' }] },
        ],
      }),
    );
    // One module also checks the singular wording.
    expect(screen.getByText('1 information module')).toBeInTheDocument();
    const summary = screen.getByRole('button', { name: /Noir/ });
    expect(summary).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(summary);
    expect(summary).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByTestId('seed-template-rules')).toHaveTextContent('Narrator');
    // The role is trimmed, the empty turn rules are skipped and the remaining parts are joined by
    // a blank line. Default text matching collapses whitespace and would miss that blank line, so
    // a function compares the raw textContent instead.
    expect(screen.getByText((_content, element) => element?.textContent === 'Narrator\n\nNo magic')).toBeVisible();
    expect(screen.getByText('Clues')).toBeInTheDocument();
  });

  // The first row loses both of its modes and yields an empty list. The second drops only
  // dramaMode and keeps the other two in their given order.
  it.each([
    [['dramaMode', 'monopolyMode'], []],
    [['textWorld', 'dramaMode', 'romanceMode'], ['textWorld', 'romanceMode']],
  ])('lists only the suitable modes of %j', (types, expected) => {
    expect(suitableSeedModes(detail({ supported_play_types: types, play_type_tagging: { source: 'world_mode' } }))).toEqual(expected);
  });
});

describe('PlayerSeedInfoPage', () => {
  it('opens on the active player, so the portrait, the indicator and the information agree', () => {
    stubLayoutObservers();
    // The active player is deliberately neither first nor last, so opening on it can't be confused
    // with a default index and both directions have a neighbour.
    const players = [
      seedPlayerJson({ id: 1, status: 'inactive', name: 'First', position: 'Scout' }),
      seedPlayerJson({ id: 2, status: 'active', name: 'Second', position: 'Captain' }),
      seedPlayerJson({ id: 3, status: 'inactive', name: 'Third', position: 'Cook' }),
    ];
    render(
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <NavigatorHost
          navigatorKey={createNavigatorKey()}
          controller={new NavigatorController({ frames: new ManualFrameScheduler() })}
          routes={{ '/': () => <PlayerSeedInfoPage seedDetail={detail({ players })} /> }}
          initialRoute="/"
        />
      </AppLocalizationsContext.Provider>,
    );
    // The attribute holds the zero-based index, not the player id: the active player has id 2 but
    // sits at index 1.
    expect(screen.getByTestId('player-seed-info-page')).toHaveAttribute('data-current-player', '1');
    expect(screen.getByText('Second')).toBeInTheDocument();
    expect(screen.getByText('Captain')).toBeInTheDocument();
    expect(screen.getByText('Unknown')).toBeInTheDocument();
    expect(screen.getByTestId('avatar-carousel-previous')).not.toBeDisabled();
    // These are functions so that the elements are queried again after the click. If nothing is
    // marked, findIndex returns -1 and the comparison fails.
    const selectedPage = () => screen.getAllByTestId('avatar-carousel-page').findIndex((page) => page.hasAttribute('data-selected'));
    const currentBar = () => screen.getAllByTestId('avatar-indicator-bar').findIndex((bar) => bar.hasAttribute('data-current'));
    // Comparing both indices together shows that the portrait and the indicator moved in step,
    // from 1 here to 2 after the click.
    expect([selectedPage(), currentBar()]).toEqual([1, 1]);
    fireEvent.click(screen.getByTestId('avatar-carousel-next'));
    expect(screen.getByText('Cook')).toBeInTheDocument();
    expect([selectedPage(), currentBar()]).toEqual([2, 2]);
    // Index 2 is the last of three players, so the carousel stops there instead of wrapping round
    // to the first.
    expect(screen.getByTestId('avatar-carousel-next')).toBeDisabled();
  });
});
