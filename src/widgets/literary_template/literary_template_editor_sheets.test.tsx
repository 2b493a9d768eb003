/*
 * Renders the template editor's sheets one at a time, with English texts, the light theme and an
 * in-memory platform that is rebuilt before each test. The tests type and click through test ids,
 * then read the DOM or the arguments that onClose received. No navigator is involved, so closing
 * shows up only as a call to the mock and the sheet stays mounted. That is why some tests go on
 * clicking or typing after Complete.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LiteraryTemplateModule } from '../../models/literary_template/literary_template';
import { LiteraryTemplatePresets } from '../../models/literary_template/literary_template_presets';
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '../../platform';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { ModuleEditorSheet, ModulePickerSheet, OutputEditorSheet, PromptTextSheet, type OutputSectionValues } from './literary_template_editor_sheets';

/**
 * Kept in a variable because the frame test moves the keyboard on the very object that was
 * installed.
 */
let device: MemoryPlatform;

beforeEach(() => {
  // A new platform for each test keeps a keyboard inset set by one case from carrying over into
  // the next.
  device = createMemoryPlatform();
  installPlatform(device);
});

function show(node: ReactNode) {
  return render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>{node}</AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
}

/**
 * Replaces the whole value in a single change event, not key by key, so a long text reaches the
 * field in one go.
 */
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const complete = () => screen.getByTestId('template-sheet-complete');
/**
 * The texts here have no outer spaces, so untouched fields come back equal and an expectation can
 * spread the object and override only what the test changed.
 */
const story: OutputSectionValues = { name: 'Story', instruction: 'Tell it', number: 300, outputTemplate: '' };
const actions: OutputSectionValues = { name: 'Actions', instruction: 'Offer them', number: 5, outputTemplate: '' };

describe('sheet frame', () => {
  // The expected heights fit 90 percent of the space above the keyboard, capped at 760. A 900
  // screen gives 810, cut to 760; a 700 screen gives 630; 900 less a 300 keyboard leaves 600,
  // which gives 540.
  it.each<[number, number, string]>([
    [900, 0, '760px'],
    [700, 0, '630px'],
    [900, 300, '540px'],
  ])('on a screen %i high with a %i keyboard the sheet is %s high', (height, keyboard, expected) => {
    // The property is redefined as configurable so that the next case can redefine it again. The
    // resize event then tells listeners about the new height.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    act(() => window.dispatchEvent(new Event('resize')));
    // Set before rendering, so the sheet already has the inset when it first draws.
    device.keyboard.setBottomInset(keyboard);
    show(<PromptTextSheet title="AI role" description="d" hint="h" maxLength={2000} text="x" onClose={() => {}} />);
    expect(screen.getByTestId('template-sheet').style.height).toBe(expected);
    expect(screen.getByTestId('template-sheet').style.marginBottom).toBe(`${keyboard}px`);
  });
});

describe('rule sheet', () => {
  it('completes even when empty, with the text trimmed, and cancels with nothing', () => {
    const onClose = vi.fn();
    show(<PromptTextSheet title="AI role" description="d" hint="h" maxLength={2000} text="old" onClose={onClose} />);
    type('template-sheet-rule', '   ');
    expect(complete()).toBeEnabled();
    fireEvent.click(complete());
    fireEvent.click(screen.getByTestId('template-sheet-cancel'));
    // Complete passes an empty string while Cancel passes no argument at all. This difference lets
    // a caller tell a cleared rule from an abandoned edit.
    expect(onClose.mock.calls).toEqual([[''], []]);
  });

  it('stops input at the rule length', () => {
    show(<PromptTextSheet title="AI role" description="d" hint="h" maxLength={5} text="" onClose={() => {}} />);
    // Eight characters arrive at once against a limit of five; the first five are kept and the
    // rest dropped, rather than the whole input being refused.
    type('template-sheet-rule', 'abcdefgh');
    expect(screen.getByTestId('template-sheet-rule')).toHaveValue('abcde');
  });
});

