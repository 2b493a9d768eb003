/*
 * Renders the world info page with small world settings and compares the resulting elements with
 * the expected sections, force lines and text styles. One fixture helper builds the settings, so
 * each case names just the fields it is about.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage, worldDetailFixture } from '../../../test_support/widgets/world_detail/world_detail_pages_test_support';
import { WorldDetailScrollScope } from './world_detail_scroll_scope';
import { WorldInfoPage } from './world_info_page';

/**
 * `setting` is spread last and so replaces the blank defaults. The timeline is the one filled
 * default, which means the blank case also expects that `T` is not shown.
 */
const detail = (setting: { [key: string]: string | { name?: string; background?: string }[] }) =>
  worldDetailFixture({ world: { gmt_create: '2024-05-01T08:00:00Z', lang: 'en', world_setting: { force: [], timeline: 'T', background: '', supernatural_system: '', ...setting } } });

describe('WorldInfoPage', () => {
  it('shows nothing for a blank setting, and the supernatural section first when the background is blank', () => {
    const empty = renderPage(<WorldInfoPage worldDetail={detail({})} />);
    expect(screen.getByTestId('world-info-page')).toHaveTextContent('');
    // Removed before the second render, so that the section query below sees one page only.
    empty.unmount();
    renderPage(<WorldInfoPage worldDetail={detail({ background: '  ', supernatural_system: 'Fog voices' })} />);
    // `textContent` joins title and text without a separator. A background of two spaces counts as
    // blank here, hence a single expected entry.
    expect(screen.getAllByTestId('world-info-section').map((section) => section.textContent)).toEqual(['Supernatural SystemFog voices']);
  });

  it('shows a force without a name with an empty name line', () => {
    renderPage(<WorldInfoPage worldDetail={detail({ force: [{ background: 'Traders' }] })} />);
    const force = screen.getByTestId('world-info-force');
    // The name line is expected to stay when the name is missing, which keeps `Traders` in second
    // place.
    expect(force.children).toHaveLength(2);
    expect(force.children[0].textContent).toBe('');
    expect(force.children[1].textContent).toBe('Traders');
  });

  it.each<[boolean, string, string]>([
    [true, '16px', '1.85'],
    [false, '15px', '1.6'],
  ])('side by side %s sets the texts at %s with line height %s', (isSideBySide, size, lineHeight) => {
    renderPage(
      <WorldDetailScrollScope.Provider value={{ isSideBySide, coordinatesBody: true }}>
        <WorldInfoPage worldDetail={detail({ background: 'A harbour city' })} />
      </WorldDetailScrollScope.Provider>,
    );
    const style = getComputedStyle(screen.getByTestId('world-info-text'));
    expect(style.fontSize).toBe(size);
    expect(style.lineHeight).toBe(lineHeight);
  });
});
