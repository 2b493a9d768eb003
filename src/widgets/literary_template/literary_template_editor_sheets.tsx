/*
 * Draws the sheets in which a template's rules, story and action sections and information modules
 * are edited or picked, and provides the functions that open them. An opener pushes a sheet on the
 * navigator and returns a promise; the sheet reports through onClose, which removes its route with
 * the result. The editing sheets copy the passed values into local state and build a new result on
 * Complete, so nothing changes until the caller applies it. Undefined means cancelled or
 * dismissed, whereas an empty string is a real answer. The editing sheets share one frame, while
 * the picker draws its own.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { templateSheetTexts as texts } from '../../l10n/literary_template/literary_template_editor_texts';
import { LiteraryTemplateModule } from '../../models/literary_template/literary_template';
import { LiteraryTemplatePresets } from '../../models/literary_template/literary_template_presets';
import type { NavigatorState, RouteInfo } from '../../platform';
import { editorSheetHeight, parseDecimalOr } from '../../models/literary_template/template_editor_layout';
import { useGraphemeLimitedInput } from '../common/hooks/use_grapheme_limited_input';
import { useKeyboardInset } from '../common/hooks/use_keyboard_inset';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { AppLocalizationsContext, useAppLocalizations } from '../common/localizations_scope';
import { _iconForModule } from './template_module_icon';

/** Keeps a press inside the fields from starting the sheet's drag-to-close. */
const keepPress = (event: ReactPointerEvent) => event.stopPropagation();

/**
 * Binds the text lookup to the localizations in context. The returned function calls no hook
 * itself, so it may be used inside conditions and loops.
 */
function useSay(): (text: LocalizedText) => string {
  const l10n = useAppLocalizations();
  return (text) => pickLocalized(l10n, text);
}

export interface EditorSheetScaffoldProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  /**
   * Called for the Cancel button only; a drag or other dismissal goes through the navigator
   * instead.
   */
  onCancel: () => void;
  /** Absent: Complete is disabled. */
  onComplete: (() => void) | null;
}

/** The frame of every editor sheet: title, subtitle, scrolling fields, Cancel and Complete. */
export function EditorSheetScaffold({ title, subtitle, children, onCancel, onComplete }: EditorSheetScaffoldProps) {
  // Presses on the fields and on the button row are stopped from bubbling, so only the handle and
  // the title area can start a drag. The field area takes the remaining height and may shrink
  // below its content, which makes it scroll while the title and the buttons stay in view.
  const theme = useTheme();
  const say = useSay();
  const { height } = useScreenMetrics();
  // The inset is used twice: it reduces the height and becomes the bottom margin, so the sheet
  // shrinks and rises together. On a 900 high screen with a 300 keyboard the sheet is 540 high and
  // sits 300 above the bottom edge.
  const keyboard = useKeyboardInset();
  return (
    <Box
      data-testid="template-sheet"
      style={{ height: editorSheetHeight(height, keyboard), marginBottom: keyboard }}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        boxShadow: '0 -6px 30px rgba(0,0,0,0.14)',
        transition: 'margin-bottom 180ms ease-out, height 180ms ease-out',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '6px', cursor: 'grab' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: theme.palette.divider }} />
      </Box>
      <Box sx={{ px: '20px', pb: '12px' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: '4px' }}>
          {subtitle}
        </Typography>
      </Box>
      <Divider />
      <Box onPointerDown={keepPress} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: '20px', py: '16px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {children}
      </Box>
      <Divider />
      <Box onPointerDown={keepPress} sx={{ display: 'flex', gap: '12px', px: '20px', pt: '12px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <Button variant="text" data-testid="template-sheet-cancel" onClick={onCancel} sx={{ flex: 1, minHeight: 48 }}>
          {say(texts.cancel)}
        </Button>
        <Button variant="contained" data-testid="template-sheet-complete" disabled={onComplete == null} onClick={() => onComplete?.()} sx={{ flex: 2, minHeight: 48 }}>
          {say(texts.complete)}
        </Button>
      </Box>
    </Box>
  );
}

/** A bold label above a muted caption. */
export function SheetFieldLabel({ label, caption }: { label: string; caption: string }) {
  // The label is plain text and is not tied to a control, so whatever is placed below must carry
  // its own accessible name. The text field and the chip group both do this with aria-label.
  return (
    <Box sx={{ mb: '8px' }}>
      <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {caption}
      </Typography>
    </Box>
  );
}

