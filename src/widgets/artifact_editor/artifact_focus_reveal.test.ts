/*
 * Checks the focus reveal from its parts up to the whole: the offset formula, the choice of
 * elements that count as text editing, and the scrolling itself. Frames and animation time are
 * driven by hand, so a scrolling test moves through fixed steps: a focus event queues work,
 * `flushFrame` starts it, and `vsync.advance` moves the scroll offset. The fixture supplies its
 * own sizes and rectangles, which makes the expected offsets plain arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../../platform';
import { ManualTickerProvider } from '../../utils/animation_controller';
import { createFocusReveal, REVEAL_ALIGNMENT_ATTRIBUTE, revealOffsetAt, textEditingElement } from './artifact_focus_reveal';

describe('revealOffsetAt', () => {
  // The last case guards the clamp: 400 of 280 ms counts as a finished reveal and stays at 500
  // instead of overshooting.
  it.each([
    ['the start', 0, 100],
    ['the end', 280, 500],
    ['past the end', 400, 500],
  ])('at %s', (_, elapsed, expected) => {
    expect(revealOffsetAt(100, 500, elapsed, 280)).toBeCloseTo(expected, 6);
  });

  it('eases out: most of the way is covered in the first half of the time', () => {
    // Half the time is t = 0.5, where linear motion would give 50. The bounds 80 and 100 demand a
    // clear ease-out that has not yet arrived, without fixing the exact curve.
    expect(revealOffsetAt(0, 100, 140, 280)).toBeGreaterThan(80);
    expect(revealOffsetAt(0, 100, 140, 280)).toBeLessThan(100);
  });
});

describe('textEditingElement', () => {
  // Returns the element marked `data-probe`, not the outermost one, so the span case shows that
  // the lookup climbs to an editable ancestor.
  const html = (markup: string) => {
    const box = document.createElement('div');
    box.innerHTML = markup;
    return box.querySelector('[data-probe]');
  };
  it.each<[string, string, boolean]>([
    ['a text input', '<input data-probe>', true],
    ['a number input', '<input type="number" data-probe>', true],
    ['a text area', '<textarea data-probe></textarea>', true],
    ['a span inside editable content', '<div contenteditable="true"><span data-probe>x</span></div>', true],
    ['a checkbox', '<input type="checkbox" data-probe>', false],
    ['a read-only text area', '<textarea readonly data-probe></textarea>', false],
    ['a button', '<button data-probe>x</button>', false],
    ['content made not editable', '<div contenteditable="false" data-probe>x</div>', false],
  ])('%s', (_, markup, editing) => {
    expect(textEditingElement(html(markup)) != null).toBe(editing);
  });
});

/**
 * A scroll view 800 high (its top at 100 on the screen) over 4000 of
 * content, with a text area 60 high at `fieldTop` inside a card 400 high at
 * `cardTop` (marked to be revealed as a whole when `markCard`).
 */
function layout({ scrollTop = 0, fieldTop = 2100, cardTop = 2000, markCard = false } = {}) {
  const scroller = document.createElement('div');
  // Both sizes are read-only on an element, so they are defined as own properties that shadow the
  // built-in ones.
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  Object.defineProperty(scroller, 'scrollHeight', { value: 4000 });
  scroller.scrollTop = scrollTop;
  scroller.getBoundingClientRect = () => new DOMRect(0, 100, 390, 800);
  const card = document.createElement('div');
  if (markCard) card.setAttribute(REVEAL_ALIGNMENT_ATTRIBUTE, '0.18');
  // Worked out on each call from the current `scrollTop`, so the card moves up as the view
  // scrolls: its top is at 2100 on the screen at offset 0 and at 1600 at offset 500.
  card.getBoundingClientRect = () => new DOMRect(0, 100 + cardTop - scroller.scrollTop, 390, 400);
  const field = document.createElement('textarea');
  field.getBoundingClientRect = () => new DOMRect(0, 100 + fieldTop - scroller.scrollTop, 390, 60);
  const button = document.createElement('button');
  card.append(field, button);
  scroller.append(card);
  // The reveal skips a target that is not connected to the document, so without this line nothing
  // would scroll.
  document.body.append(scroller);
  const vsync = new ManualTickerProvider();
  const frames = new ManualFrameScheduler();
  let reduced = false;
  const reveal = createFocusReveal(scroller, { vsync, frames, reducedMotion: () => reduced });
  scroller.addEventListener('focusin', reveal.onFocusIn);
  // The event must bubble, because the listener is on the scroller and not on the field.
  const focus = (element: HTMLElement) => element.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  return { scroller, card, field, button, vsync, frames, reveal, focus, reduceMotion: () => (reduced = true) };
}

