/*
 * Tests the player panel, the listen button and the reading text against a real controller type
 * fed by test doubles. A fixture supplies the controller, a repository whose maps hold prepared
 * tasks, and an audio double that the tests move forward by hand. Some tests set controller fields
 * directly to draw a given state; others call its methods so that the state arises from a start, a
 * pause or a preparation. Changes made after rendering are wrapped in act, so React has redrawn
 * before the assertions read the page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { controllerFixture, fakeTask } from '../../../test_support/controllers/audiobooks/audiobook_test_support';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { AudiobookEntry } from './audiobook_entry';
import { AudiobookPlayerPanel, audiobookTime, sleepMinutesLeft } from './audiobook_player_panel';
import { AudiobookReadingText } from './audiobook_reading_text';

/**
 * The index is the page number, counted from zero. Page 1 contains an emoji, which takes two
 * UTF-16 units, so the segment offsets of that page are tested on more than plain letters.
 */
const TEXTS = ['雨夜的港口灯火摇晃，老船长低声说话。', 'The ferry slid across the water 🌙 tonight.', 'A bell rang twice.', 'Fog.', 'The end.'];

/**
 * The panel needs a navigator because its full player opens as a sheet on it. Leaving out the
 * jumps array leaves out the jump callback too, a case the directory test relies on.
 */
function mount(controller: ReturnType<typeof controllerFixture>['controller'], jumps?: number[]) {
  const key = createNavigatorKey();
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <NavigatorHost
        navigatorKey={key}
        controller={new NavigatorController({ frames: new ManualFrameScheduler() })}
        routes={{ '/': () => <AudiobookPlayerPanel controller={controller} onJumpToPage={jumps == null ? undefined : (page) => jumps.push(page)} /> }}
        initialRoute="/"
      />
    </AppLocalizationsContext.Provider>,
  );
}

async function configured() {
  const f = controllerFixture();
  // All five pages are configured before a test touches the controller, each with its index as
  // page number.
  await f.controller.configure(1n, 2n, TEXTS.map((text, page) => new AudiobookPage(page, text)));
  return f;
}

