/**
 * The focused editor of one field: its label, an input that suits the
 * field's type, and "Finish Editing". Every change goes straight into the
 * working copy; text typed while the input has the focus is never replaced
 * by a notification.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { editableFieldValue, parseEditedText, textCharacterLimit, worldArtifactDisplayLabel } from '../../models/artifact_editor/artifact_display';
import type { WorldArtifactField } from '../../models/artifact_editor/world_artifact';
import { jsonText, type JsonValue } from '../../utils/json';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';
import { LimitedTextInput } from './limited_text_input';
import { SheetTitle } from './sheet_title';

/** What the focused editor acts on: a field, its pointer and its value when opened. */
export interface ArtifactEditTarget {
  field: WorldArtifactField;
  path: string;
  /**
   * Stays as it was on opening while edits go to the working copy. The text input starts from it
   * and passes it to the parser with each change; the current value comes from `valueAt`.
   */
  value: JsonValue | null;
}

export function ArtifactFieldEditor({ target, viewModel, onClose }: { target: ArtifactEditTarget; viewModel: WorldArtifactEditorViewModel; onClose: () => void }) {
  const l10n = useAppLocalizations();
  // Draws the editor again on each notification, which keeps the switch, chips and select current:
  // they hold no state and read the working copy while drawing.
  useNotifier(viewModel);
  const label = worldArtifactDisplayLabel(target.field.label, l10n);
  const close = () => {
    // Blurring first lets the input's blur handler run while it is still mounted. The optional
    // calls cover a page with no active element, or one that has no `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    onClose();
  };
  return (
    <Box data-testid="focused-field-editor" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', borderLeft: 1, borderColor: 'divider', minHeight: 0 }}>
      <SheetTitle
        title={label}
        onClose={close}
        trailing={
          <Button data-testid="focused-field-done" onClick={close}>
            {pickLocalized(l10n, texts.finishEditing)}
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <FieldInput target={target} viewModel={viewModel} label={label} />
      </Box>
    </Box>
  );
}

/**
 * Chooses the control by field type. Types not handled by the three branches, `number` among them,
 * end in the text input.
 */
function FieldInput({ target, viewModel, label }: { target: ArtifactEditTarget; viewModel: WorldArtifactEditorViewModel; label: string }) {
  const l10n = useAppLocalizations();
  const { field, path } = target;
  const value = viewModel.valueAt(path);
  if (field.type === 'boolean') {
    // Only a real `true` counts as on. A missing value shows as off, and the first click writes
    // `true`.
    return <BooleanSwitchRow label={label} checked={value === true} onChange={(checked) => viewModel.updateValue(path, checked)} />;
  }
  if (field.type === 'multi_enum') {
    // Entries become text so they can be compared with the option keys. A value that is not a list
    // counts as nothing chosen, so the first click writes a list of one key.
    const chosen = Array.isArray(value) ? value.map((entry) => jsonText(entry) ?? 'null') : [];
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, overflowY: 'auto' }}>
        {field.options.map((option) => {
          // A click removes the key or appends it at the end, so the list follows the order of
          // choosing, not that of the options. Entries without an option draw no chip but survive:
          // from `['a', 'x']`, choosing `b` writes `['a', 'x', 'b']`.
          const selected = chosen.includes(option.key);
          return (
            <Chip
              key={option.key}
              label={option.label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => viewModel.updateValue(path, selected ? chosen.filter((key) => key !== option.key) : [...chosen, option.key])}
            />
          );
        })}
      </Box>
    );
  }
  if (field.type === 'enum') {
    // A stored value that matches no option is shown as an empty selection, because the select
    // expects a value from its list. The working copy keeps the old value until the user picks
    // another.
    const current = jsonText(value) ?? '';
    return (
      <Select value={field.options.some((option) => option.key === current) ? current : ''} onChange={(event) => viewModel.updateValue(path, event.target.value)} displayEmpty>
        {field.options.map((option) => (
          <MenuItem key={option.key} value={option.key}>
            {option.label}
          </MenuItem>
        ))}
      </Select>
    );
  }
  // The key mounts a new input for each path. The text is set up only once on mounting, so without
  // the key a switch to another field would keep showing the previous field's text.
  return <FieldTextInput key={path} target={target} viewModel={viewModel} hint={pickLocalized(l10n, texts.inputHint).replace('{label}', label)} />;
}