/**
 * The free space is 800 - 60 = 740, and 0.24 of it is 177.6, so the target is 1922.4. That is
 * below the largest possible offset, 4000 - 800 = 3200, so the end of the content does not limit
 * it.
 */
const fieldTarget = 2100 - (800 - 60) * 0.24;
/**
 * 2000 - 400 * 0.18 = 1928, only 5.6 away from the field's own target, so the checks to three
 * decimals are what tell the two apart.
 */
const cardTarget = 2000 - (800 - 400) * 0.18;

describe('focus reveal', () => {
  it('waits for the next frame, then scrolls the field to 0.24 of the view over 280 ms', () => {
    const { scroller, field, vsync, frames, focus } = layout();
    focus(field);
    // Time that passes before the frame must not count towards the animation, which has not
    // started yet.
    vsync.advance(100);
    expect(scroller.scrollTop).toBe(0);
    frames.flushFrame();
    vsync.advance(140);
    expect(scroller.scrollTop).toBeGreaterThan(fieldTarget / 2);
    expect(scroller.scrollTop).toBeLessThan(fieldTarget);
    vsync.advance(140);
    expect(scroller.scrollTop).toBeCloseTo(fieldTarget, 3);
    // A finished reveal must let go of its ticker.
    expect(vsync.activeCount).toBe(0);
  });

  it('brings a marked card into view as a whole at its own alignment', () => {
    const { scroller, field, vsync, frames, focus } = layout({ markCard: true });
    focus(field);
    frames.flushFrame();
    vsync.advance(280);
    expect(scroller.scrollTop).toBeCloseTo(cardTarget, 3);
  });

  it('jumps with reduced motion, and leaves non-text controls alone', () => {
    const { scroller, field, button, vsync, frames, focus, reduceMotion } = layout();
    focus(button);
    // Focus on a button must not even queue a frame.
    expect(frames.pendingCount).toBe(0);
    // Switched on after the reveal was created, which shows that the setting is read when a reveal
    // starts. The offset is then reached with no animation time at all.
    reduceMotion();
    focus(field);
    frames.flushFrame();
    expect(scroller.scrollTop).toBeCloseTo(fieldTarget, 3);
    expect(vsync.activeCount).toBe(0);
  });

  // Each change is made between the focus and the frame, so the queued callback has to notice it
  // by itself.
  it.each<[string, (fixture: ReturnType<typeof layout>) => void]>([
    ['the field is gone before the frame', ({ field }) => field.remove()],
    ['the view was disposed', ({ reveal }) => reveal.dispose()],
  ])('does nothing when %s', (_, change) => {
    const fixture = layout();
    fixture.focus(fixture.field);
    change(fixture);
    fixture.frames.flushFrame();
    fixture.vsync.advance(280);
    expect(fixture.scroller.scrollTop).toBe(0);
  });

  it('stops where it is when the user scrolls, and a newer focus replaces a waiting one', () => {
    const first = layout();
    first.focus(first.field);
    first.frames.flushFrame();
    first.vsync.advance(64);
    first.scroller.dispatchEvent(new Event('touchstart'));
    const left = first.scroller.scrollTop;
    // Enough time to finish the whole reveal, had the touch not stopped it at 64 ms.
    first.vsync.advance(280);
    expect(first.scroller.scrollTop).toBe(left);

    const second = layout({ markCard: true });
    const other = document.createElement('input');
    other.getBoundingClientRect = () => new DOMRect(0, 100 + 3000 - second.scroller.scrollTop, 390, 40);
    second.scroller.append(other);
    second.focus(second.field);
    // Arrives before the frame, so the callback queued for the first field is out of date and does
    // nothing. This input lies outside the marked card and uses the default alignment: 3000 - 760
    // * 0.24 = 2817.6.
    second.focus(other);
    second.frames.flushFrame();
    second.vsync.advance(280);
    expect(second.scroller.scrollTop).toBeCloseTo(3000 - (800 - 40) * 0.24, 3);
  });
});