describe('the player panel', () => {
  it('shows nothing while engaged without a task, work or notice', async () => {
    const { controller } = await configured();
    // Being visible is not enough: with no current task, no generation and no notice, the panel
    // draws nothing.
    controller.visible = true;
    mount(controller);
    expect(screen.queryByTestId('audiobook-player-panel')).not.toBeInTheDocument();
  });

  it('names the current page and the next one generating, and a notice replaces that line', async () => {
    const { controller } = await configured();
    // Set before mounting, so the first render already sees these values and no notification is
    // needed. Shown numbers count from one: page 3 reads "Page 4", and the generating page 4 reads
    // "Part 5". The task is running, but the line names its stage, "Queued", with the progress.
    Object.assign(controller, { visible: true, current: fakeTask(3, TEXTS[3]), generating: fakeTask(4, TEXTS[4], { state: 'running', stage: 'queued', progress_percent: 40 }) });
    mount(controller);
    expect(screen.getByTestId('audiobook-panel-title')).toHaveTextContent('Page 4');
    expect(screen.getByTestId('audiobook-panel-subtitle')).toHaveTextContent('Part 5 · Queued 40%');
    act(() => {
      // Page 4 is still generating at this point, so the assertion below shows that a notice wins
      // over the progress line.
      controller.notice = 'BUDGET_EXHAUSTED';
      // Assigning a field does not tell the panel anything; the notification makes it read the
      // controller again.
      controller.notifyListeners();
    });
    expect(screen.getByTestId('audiobook-panel-subtitle')).toHaveTextContent('Generation budget reached. Ready audio is still free to play.');
  });

  it('turns its play button into pause while the page plays and back when it pauses', async () => {
    const { controller, repository } = await configured();
    // Stored before the start, so that the repository can already supply the finished task when
    // playback asks for it.
    repository.ready.set('task-1', fakeTask(1, TEXTS[1]));
    mount(controller);
    await act(() => controller.start(fakeTask(1, TEXTS[1]), false, 0));
    expect(screen.getByTestId('audiobook-panel-play')).toHaveAttribute('aria-label', 'Pause');
    await act(() => controller.pause());
    expect(screen.getByTestId('audiobook-panel-play')).toHaveAttribute('aria-label', 'Play');
  });

  it('opens the full player: the informational look for "LATEST", no seeking without a duration, and a directory tap that plays without a jump callback', async () => {
    const { controller, repository } = await configured();
    // Quotes are keyed by page number and ready tasks by task id; the directory tap on page 1
    // finds its task through these entries.
    repository.quotes.set(1, fakeTask(1, TEXTS[1]));
    repository.ready.set('task-1', fakeTask(1, TEXTS[1]));
    // A task without segments has no duration to add up, hence the dashes and the disabled slider
    // below.
    Object.assign(controller, { visible: true, notice: 'LATEST', current: fakeTask(0, TEXTS[0], { segments: [] }) });
    mount(controller);
    fireEvent.click(screen.getByTestId('audiobook-panel-open'));
    // The sheet appears asynchronously, so the test waits for the notice; the lines after it can
    // then query directly.
    expect(await screen.findByTestId('audiobook-player-notice')).toHaveAttribute('data-look', 'info');
    expect(screen.getByTestId('audiobook-duration')).toHaveTextContent('—:—');
    expect(screen.getByTestId('audiobook-progress-slider')).toHaveClass('Mui-disabled');
    fireEvent.click(screen.getByTestId('audiobook-directory-1'));
    // The tap starts asynchronous work, so the page change is awaited. The next line checks that
    // the player stays open afterwards.
    await waitFor(() => expect(controller.current?.page).toBe(1));
    expect(screen.getByTestId('audiobook-expanded-player')).toBeInTheDocument();
  });

  it('slides the full player up in 280 ms and down in 220 ms', async () => {
    const { controller } = await configured();
    Object.assign(controller, { visible: true, current: fakeTask(0, TEXTS[0], { segments: [] }) });
    mount(controller);
    fireEvent.click(screen.getByTestId('audiobook-panel-open'));
    // The timing variables sit on the sheet layer around the player, not on the player, so the
    // test climbs to that ancestor.
    const layer = (await screen.findByTestId('audiobook-expanded-player')).closest<HTMLElement>('[data-kind="sheet"]')!;
    expect([layer.style.getPropertyValue('--sheet-open-ms'), layer.style.getPropertyValue('--sheet-close-ms')]).toEqual(['280ms', '220ms']);
  });

  it('formats times and counts the sleep timer down in whole minutes plus one', () => {
    // 75,000 ms are 75 seconds, so 1:15. An hour stays 60:00, because minutes do not roll over
    // into hours.
    expect([audiobookTime(75_000), audiobookTime(3_600_000), audiobookTime(0)]).toEqual(['1:15', '60:00', '0:00']);
    // The second argument is the current time, here 0. 150,000 ms are 2.5 minutes: two whole ones
    // plus one give 3; 14.5 minutes give 14 + 1 = 15.
    expect([sleepMinutesLeft(150_000, 0), sleepMinutesLeft(14.5 * 60_000, 0)]).toEqual([3, 15]);
  });
});

describe('the listen button', () => {
  it('is held while narration is prepared and offers to play once its page is narrated', async () => {
    const { controller, repository } = await configured();
    repository.quotes.set(1, fakeTask(1, TEXTS[1]));
    // Drawn without a navigator host, which is enough here because the test never presses the
    // button.
    render(<AudiobookEntry controller={controller} pageIndex={1} onSynchronize={async () => undefined} toolButton enabled l10n={new AppLocalizationsEn()} />);
    // The same element is read after every change, so the test also relies on the button being
    // updated in place.
    const button = screen.getByTestId('reading-audiobook-1');
    expect([button.textContent, button.hasAttribute('disabled')]).toEqual(['Listen to this page', false]);
    act(() => {
      controller.preparing = true;
      controller.notifyListeners();
    });
    expect(button).toBeDisabled();
    act(() => {
      controller.preparing = false;
      controller.notifyListeners();
    });
    // Preparing page 1 uses the quote stored above; afterwards the controller reports the page as
    // ready and the label turns to "Play".
    await act(() => controller.prepare(1));
    expect([button.textContent, button.hasAttribute('disabled')]).toEqual(['Play', false]);
  });
});