export interface SheetTextFieldProps {
  label: string;
  caption: string;
  /**
   * The field is controlled: the parent must store what onChange reports and pass it back, or
   * typing has no visible effect.
   */
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  /**
   * Ignored when maxLines is 1, because a single-line field gets no row limits.
   */
  minLines: number;
  maxLines: number;
  /** Input stops here (characters as the user sees them); no counter is shown. */
  maxLength?: number;
  /** "numeric" for a number; plain text for one line, multi-line text otherwise. */
  keyboardType?: 'numeric';
  /**
   * Placed on the input element itself, not on the box around it, so a test can change and read
   * the value directly.
   */
  testId: string;
}

export function SheetTextField({ label, caption, value, onChange, hint, minLines, maxLines, maxLength, keyboardType, testId }: SheetTextFieldProps) {
  // One line or several is decided by maxLines alone. It also sets the Enter key's hint: "done"
  // for a single line, "enter" where a line break makes sense.
  const multiline = maxLines > 1;
  // The hook runs even without a maxLength, as for the story length, because hooks must be called
  // in the same order on each render. The limit is not left to the native maxlength attribute,
  // which counts UTF-16 units and would charge an emoji two or more.
  const limited = useGraphemeLimitedInput(value, onChange, maxLength);
  return (
    <Box>
      <SheetFieldLabel label={label} caption={caption} />
      <TextField
        fullWidth
        value={value}
        placeholder={hint}
        {...limited.handlers}
        multiline={multiline}
        minRows={multiline ? minLines : undefined}
        maxRows={multiline ? maxLines : undefined}
        slotProps={{
          htmlInput: {
            'data-testid': testId,
            'aria-label': label,
            inputMode: keyboardType === 'numeric' ? 'numeric' : 'text',
            enterKeyHint: multiline ? 'enter' : 'done',
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
      />
    </Box>
  );
}

/**
 * What a sheet builder receives to end its own route. Calling close without a result gives the
 * same undefined as a dismissal.
 */
interface SheetRoute<T> {
  close: (result?: T) => void;
}

/** Pushes a sheet over the editor; completes with what it closed with (undefined when dismissed). */
function pushEditorSheet<T>(navigator: NavigatorState, l10n: AppLocalizations | null, build: (route: SheetRoute<T>) => ReactNode): Promise<T | undefined> {
  // The caller's localizations are provided again around the sheet, because its texts are read
  // from context and the route is built by the navigator. The route's own background is
  // transparent so that the rounded top corners painted by the sheet stay visible.
  return navigator.push<T>(
    (route: RouteInfo) => (
      <AppLocalizationsContext.Provider value={l10n}>
        {build({
          close: (result) => {
            // A route that is no longer active is left alone, so a repeated or late close, such as
            // a second tap on Complete, does not try to remove it again.
            if (navigator.isActive(route)) navigator.removeRoute(route, result);
          },
        })}
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', fullHeight: true, maxWidth: 760, backgroundColor: 'transparent' },
  );
}

export interface PromptTextSheetProps {
  /**
   * Comes from the caller, while the description, hint and limit are looked up per rule in
   * ruleSheets.
   */
  title: string;
  description: string;
  hint: string;
  maxLength: number;
  text: string;
  /** The trimmed text on Complete, undefined on Cancel. */
  onClose: (text?: string) => void;
}

/** One rule's text; Complete is always enabled and gives the text trimmed. */
export function PromptTextSheet({ title, description, hint, maxLength, text, onClose }: PromptTextSheetProps) {
  const say = useSay();
  // The text prop only seeds the draft. A later change of the prop does not reset what the user
  // has typed, and Cancel simply drops the draft.
  const [value, setValue] = useState(text);
  return (
    <EditorSheetScaffold title={title} subtitle={description} onCancel={() => onClose()} onComplete={() => onClose(value.trim())}>
      <SheetTextField
        label={say(texts.ruleContent)}
        caption={say(texts.ruleContentCaption)}
        value={value}
        onChange={setValue}
        hint={hint}
        minLines={6}
        maxLines={14}
        maxLength={maxLength}
        testId="template-sheet-rule"
      />
    </EditorSheetScaffold>
  );
}

/** The three narrative rules, each with its sheet's texts and length limit. */
export type PromptRule = 'aiRole' | 'turnRules' | 'constraints';

/**
 * The Record type makes the compiler demand an entry for each rule, so adding a name to PromptRule
 * without its texts and limit does not compile. The role is held to 2000 characters, the other two
 * rules to 6000.
 */
const ruleSheets: Record<PromptRule, { subtitle: LocalizedText; hint: LocalizedText; maxLength: number }> = {
  aiRole: { subtitle: texts.aiRoleSubtitle, hint: texts.aiRoleHint, maxLength: 2000 },
  turnRules: { subtitle: texts.turnRulesSubtitle, hint: texts.turnRulesHint, maxLength: 6000 },
  constraints: { subtitle: texts.constraintsSubtitle, hint: texts.constraintsHint, maxLength: 6000 },
};

/** The rule sheet: the trimmed text after Complete, undefined otherwise. */
export function _editPromptText(navigator: NavigatorState, l10n: AppLocalizations | null, rule: PromptRule, title: string, text: string): Promise<string | undefined> {
  const sheet = ruleSheets[rule];
  // The sheet's onClose has the same shape as close, so close is passed on directly. A cleared
  // rule resolves to an empty string, so callers must compare with undefined instead of testing
  // for a truthy value.
  return pushEditorSheet<string>(navigator, l10n, ({ close }) => (
    <PromptTextSheet title={title} description={pickLocalized(l10n, sheet.subtitle)} hint={pickLocalized(l10n, sheet.hint)} maxLength={sheet.maxLength} text={text} onClose={close} />
  ));
}

/** The values of the story or the action section as the output sheet edits them. */
export interface OutputSectionValues {
  /**
   * Must not be blank for Complete to be enabled; the same holds for the instruction.
   */
  name: string;
  instruction: string;
  /** The story's least length or the action count. */
  number: number;
  /**
   * May be empty: Complete does not depend on it.
   */
  outputTemplate: string;
}

export interface OutputEditorSheetProps {
  /**
   * "event" selects the story section with a typed number, and "move" the action section with
   * chips. The choice also decides the titles and the fallback number.
   */
  section: 'event' | 'move';
  values: OutputSectionValues;
  /** The parsed and trimmed values on Complete, undefined otherwise. */
  onClose: (values?: OutputSectionValues) => void;
}

/**
 * The counts on offer. A stored count outside this range, such as 8, leaves no chip checked and is
 * kept on Complete unless the user taps one.
 */
const ACTION_CHIPS = [1, 2, 3, 4, 5, 6] as const;

/** The story or the action section; Complete needs a name and an instruction. */
export function OutputEditorSheet({ section, values, onClose }: OutputEditorSheetProps) {
  const say = useSay();
  const [name, setName] = useState(values.name);
  const [instruction, setInstruction] = useState(values.instruction);
  // Held as text so that the field can be empty or half typed while editing; it becomes a number
  // only when parsed. A stored 300 starts as "300", and clearing the field leaves an empty draft
  // rather than forcing a 0 into it.
  const [number, setNumber] = useState(String(values.number));
  const [outputTemplate, setOutputTemplate] = useState(values.outputTemplate);
  const isEvent = section === 'event';
  // Used when the number text cannot be parsed: a story length of "many" is saved as 0, meaning
  // the fallback for the story, while the action section falls back to 3.
  const fallback = isEvent ? 0 : 3;
  // Trimmed before the check, so a field of spaces counts as empty. The result decides whether the
  // scaffold gets a handler or null, and null is what disables Complete.
  const canComplete = name.trim() !== '' && instruction.trim() !== '';
  // Trimming and parsing happen here and not on each keystroke, so a space typed between two words
  // is not lost. No upper bound is applied to the number: 6000 is passed on as 6000.
  const complete = () => onClose({ name: name.trim(), instruction: instruction.trim(), number: parseDecimalOr(number, fallback), outputTemplate: outputTemplate.trim() });
  // Uses the same fallback of 3 as the action section's Complete, so the highlighted chip matches
  // the count that will be saved. Tapping a chip writes its number into the same draft, which
  // moves the highlight at once, before anything is saved.
  const selectedCount = parseDecimalOr(number, 3);
  return (
    <EditorSheetScaffold
      title={say(isEvent ? texts.editStory : texts.editMove)}
      subtitle={say(isEvent ? texts.editStorySubtitle : texts.editMoveSubtitle)}
      onCancel={() => onClose()}
      onComplete={canComplete ? complete : null}
    >
      <SheetTextField label={say(texts.displayName)} caption={say(texts.displayNameCaption)} value={name} onChange={setName} minLines={1} maxLines={1} maxLength={30} testId="template-sheet-name" />
      <SheetTextField
        label={say(texts.instruction)}
        caption={say(texts.instructionCaption)}
        value={instruction}
        onChange={setInstruction}
        minLines={3}
        maxLines={7}
        maxLength={1000}
        testId="template-sheet-instruction"
      />
      {isEvent ? (
        <SheetTextField
          label={say(texts.minLength)}
          caption={say(texts.minLengthCaption)}
          value={number}
          onChange={setNumber}
          hint={say(texts.minLengthHint)}
          minLines={1}
          maxLines={1}
          keyboardType="numeric"
          testId="template-sheet-number"
        />
      ) : (
        <Box>
          <SheetFieldLabel label={say(texts.actionCount)} caption={say(texts.actionCountCaption)} />
          <Box role="radiogroup" aria-label={say(texts.actionCount)} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {ACTION_CHIPS.map((count) => (
              <Chip
                key={count}
                role="radio"
                aria-checked={count === selectedCount}
                data-testid={`template-sheet-count-${count}`}
                label={String(count)}
                color={count === selectedCount ? 'primary' : 'default'}
                variant={count === selectedCount ? 'filled' : 'outlined'}
                icon={count === selectedCount ? <CheckIcon /> : undefined}
                onClick={() => setNumber(String(count))}
                sx={{ minWidth: 56, height: 40 }}
              />
            ))}
          </Box>
        </Box>
      )}
      <SheetTextField
        label={say(texts.outputExample)}
        caption={say(texts.outputExampleCaption)}
        value={outputTemplate}
        onChange={setOutputTemplate}
        minLines={5}
        maxLines={12}
        maxLength={4000}
        testId="template-sheet-output"
      />
    </EditorSheetScaffold>
  );
}

/** The story or action sheet: the new values after Complete, undefined otherwise. */
export function _showOutputEditor(navigator: NavigatorState, l10n: AppLocalizations | null, section: 'event' | 'move', values: OutputSectionValues): Promise<OutputSectionValues | undefined> {
  // The passed values fill the drafts when the sheet opens. The promise gives a complete new set,
  // including the fields the user left alone, so the caller can replace the section as a whole.
  return pushEditorSheet<OutputSectionValues>(navigator, l10n, ({ close }) => <OutputEditorSheet section={section} values={values} onClose={close} />);
}

export interface ModuleEditorSheetProps {
  /** The module edited; null for a new one. */
  module: LiteraryTemplateModule | null;
  /**
   * Receives a newly built module, never the one that was opened, so the caller has to put it in
   * place of the old one.
   */
  onClose: (module?: LiteraryTemplateModule) => void;
}

/** One information module; it keeps the key and type it was opened with. */
export function ModuleEditorSheet({ module, onClose }: ModuleEditorSheetProps) {
  const say = useSay();
  // A null module starts all three drafts empty, so Complete stays disabled until both a name and
  // an instruction have been typed.
  const [name, setName] = useState(module?.name ?? '');
  const [instruction, setInstruction] = useState(module?.instruction ?? '');
  const [outputTemplate, setOutputTemplate] = useState(module?.outputTemplate ?? '');
  // The same rule as for the output sections: the example output may stay empty, but a name or
  // instruction made only of spaces does not count.
  const canComplete = name.trim() !== '' && instruction.trim() !== '';
  // The key and type are not editable and are carried over. Renaming the inventory preset to
  // "Pack" still gives the key "inventory" and the type "preset", whereas a new module gets an
  // empty key and the type "custom". The texts are trimmed here, so " Fuel " is saved as "Fuel".
  const complete = () => onClose(new LiteraryTemplateModule(module?.key ?? '', module?.type ?? 'custom', name.trim(), instruction.trim(), outputTemplate.trim()));
  return (
    <EditorSheetScaffold title={say(module == null ? texts.addModule : texts.editModule)} subtitle={say(texts.moduleSubtitle)} onCancel={() => onClose()} onComplete={canComplete ? complete : null}>
      <SheetTextField label={say(texts.moduleName)} caption={say(texts.moduleNameCaption)} value={name} onChange={setName} minLines={1} maxLines={1} maxLength={30} testId="template-sheet-name" />
      <SheetTextField
        label={say(texts.instruction)}
        caption={say(texts.moduleInstructionCaption)}
        value={instruction}
        onChange={setInstruction}
        hint={say(texts.moduleInstructionHint)}
        minLines={3}
        maxLines={6}
        maxLength={1000}
        testId="template-sheet-instruction"
      />
      <SheetTextField
        label={say(texts.outputExample)}
        caption={say(texts.outputExampleCaption)}
        value={outputTemplate}
        onChange={setOutputTemplate}
        hint={say(texts.moduleOutputHint)}
        minLines={4}
        maxLines={10}
        maxLength={4000}
        testId="template-sheet-output"
      />
    </EditorSheetScaffold>
  );
}

/** The module sheet: the edited or new module after Complete, undefined otherwise. */
export function _editModule(navigator: NavigatorState, l10n: AppLocalizations | null, module: LiteraryTemplateModule | null): Promise<LiteraryTemplateModule | undefined> {
  // Passing null opens the same sheet for a new module; only the title and the starting values
  // differ.
  return pushEditorSheet<LiteraryTemplateModule>(navigator, l10n, ({ close }) => <ModuleEditorSheet module={module} onClose={close} />);
}

/** What the picker closed with: a preset to append, or the wish for a custom module. */
export type ModulePickerChoice = { preset: LiteraryTemplateModule } | 'custom';

export interface ModulePickerSheetProps {
  /**
   * Selects which list of presets is shown, separately from the localizations used for the sheet's
   * own texts.
   */
  languageCode: string;
  /**
   * Asked by key and not by name. ModuleEditorSheet keeps the key when a preset is renamed, so a
   * new name does not alter what is asked here.
   */
  containsPreset: (key: string) => boolean;
  onClose: (choice?: ModulePickerChoice) => void;
}

/** The presets of the editor's language (present ones checked and disabled) and the custom entry. */
export function ModulePickerSheet({ languageCode, containsPreset, onClose }: ModulePickerSheetProps) {
  const theme = useTheme();
  const say = useSay();
  const primary = theme.palette.primary.main;
  // A plain function and not a component, so it sets the key on the button itself for use inside
  // map. A null onClick alone makes a row unavailable: it disables the button, fades it to 0.55
  // and mutes the trailing icon, so these signs cannot disagree.
  const row = (key: string, icon: ReactNode, title: string, subtitle: string, trailing: ReactNode, onClick: (() => void) | null, testId: string) => (
    <ButtonBase
      key={key}
      data-testid={testId}
      disabled={onClick == null}
      onClick={() => onClick?.()}
      sx={{ width: '100%', textAlign: 'start', justifyContent: 'flex-start', gap: '14px', px: '20px', py: '10px', minHeight: 64, opacity: onClick == null ? 0.55 : 1 }}
    >
      <Box sx={{ width: 40, height: 40, flex: '0 0 auto', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(primary, 0.12), color: primary }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ color: onClick == null ? 'text.secondary' : primary, display: 'flex' }}>{trailing}</Box>
    </ButtonBase>
  );
  // There is no Complete button: a tap on an available row closes the picker at once. The sheet
  // grows with its content up to 90 percent of the viewport height, after which the list scrolls
  // below the fixed title. The custom row stands after the presets and closes with just the word
  // "custom"; no module is created here.
  return (
    <Box data-testid="template-module-picker" sx={{ width: '100%', maxHeight: '90vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', borderTopLeftRadius: 28, borderTopRightRadius: 28 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '6px' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: theme.palette.divider }} />
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, px: '20px', pb: '8px' }}>
        {say(texts.addModule)}
      </Typography>
      <Box sx={{ overflowY: 'auto', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        {LiteraryTemplatePresets.forLanguage(languageCode).map((preset) => {
          // Decides both the icon and whether the row can be tapped. With "status" and "map"
          // present, those rows show a check and ignore clicks, while tapping "inventory" closes
          // the picker with that preset object.
          const present = containsPreset(preset.key);
          return row(
            preset.key,
            _iconForModule(preset.key),
            preset.name,
            preset.instruction,
            present ? <CheckIcon data-testid={`template-picker-present-${preset.key}`} /> : <AddIcon />,
            present ? null : () => onClose({ preset }),
            `template-picker-preset-${preset.key}`,
          );
        })}
        <Divider sx={{ my: '4px' }} />
        {row('custom', <EditNoteOutlinedIcon />, say(texts.customModule), say(texts.customModuleSubtitle), <ChevronRightIcon />, () => onClose('custom'), 'template-picker-custom')}
      </Box>
    </Box>
  );
}

/** The picker of modules to add (the editor opens it only below ten modules). */
export function _showModulePicker(
  navigator: NavigatorState,
  l10n: AppLocalizations | null,
  languageCode: string,
  containsPreset: (key: string) => boolean,
): Promise<ModulePickerChoice | undefined> {
  // The containsPreset callback is called each time the sheet renders, not once when it is opened,
  // so it must stay usable for as long as the picker is on screen.
  return pushEditorSheet<ModulePickerChoice>(navigator, l10n, ({ close }) => <ModulePickerSheet languageCode={languageCode} containsPreset={containsPreset} onClose={close} />);
}
