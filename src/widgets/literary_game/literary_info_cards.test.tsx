/*
 * Checks two pieces of the literary game screen as a player sees them: the body of the character
 * and player cards, and the world information card. Each test builds real model objects, renders
 * one component under the app's light theme and then asserts on visible text and test ids. The
 * tags and sections come from the same rule functions the app uses, so a change in those rules can
 * fail these tests too.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { Character, Force, WorldDetail, WorldInfo, WorldSetting } from '../../models/world_detail/world_detail';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { characterInfoSections, characterInfoTags } from '../../models/literary_game/info_card_rules';
import { LiteraryInfoDialogContent } from './literary_info_dialog_content';
import { LiteraryWorldInfoCard } from './literary_world_info_card';

/**
 * Both components read their colours from the theme, so each render goes through this wrapper.
 */
const themed = (node: React.ReactNode) => render(<ThemeProvider theme={buildOrrivelTheme('light')}>{node}</ThemeProvider>);

describe('info dialog content', () => {
  it('without a picture: no large portrait, the name\'s first grapheme in the compact one; sections in the screen\'s language', () => {
    // The first mark of the name is one grapheme made of three code points (five UTF-16 units), so
    // cutting the name by character index would break it.
    const character = Character.fromJson({ name: '👩‍🚀 沈墨', position: '檔案員', age: '20', location: '港口' });
    const onClose = vi.fn();
    themed(
      <LiteraryInfoDialogContent
        l10n={new AppLocalizationsZhTw()}
        testId="dialog"
        name={character.name}
        pictureUrl=""
        tags={characterInfoTags(character)}
        sections={characterInfoSections(character)}
        accent="primary"
        onClose={onClose}
      />,
    );
    // queryBy returns null for a missing element where getBy would throw, so absence is checked
    // with it.
    expect(screen.queryByTestId('literary-info-portrait-large')).toBeNull();
    expect(screen.getByTestId('literary-info-portrait-fallback-compact').textContent).toBe('👩‍🚀');
    // The second tag carries a prefix key that the dialog translates, which turns the age 20 into
    // "年齡 20"; the first has none and shows its bare value.
    expect(screen.getAllByTestId('literary-info-tag').map((tag) => tag.textContent)).toEqual(['檔案員', '年齡 20']);
    expect(within(screen.getByTestId('literary-info-section-position')).getByText('身分')).toBeTruthy();
    expect(screen.queryByTestId('literary-info-section-personality')).toBeNull();
    // Two separate controls close the card, and each must call onClose once.
    fireEvent.click(screen.getByTestId('literary-info-close'));
    fireEvent.click(screen.getByTestId('literary-info-back'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a picture address, even for an empty key, shows the large portrait', () => {
    themed(<LiteraryInfoDialogContent l10n={new AppLocalizationsEn()} testId="dialog" name="" pictureUrl="https://files.test/" tags={[]} sections={[]} accent="secondary" onClose={() => {}} />);
    expect(screen.getByTestId('literary-info-portrait-large')).toBeTruthy();
  });
});

describe('world info card', () => {
  // The casts let null fill two constructor slots the tests give no object for; a card that starts
  // reading them needs a fuller fixture here.
  const detail = (novelType: string) =>
    new WorldDetail(
      new WorldInfo('t', novelType, new WorldSetting([new Force('The Night Watch', 'An old order.')], '', 'A city in the fog.\n\nTides.', ''), new Date(0), 'en'),
      null as never,
      [],
      [],
      [],
      null as never,
    );

  it('collapsed sections preview in one line of text; a tap opens the full text; a blank type shows no tag', () => {
    themed(<LiteraryWorldInfoCard worldDetail={detail('  ')} l10n={new AppLocalizationsEn()} />);
    expect(screen.getByText('World Information')).toBeTruthy();
    expect(screen.queryByTestId('literary-world-info-type')).toBeNull();
    expect(screen.queryByTestId('world_info_timeline')).toBeNull();
    const background = screen.getByTestId('world_info_background');
    expect(within(background).getByText('A city in the fog. Tides.')).toBeTruthy();
    fireEvent.click(within(background).getByRole('button'));
    // Raw textContent is compared because getByText collapses whitespace by default and would not
    // notice a lost blank line.
    expect(screen.getByTestId('world_info_background_full').textContent).toBe('A city in the fog.\n\nTides.');
    expect(within(screen.getByTestId('world_info_forces')).getByText('The Night Watch')).toBeTruthy();
  });
});