describe('the reading text', () => {
  function readingText(controller: ReturnType<typeof controllerFixture>['controller'], page: number) {
    // The child is the plain story, which the component shows in place of the highlighted text
    // when it cannot use the narration.
    const shown = new AudiobookPage(page, TEXTS[page]);
    render(
      <AudiobookReadingText controller={controller} page={shown} textStyle={{}} dialogueColor="#a50">
        <div data-testid="plain-story">{shown.text}</div>
      </AudiobookReadingText>,
    );
  }

  it('highlights the spoken segment of the loaded page and none once the page has played to its end', async () => {
    const { controller, repository, audio } = await configured();
    repository.ready.set('task-1', fakeTask(1, TEXTS[1]));
    // Playback starts before the text is drawn, so the first render already marks segment 0.
    await controller.start(fakeTask(1, TEXTS[1]), false, 0);
    readingText(controller, 1);
    expect(screen.getByTestId('audiobook-reading-text')).toHaveAttribute('data-segment', '0');
    act(() => audio.advance());
    expect(screen.getByTestId('audiobook-reading-text')).toHaveAttribute('data-segment', '1');
    // After the end no segment is being spoken, which the attribute expresses as -1 and not as the
    // last index.
    act(() => audio.complete());
    expect(screen.getByTestId('audiobook-reading-text')).toHaveAttribute('data-segment', '-1');
  });

  it.each([
    ['no narration loaded', false],
    ['the narration of another page loaded', true],
  ])('works out no hash of a page with %s (a streamed page is new text on every chunk)', async (_name, loaded) => {
    const { controller, repository } = await configured();
    // The second case loads page 1 while page 2 is shown, so the page number alone must rule out a
    // match before any text is hashed.
    if (loaded) {
      repository.ready.set('task-1', fakeTask(1, TEXTS[1]));
      await controller.start(fakeTask(1, TEXTS[1]), false, 0);
    }
    // The spy is set after the start, so hashes worked out while loading do not count, and before
    // the render it is meant to watch.
    const hash = vi.spyOn(AudiobookPage.prototype, 'hash', 'get');
    readingText(controller, 2);
    expect(screen.getByTestId('plain-story')).toBeInTheDocument();
    expect(hash).not.toHaveBeenCalled();
    // The spy sits on the shared prototype; restoring it gives the following tests the plain
    // getter back.
    hash.mockRestore();
  });

  it('falls back to the plain story when the segments leave a gap in the text', async () => {
    const { controller, repository } = await configured();
    const gap = fakeTask(1, TEXTS[1]);
    // Moves the start of the second segment one UTF-16 unit on and keeps its text. If it began at
    // 20, it now claims 21, and unit 20 belongs to no segment.
    const broken = fakeTask(1, TEXTS[1], { segments: gap.segments.map((s, i) => ({ text: s.text, start_utf16: i === 1 ? (s.startUtf16 ?? 0) + 1 : s.startUtf16, speaker: s.speaker, url: s.url, duration_ms: 1 })) });
    // The broken task is both stored and started, so the gap is there whichever of the two the
    // controller goes on with.
    repository.ready.set('task-1', broken);
    await controller.start(broken, false, 0);
    readingText(controller, 1);
    expect(screen.getByTestId('plain-story')).toBeInTheDocument();
    expect(screen.queryByTestId('audiobook-reading-text')).not.toBeInTheDocument();
  });
});