function FieldTextInput({ target, viewModel, hint }: { target: ArtifactEditTarget; viewModel: WorldArtifactEditorViewModel; hint: string }) {
  const { field, path } = target;
  // The text as typed is held apart from the parsed value in the working copy, so parsing does not
  // reshape what the user sees while typing.
  const [text, setText] = useState(() => editableFieldValue(field, target.value));
  // A ref, since the listener below has to see the current state at the moment it is called, and a
  // change of focus needs no redraw.
  const focused = useRef(false);
  // A change from elsewhere (an applied revision) reaches the input while it is not being typed in.
  useEffect(() => {
    const sync = () => {
      if (focused.current) return;
      // Uses the same formatting as the initial text, so a value that has not changed yields the
      // same string and leaves the input alone.
      const next = editableFieldValue(field, viewModel.valueAt(path));
      setText((previous) => (previous === next ? previous : next));
    };
    viewModel.addListener(sync);
    // Removal needs the very function that was added, hence the named `sync`. It runs on
    // unmounting and before subscribing again for another view model, field or path.
    return () => viewModel.removeListener(sync);
  }, [viewModel, field, path]);
  // The focus handlers maintain the flag `sync` checks, so replacing either of them would let
  // notifications overwrite typing or shut them out for good.
  return (
    <LimitedTextInput
      value={text}
      limit={textCharacterLimit(field)}
      onTextChange={(next) => {
        setText(next);
        // Parsing gets the value from the opening as its third argument, not the result of the
        // previous keystroke.
        viewModel.updateValue(path, parseEditedText(field, next, target.value));
      }}
      onFocus={() => (focused.current = true)}
      onBlur={() => (focused.current = false)}
      autoFocus
      multiline
      fullWidth
      placeholder={hint}
      slotProps={{ htmlInput: { 'data-testid': `focused-field-input-${path}`, inputMode: field.type === 'number' ? 'decimal' : 'text' } }}
      sx={{ flex: 1, minHeight: 0, '& .MuiInputBase-root': { height: '100%', alignItems: 'flex-start', overflowY: 'auto' } }}
    />
  );
}

/** A switch row drawn here, so the editor does not share the sign-in form's checkbox code. */
function BooleanSwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  // Holds no state: a click reports the opposite of `checked`, and the knob moves once the new
  // value comes back as a prop. The whole row is the button and the label names it, so the drawn
  // track is hidden from screen readers. The knob keeps a margin of 3 on both sides: when on, 21 +
  // 20 = 41 of the 44 wide track.
  return (
    <Box
      component="button"
      type="button"
      role="switch"
      aria-checked={checked}
      data-testid="focused-field-switch"
      onClick={() => onChange(!checked)}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, width: '100%', py: 1.5, px: 0, border: 0, bgcolor: 'transparent', color: 'text.primary', font: 'inherit', cursor: 'pointer' }}
    >
      <Typography component="span">{label}</Typography>
      <Box component="span" aria-hidden sx={{ width: 44, height: 26, borderRadius: 13, bgcolor: checked ? 'primary.main' : 'action.disabled', position: 'relative', transition: 'background-color 150ms', flexShrink: 0 }}>
        <Box component="span" sx={{ position: 'absolute', top: 3, left: checked ? 21 : 3, width: 20, height: 20, borderRadius: '50%', bgcolor: 'background.paper', transition: 'left 150ms' }} />
      </Box>
    </Box>
  );
}
