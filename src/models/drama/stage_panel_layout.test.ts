import { describe, expect, it } from 'vitest';
import { stageCharacterBottom, stageCharacterWidth } from './stage_cast_layout';
import { stagePanelsLayout } from './stage_panel_layout';

describe('bottom panels that leave the cast room', () => {
  // Before, the buttons stood one a row and the dialogue kept 132 px over the choices everywhere.
  it.each([
    ['a landscape tablet with a choice: buttons two a row, the dialogue as high as its text', 1280, true, { choiceColumns: 2, dialogueMinHeight: 0 }],
    ['a phone with a choice: one a row', 390, true, { choiceColumns: 1, dialogueMinHeight: 0 }],
    ['from the two-pane width on', 900, true, { choiceColumns: 2, dialogueMinHeight: 0 }],
    ['a tablet without a choice: the dialogue keeps its least height', 1280, false, { choiceColumns: 1, dialogueMinHeight: 132 }],
  ])('%s', (_, width, choice, layout) => expect(stagePanelsLayout(width, choice)).toEqual(layout));

  // The demo's first round as measured under top rows reaching 126 px (the round's cost shown): the panels were
  // 8 + 132 (the dialogue) + 10 + 338 (the choices one a row) + 12 px high on either size, lifting two standees
  // to 540 px; now the dialogue is as high as its one line (90 px) and, on the tablet, the choices two a row 226 px.
  const tablet = { width: 1280, height: 800, topInset: 0, showNames: true, topRowsReach: 126 };
  const phone = { width: 390, height: 844, topInset: 0, showNames: true, topRowsReach: 126 };
  it.each([
    ['on a tablet as laid out before: a 64 px figure', tablet, 500, 64],
    ['on a tablet now', tablet, 346, 153],
    ['on a phone as laid out before', phone, 500, 89],
    ['on a phone now', phone, 458, 114],
  ])('two standees over the choices %s', (_, layer, panels, width) => {
    expect(Math.round(stageCharacterWidth(layer, 'left', 2, stageCharacterBottom('left', true, panels)))).toBe(width);
  });
});