describe('story and action sheets', () => {
  // Text that is not a number falls back to 0 for the story. The value 6000 comes through
  // unchanged because this sheet sets no upper bound.
  it.each<[string, string, number]>([
    ['an empty field', '', 0],
    ['letters', 'many', 0],
    ['6000, checked only on save', '6000', 6000],
  ])('the story length read from %s', (_case, text, expected) => {
    const onClose = vi.fn();
    show(<OutputEditorSheet section="event" values={story} onClose={onClose} />);
    type('template-sheet-number', text);
    fireEvent.click(complete());
    expect(onClose).toHaveBeenCalledWith({ ...story, number: expected });
  });

  it.each<['event' | 'move', OutputSectionValues, string]>([
    ['event', story, 'template-sheet-name'],
    ['event', story, 'template-sheet-instruction'],
    ['move', actions, 'template-sheet-name'],
    ['move', actions, 'template-sheet-instruction'],
  ])('the %s sheet needs a name and an instruction (clearing %s)', (section, values, field) => {
    show(<OutputEditorSheet section={section} values={values} onClose={() => {}} />);
    expect(complete()).toBeEnabled();
    // Two spaces trim to nothing, so the field counts as empty even though it holds characters.
    type(field, '  ');
    expect(complete()).toBeDisabled();
    type(field, 'back');
    expect(complete()).toBeEnabled();
  });

  it('opens on the current action count and takes a tapped chip at once', () => {
    const onClose = vi.fn();
    show(<OutputEditorSheet section="move" values={actions} onClose={onClose} />);
    // A function rather than a stored list, so each call reads the chips again after a click has
    // redrawn them.
    const checked = () => screen.getAllByRole('radio').filter((chip) => chip.getAttribute('aria-checked') === 'true').map((chip) => chip.textContent);
    expect(checked()).toEqual(['5']);
    fireEvent.click(screen.getByTestId('template-sheet-count-2'));
    expect(checked()).toEqual(['2']);
    // The outer spaces are removed on Complete, while the chip's count comes back as the number 2
    // and not as text.
    type('template-sheet-output', '  1. go  ');
    fireEvent.click(complete());
    expect(onClose).toHaveBeenCalledWith({ ...actions, number: 2, outputTemplate: '1. go' });
  });
});

describe('module sheet', () => {
  it('gives a new module an empty key and the custom type, texts trimmed', () => {
    const onClose = vi.fn();
    show(<ModuleEditorSheet module={null} onClose={onClose} />);
    expect(complete()).toBeDisabled();
    type('template-sheet-name', ' Fuel ');
    // Still disabled, because the instruction is blank; a name alone is not enough.
    expect(complete()).toBeDisabled();
    type('template-sheet-instruction', ' Track fuel ');
    fireEvent.click(complete());
    // The matcher compares fields, not identity, so a freshly built module serves as the
    // expectation.
    expect(onClose).toHaveBeenCalledWith(new LiteraryTemplateModule('', 'custom', 'Fuel', 'Track fuel', ''));
  });

  it('keeps a renamed preset its key and type', () => {
    const onClose = vi.fn();
    // Relies on the inventory preset being third in the list; the key check below fails if that
    // order changes.
    const inventory = LiteraryTemplatePresets.forLanguage('en')[2];
    show(<ModuleEditorSheet module={inventory} onClose={onClose} />);
    type('template-sheet-name', 'Pack');
    fireEvent.click(complete());
    const edited = onClose.mock.calls[0][0] as LiteraryTemplateModule;
    expect([edited.key, edited.type, edited.name, edited.instruction]).toEqual(['inventory', 'preset', 'Pack', inventory.instruction]);
    type('template-sheet-name', '');
    expect(complete()).toBeDisabled();
  });
});

describe('module picker', () => {
  it('marks the presets already present and offers the rest', () => {
    const onClose = vi.fn();
    show(<ModulePickerSheet languageCode="en" containsPreset={(key) => key === 'status' || key === 'map'} onClose={onClose} />);
    const keys = LiteraryTemplatePresets.forLanguage('en').map((m) => m.key);
    // A row with no click handler is rendered as a disabled button, which is what this attribute
    // check detects.
    const disabled = keys.filter((key) => screen.getByTestId(`template-picker-preset-${key}`).hasAttribute('disabled'));
    expect(disabled).toEqual(['status', 'map']);
    expect(screen.queryAllByTestId(/^template-picker-present-/).map((n) => n.getAttribute('data-testid'))).toEqual(['template-picker-present-status', 'template-picker-present-map']);
    // The click on a present preset must have no effect, so it is checked before the clicks that
    // do close the picker.
    fireEvent.click(screen.getByTestId('template-picker-preset-status'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('template-picker-preset-inventory'));
    fireEvent.click(screen.getByTestId('template-picker-custom'));
    expect(onClose.mock.calls).toEqual([[{ preset: LiteraryTemplatePresets.forLanguage('en')[2] }], ['custom']]);
  });

  // The row is found by the same key in both languages and only its text differs. The match is on
  // a part of the text, so the instruction under the name does not matter.
  it.each<[string, string]>([
    ['en', 'Status'],
    ['zh-tw', '状态'],
  ])('lists the presets of the language %s', (code, first) => {
    show(<ModulePickerSheet languageCode={code} containsPreset={() => false} onClose={() => {}} />);
    expect(screen.getByTestId('template-picker-preset-status')).toHaveTextContent(first);
  });
});
