/*
 * Checks the drama stage's widgets by rendering the real components with spies for callbacks and
 * finding their parts by test id: the entry page, the error and choice panels, the free action's
 * dialog, standees with their name tags, the typed text and the top bar. The tests share one
 * English localization, one dark palette and one list of players; spies and events are made afresh
 * in each test. Several cases render, change something and render again, because what must survive
 * a rebuild is the point of the check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { DramaEvent } from '../../models/drama/drama_event';
import { OrrivelGuideManager } from '../../models/app_shell/orrivel_guide_model';
import { orrivelColorScheme } from '../../theme/orrivel_theme';
import { ChangeNotifier } from '../../utils/change_notifier';
import { parseJson, type JsonObject } from '../../utils/json';
import { GuideHostProvider, useGuideHost, type GuideHost } from '../common/guide_wrapper';
import { DramaPlayerEntryPage, type DramaPlayerEntryPageProps } from './drama_entry_pages';
import { CharacterNameBubble, CharacterNetworkImageFallback, CharacterStandee } from './drama_cast_layer';
import { TypedTextView } from './drama_stage_layers';
import { DramaTopBar } from './drama_top_bar';
import { DramaChoicePanel, DramaCustomChoiceDialog, DramaErrorPanel } from './drama_stage_panels';
import { StagePalette } from './stage_palette';

/**
 * The expected labels below are the English texts, so they change together with that localization.
 */
const l10n = new AppLocalizationsEn();
const palette = new StagePalette(orrivelColorScheme('dark'));
/**
 * Ada's identity and position are the same word, which sets up the subtitle check, and her id is a
 * string in the JSON. Ghost has neither an id nor a status, for the tile that cannot be chosen.
 */
const players = parseJson('[{"id":"11","name":"Ada","identity":"Scout","position":"Scout","location":"Harbour","status":"active"},{"name":"Ghost"}]') as JsonObject[];

/**
 * The defaults describe a page that is ready to confirm, so each case names only what differs.
 * Overrides are spread last and win over the spies; a test that passes its own handler must not
 * rely on the returned one.
 */
