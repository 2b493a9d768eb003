/*
 * Renders the map header, the people preview and the detail panel, and checks what they show at
 * their size and count limits. A fake ResizeObserver is installed before each test, so a test
 * decides which width the header is told, and an in-memory platform is installed with it. Header
 * and preview cases run from tables in several languages. The panel case instead moves a sheet
 * controller directly and watches the surface hide and return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { createMemoryPlatform, installPlatform } from '../../platform';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { LocationIntel } from '../../models/situation_map/location_intel';
import { DraggableSheetController } from '../draggable_sheet/draggable_sheet';
import { DetailPanel } from './detail_panel';
import { ModernMapHeader } from './situation_map_parts';
import { WorldIntelligencePeoplePreview } from './world_intelligence_people_preview';

/**
 * Stands in for the browser's observer and measures nothing itself. Each instance records itself
 * in `made`, which lets a test reach observers that were created inside components.
 */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Calls the callback at once with one entry for each observed element, all of the same width.
   */
  report(width: number) {
    // The width is given both as border box and as content rectangle, so a reader of either gets
    // the same number.
    const entries = [...this.targets].map((target) => ({ target, borderBoxSize: [{ inlineSize: width, blockSize: 56 }], contentRect: { width } }) as unknown as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  // Starts an empty list, so that a test does not report to observers made by an earlier one.
  FakeResizeObserver.made = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

const withL10n = (l10n: AppLocalizations, node: React.ReactNode) => <AppLocalizationsContext.Provider value={l10n}>{node}</AppLocalizationsContext.Provider>;

describe('ModernMapHeader', () => {
  // The two rows sit on either side of HEADER_WIDE_FROM: 389 is the last compact width and 390 the
  // first wide one.
  it.each([
    [389, 'compact', 0],
    [390, 'wide', 1],
  ])('at %i wide is %s', (width, layout, badges) => {
    render(withL10n(new AppLocalizationsEn(), <ModernMapHeader title="World" hour={7} locationCount={3} currentLocation={null} onBack={() => undefined} />));
    // The report changes React state outside an event, so act is needed to have the new layout
    // rendered before the checks.
    act(() => FakeResizeObserver.made.forEach((observer) => observer.report(width)));
    expect(screen.getByTestId('intel-header').getAttribute('data-layout')).toBe(layout);
    expect(screen.queryAllByTestId('intel-header-badge')).toHaveLength(badges);
  });

  // An empty place name must give the same general subtitle as null, and one-digit hours gain a
  // zero: 7 becomes 07:00.
  it.each<[AppLocalizations, string | null, number, string, string]>([
    [new AppLocalizationsEn(), 'Pier', 7, 'Current Pier', '07:00'],
    [new AppLocalizationsEn(), '', 23, 'Situation map', '23:00'],
    [new AppLocalizationsZhCn(), '码头', 0, '当前 码头', '00:00'],
    [new AppLocalizationsZhTw(), '碼頭', 9, '目前 碼頭', '09:00'],
    [new AppLocalizationsZhTw(), null, 9, '態勢地圖', '09:00'],
  ])('subtitle and hour (%#)', (l10n, place, hour, subtitle, clock) => {
    render(withL10n(l10n, <ModernMapHeader title="World" hour={hour} locationCount={12} currentLocation={place} onBack={() => undefined} />));
    expect([screen.getByTestId('intel-header-subtitle').textContent, screen.getByTestId('intel-header-hour').textContent, screen.getByTestId('intel-header-places').textContent]).toEqual([subtitle, clock, '12']);
  });
});

describe('WorldIntelligencePeoplePreview', () => {
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i}`, avatarUrl: null }));

  // At most three avatars are shown and the chip counts the rest: 5 people give 3 avatars and 5 -
  // 3 = 2 more. Exactly 3 people give no chip.
  it.each([
    [0, 0, null],
    [3, 3, null],
    [5, 3, '+2 more'],
  ])('%i people show %i avatars and chip %s', (n, avatars, chip) => {
    const onTap = vi.fn();
    const { container } = render(withL10n(new AppLocalizationsEn(), <WorldIntelligencePeoplePreview people={people(n)} onTap={onTap} testId="preview" />));
    expect(screen.queryAllByTestId('intel-avatar')).toHaveLength(avatars);
    // A missing chip yields undefined from the optional chain; it is turned into null to match the
    // table.
    expect(screen.queryByTestId('intel-people-more')?.textContent ?? null).toBe(chip);
    // With nobody to show there is no text, and the tap is tried only for the other rows.
    if (n === 0) expect(container.textContent).toBe('');
    else {
      fireEvent.click(screen.getByTestId('preview'));
      expect(onTap).toHaveBeenCalledOnce();
    }
  });

  it('writes the overflow in Chinese after the number', () => {
    // Four people leave 4 - 3 = 1 over.
    render(withL10n(new AppLocalizationsZhCn(), <WorldIntelligencePeoplePreview people={people(4)} onTap={() => undefined} />));
    expect(screen.getByTestId('intel-people-more').textContent).toBe('+1个');
  });

  it('shows the face without loading anything for an address of only spaces', () => {
    // Name and address are both only spaces: the name falls back to a question mark and no img
    // element is made.
    render(withL10n(new AppLocalizationsEn(), <WorldIntelligencePeoplePreview people={[{ name: '  ', avatarUrl: '   ' }]} onTap={() => undefined} />));
    expect(screen.getByTestId('intel-avatar').textContent).toBe('?');
    expect(screen.getByTestId('intel-avatar').querySelector('img')).toBeNull();
  });
});

describe('DetailPanel squeezed below its smallest height', () => {
  it('shows nothing once a move takes it below 72 px, and shows itself again above, with no redraw from outside', () => {
    // The test keeps the controller, so it can move the sheet without rendering the panel again.
    const controller = new DraggableSheetController();
    const closed = vi.fn();
    render(
      withL10n(
        new AppLocalizationsEn(),
        <DetailPanel
          place="Pier"
          intel={LocationIntel.empty}
          tabIndex={0}
          selectedPlanIndex={0}
          selectedHour={null}
          currentHour={9}
          controller={controller}
          availableHeight={200}
          canComplete={() => true}
          onMarkComplete={() => undefined}
          avatarFor={() => null}
          onSelectPlan={() => undefined}
          onSelectHour={() => undefined}
          onClose={closed}
          isShown={() => true}
        />,
      ),
    );
    // Looks the element up on each call, so every check reads what is in the document at that
    // moment.
    const surface = () => screen.getByTestId('intel-detail-surface');
    // 0.56 of 200 px is 112 px.
    expect(getComputedStyle(surface()).visibility).toBe('visible');
    // 0.3 of 200 px is 60 px, below the limit of 72.
    act(() => controller.jumpTo(0.3));
    expect(surface().getAttribute('data-squeezed')).toBe('true');
    expect(getComputedStyle(surface()).visibility).toBe('hidden');
    // 0.5 of 200 px is 100 px, above the limit again.
    act(() => controller.jumpTo(0.5));
    // The attribute is removed when the panel is not squeezed, rather than set to false.
    expect(surface().getAttribute('data-squeezed')).toBeNull();
    expect(getComputedStyle(surface()).visibility).toBe('visible');
    // Shrinking below the limit only hides the panel; it must not count as closing it.
    expect(closed).not.toHaveBeenCalled();
  });
});