function entryPage(props: Partial<DramaPlayerEntryPageProps> = {}) {
  const handlers = { onSelect: vi.fn(), onConfirm: vi.fn(), onOpenEditor: vi.fn() };
  render(
    <DramaPlayerEntryPage
      palette={palette}
      accent="#f5c"
      l10n={l10n}
      players={players}
      selectedPlayerId={11n}
      loadError={null}
      loadingPlayers={false}
      busy={false}
      preloadingStage={false}
      confirming={false}
      canConfirm
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('the player entry page', () => {
  // Each row gives the case's name, the overrides, the expected label and whether the button may
  // be pressed.
  it.each<[string, Partial<DramaPlayerEntryPageProps>, string, boolean]>([
    ['while the stage loads', { preloadingStage: true, busy: true, canConfirm: false }, 'Loading stage assets', false],
    ['while confirming', { confirming: true, canConfirm: false }, 'Loading...', false],
    ['ready', {}, 'Enter with this identity', true],
  ])('confirm button %s', (_name, props, label, enabled) => {
    entryPage(props);
    const confirm = screen.getByTestId('drama-player-confirm');
    expect(confirm).toHaveTextContent(label);
    expect((confirm as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('shows the subtitle without repeats and the current badge; a tile without an id cannot be chosen', () => {
    // With nothing selected, the "Current" badge expected below cannot come from the selection.
    const { onSelect } = entryPage({ selectedPlayerId: null });
    const tile = screen.getByTestId('drama-player-tile-11');
    expect(tile).toHaveTextContent('Scout · Harbour');
    expect(tile).toHaveTextContent('Current');
    // A player without an id gets "none" in place of the id in its test id, which is how Ghost's
    // tile is found.
    expect((screen.getByTestId('drama-player-tile-none') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('drama-player-tile-none')).toHaveTextContent('Ghost');
    fireEvent.click(tile);
    // The string "11" from the JSON reaches the callback as the bigint 11n, the same form
    // selectedPlayerId takes.
    expect(onSelect).toHaveBeenCalledWith(11n);
  });

  it.each<[string, Partial<DramaPlayerEntryPageProps>, string]>([
    ['a load error', { loadError: 'Failed to load characters: offline' }, 'Failed to load characters: offline'],
    ['reading with nothing listed', { players: [], loadingPlayers: true }, 'Reading player identity...'],
    ['no identity', { players: [] }, 'No player identity is available yet. Open settings and add a complete identity under "Me" before starting the story.'],
  ])('body for %s', (_name, props, text) => {
    entryPage(props);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The editor must stay reachable in all three states, since an identity is added there when
    // none is listed.
    expect(screen.getByTestId('drama-player-editor')).not.toBeDisabled();
  });
});

describe('the error panel', () => {
  // The second row passes a null message, so the text it expects is the panel's own fallback.
  it.each<[string, { canResume: boolean; pointsRestricted: boolean; message: string | null }, string[]]>([
    ['a resumable break', { canResume: true, pointsRestricted: false, message: 'cut' }, ['cut', 'Continue playback', 'Retry']],
    ['with the points restriction', { canResume: false, pointsRestricted: true, message: null }, ['Story flow was interrupted', 'Subscribe Now']],
  ])('%s', (_name, props, texts) => {
    render(<DramaErrorPanel palette={palette} l10n={l10n} busy={false} onResume={vi.fn()} onRecharge={vi.fn()} onRetry={vi.fn()} {...props} />);
    const panel = screen.getByTestId('drama-error-panel');
    for (const text of texts) expect(panel).toHaveTextContent(text);
    // Retry must be present exactly when there is no points restriction, so one line checks both
    // its presence and its absence.
    expect(screen.queryByTestId('drama-error-retry') != null).toBe(!props.pointsRestricted);
  });

  it('ignores Retry while an operation runs', () => {
    const onRetry = vi.fn();
    render(<DramaErrorPanel palette={palette} l10n={l10n} busy canResume={false} pointsRestricted={false} message={null} onResume={vi.fn()} onRecharge={vi.fn()} onRetry={onRetry} />);
    // The button is not disabled while busy, so this click does reach its handler, and it is the
    // check in there that must drop it.
    fireEvent.click(screen.getByTestId('drama-error-retry'));
    expect(onRetry).not.toHaveBeenCalled();
  });
});

describe('choices', () => {
  // Builds events through fromJson and not by hand, so the cases also cover how options are read
  // from the stream's JSON.
  const choice = (json: string) => DramaEvent.fromJson(parseJson(json) as JsonObject);

  it('sends the position among the kept options; a points restriction disables every option and the free action', () => {
    const onOption = vi.fn();
    // The blank first option is dropped on reading, which leaves Run at position 0 and Hide at
    // position 1.
    const event = choice('{"event":"choice","data":{"prompt":"What now?","options":[{"text":" "},{"text":"Run"},{"text":"Hide"}]}}');
    const { rerender } = render(
      <DramaChoicePanel palette={palette} accent="#fc0" l10n={l10n} choice={event} expanded={false} disabled={false} busy={false} onToggle={vi.fn()} onOption={onOption} onCustom={vi.fn()} />,
    );
    expect(screen.queryByTestId('drama-choice-prompt')).toBeNull();
    fireEvent.click(screen.getByText('Hide'));
    // Hide is third in the JSON, index 2, but must be reported as 1, together with the very option
    // object kept at that index.
    expect(onOption).toHaveBeenCalledWith(1, event.options[1]);
    // Renders the same panel again with expanded and disabled both turned on; the prompt must
    // still open, as a restriction blocks answering and not reading.
    rerender(<DramaChoicePanel palette={palette} accent="#fc0" l10n={l10n} choice={event} expanded disabled busy={false} onToggle={vi.fn()} onOption={onOption} onCustom={vi.fn()} />);
    expect(screen.getByTestId('drama-choice-prompt')).toHaveTextContent('What now?');
    expect(screen.getByTestId('drama-choice-option-0')).toBeDisabled();
    expect(screen.getByTestId('drama-choice-custom')).toBeDisabled();
  });

  it('has no prompt toggle without a prompt', () => {
    // No prompt and no options at all: the free action alone must remain, or the player could not
    // go on.
    render(
      <DramaChoicePanel palette={palette} accent="#fc0" l10n={l10n} choice={choice('{"event":"choice","data":{"options":[]}}')} expanded={false} disabled={false} busy={false} onToggle={vi.fn()} onOption={vi.fn()} onCustom={vi.fn()} />,
    );
    expect(screen.queryByTestId('drama-choice-prompt-toggle')).toBeNull();
    expect(screen.getByTestId('drama-choice-custom')).toBeInTheDocument();
  });

  it('a blank free action keeps the dialog open; the send key sends a typed one', () => {
    const onSubmit = vi.fn();
    // Two spaces trim to nothing, so both ways of sending, the button and the Enter key, meet a
    // blank action first.
    render(<DramaCustomChoiceDialog palette={palette} l10n={l10n} initialText="  " onChanged={vi.fn()} onCancel={vi.fn()} onSubmit={onSubmit} />);
    fireEvent.click(screen.getByTestId('drama-custom-choice-submit'));
    const input = screen.getByTestId('drama-custom-choice-input');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(input);
    // The change updates the dialog's own state and renders it before the next key press, whose
    // handler then sees the new text.
    fireEvent.change(input, { target: { value: 'Light the candles' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // Counts the calls over the whole test, so it also confirms that the two blank attempts sent
    // nothing.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('standee pictures', () => {
  const urls = ['https://x/full.png', 'https://x/head.png'];
  // The stage rebuilds between failures; it may hand over the same list or an equal one made anew.
  it.each([
    ['the same list', () => urls],
    ['an equal list made anew', () => [...urls]],
  ])('falls from the full-body picture to the head picture, then to the letter badge, rebuilt with %s', (_, list) => {
    // Calls list() on every render, so the second case hands over a new array each time. The step
    // already reached must survive that; a widget that started over whenever the array's identity
    // changed would go back to the broken first picture.
    const standee = () => <CharacterNetworkImageFallback imageUrls={list()} name="Ada" color="#fff" />;
    const { rerender } = render(standee());
    // The test environment loads no pictures, so the failure is fired by hand.
    fireEvent.error(screen.getByRole('img'));
    rerender(standee());
    expect(screen.getByRole('img')).toHaveAttribute('src', 'https://x/head.png');
    fireEvent.error(screen.getByRole('img'));
    rerender(standee());
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByTestId('drama-standee-fallback')).toHaveTextContent('A');
  });
});

describe('standee name tags', () => {
  it('lays a Latin name across in one line that ends in an ellipsis, and stacks a short Chinese name with its blank', () => {
    const { unmount } = render(<CharacterNameBubble name="Mira Shen" color="#fff" speaking={false} maxWidth={60} />);
    const across = screen.getByTestId('drama-name-bubble');
    expect(across).toHaveAttribute('data-layout', 'across');
    expect(across).toHaveTextContent(/^Mira Shen$/);
    // A name across is cut at the standee's width, here 60 px, and never wraps, so its height
    // stays at 24 px however long it is.
    expect(across).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis', maxWidth: '60px', height: '24px' });
    unmount();
    render(<CharacterNameBubble name="林 远" color="#fff" speaking />);
    const lines = [...screen.getByTestId('drama-name-bubble').children];
    // One child per character, the blank included: three lines for a name of two characters and a
    // space.
    expect(lines.map((line) => line.textContent)).toEqual(['林', ' ', '远']);
    // Without "pre" a line holding only a space would collapse, and the gap between the two parts
    // of the name would vanish.
    expect(lines[1]).toHaveStyle({ whiteSpace: 'pre' });
  });

  // The player's letter badge (no picture) beside an upright tag, on top of one lying across, centred without names.
  it.each([
    ['an upright tag in a narrow standee: right of it', '我', true, 96, { left: '32px', bottom: '0px' }, '4px'],
    ['an upright tag in a wide standee: centred, the tag beside it', '我', true, 200, { left: '64px', bottom: '0px' }, '36px'],
    ['a tag across: on top of it', 'Rowan Lee', true, 96, { left: '12px', bottom: '32px' }, '4px'],
    ['no tag: centred', '我', false, 96, { left: '12px', bottom: '0px' }, null],
  ])('keeps the letter badge clear of %s', (_, name, showName, width, at, tagLeft) => {
    // An empty picture list goes straight to the letter badge. The centred cases imply a badge 72
    // px wide: (96 - 72) / 2 = 12 and (200 - 72) / 2 = 64. An upright tag starts 28 px left of the
    // badge, 36 against 64 in the wide standee. In the narrow one centring would put the tag at 12
    // - 28 = -16, so the pair moves right, to 4 and 32.
    render(<CharacterStandee name={name} imageUrls={[]} showName={showName} speaking={false} color="#fff" width={width} />);
    expect(screen.getByTestId('drama-standee-fallback')).toHaveStyle(at);
    // The offset sits on the element around the bubble, not on the bubble itself; null marks the
    // case that draws no tag.
    if (tagLeft != null) expect(screen.getByTestId('drama-name-bubble').parentElement).toHaveStyle({ left: tagLeft });
  });
});

/**
 * The smallest source TypedTextView can follow: a value and a way to announce it.
 */
class TypedText extends ChangeNotifier {
  value = '';
  type(text: string) {
    // The value is set before notifying, because listeners read it back from the source while they
    // are being called.
    this.value = text;
    this.notifyListeners();
  }
}

describe('the typed text', () => {
  it('follows its source without a render, and a new source or render after one', () => {
    const first = new TypedText();
    const second = new TypedText();
    // Assigned without a notification, so the view can show it only by reading the source when it
    // is switched over.
    second.value = 'Second';
    const view = (source: TypedText, render: (text: string) => string) => (
      <p data-testid="typed">
        <TypedTextView source={source} render={render} />
      </p>
    );
    const { rerender } = render(view(first, (text) => text));
    // No render follows from the test, so the text can change only through the listener.
    act(() => first.type('Hel'));
    expect(screen.getByTestId('typed')).toHaveTextContent(/^Hel$/);
    // Same source and same value, only a new render function: the ellipsis has to appear without
    // any notification.
    rerender(view(first, (text) => `${text}…`));
    expect(screen.getByTestId('typed')).toHaveTextContent(/^Hel…$/);
    rerender(view(second, (text) => text));
    // The view has moved on to the second source, so typing into the first must leave the shown
    // text alone.
    act(() => first.type('Hello'));
    expect(screen.getByTestId('typed')).toHaveTextContent(/^Second$/);
    act(() => second.type('Second line'));
    expect(screen.getByTestId('typed')).toHaveTextContent(/^Second line$/);
  });
});

describe('the top bar', () => {
  it('holds back, the title pill, settings, the replay menu and the player from left to right', () => {
    render(
      <DramaTopBar
        palette={palette}
        l10n={l10n}
        title="Long Night Academy"
        memoryMode={false}
        accent="#f5c"
        onBack={vi.fn()}
        playerAvatarUrl={null}
        onPlayer={vi.fn()}
        onSettings={vi.fn()}
        replayButton={<button type="button" data-testid="drama-replay-menu" />}
      />,
    );
    // Names each direct child of the bar by its own test id, else by the first one found inside
    // it, else by its aria-label, so wrapped buttons are recognised too.
    const order = [...screen.getByTestId('drama-top-bar').children].map((child) => child.getAttribute('data-testid') ?? child.querySelector('[data-testid]')?.getAttribute('data-testid') ?? child.getAttribute('aria-label'));
    expect(order.slice(0, 4)).toEqual(['drama-back', 'drama-title-pill', 'drama-settings', 'drama-replay-menu']);
    // The fifth child is the player's button, which is only counted here and not compared by name.
    expect(order).toHaveLength(5);
  });

  it.each([
    ['on the top route, Back rises over the tour into a layer of its own', true, true],
    ['under another route, Back stays in the bar', false, false],
  ])('while a tour runs: %s', (_, backOverTours, lifted) => {
    const onBack = vi.fn();
    let host: GuideHost | null = null;
    // The hook works only below the provider, so this empty component hands the host out to the
    // test, which can then start and end a tour itself.
    function TourHost() {
      host = useGuideHost();
      return null;
    }
    render(
      <GuideHostProvider>
        <TourHost />
        <DramaTopBar palette={palette} l10n={l10n} title="Long Night Academy" memoryMode={false} accent="#f5c" onBack={onBack} playerAvatarUrl={null} onPlayer={null} backOverTours={backOverTours} />
      </GuideHostProvider>,
    );
    const bar = screen.getByTestId('drama-top-bar');
    expect(bar).toContainElement(screen.getByTestId('drama-back'));
    act(() => host!.start([OrrivelGuideManager.dramaWorldIntroKey]));
    // Looked up again after the tour starts, since Back may now be a different element in another
    // layer.
    const back = screen.getByTestId('drama-back');
    expect(bar.contains(back)).toBe(!lifted);
    // Drawn in a fixed layer over the tour's overlay (z-index 1400).
    let layer: HTMLElement | null = back;
    // Climbs from Back to the nearest fixed ancestor, or to null at the top of the document; null
    // is the expected outcome when Back stays in the bar.
    while (layer != null && getComputedStyle(layer).position !== 'fixed') layer = layer.parentElement;
    expect(layer == null ? null : Number(getComputedStyle(layer).zIndex) > 1400).toBe(lifted ? true : null);
    // Back must work in either place while the tour runs, and one click must call onBack only
    // once.
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Ending the tour must bring a lifted Back home into the bar; in the other case it has simply
    // stayed there.
    act(() => host!.end());
    expect(bar).toContainElement(screen.getByTestId('drama-back'));
  });
});
