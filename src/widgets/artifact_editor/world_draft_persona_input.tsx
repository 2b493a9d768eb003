/**
 * The free-text character description of a block or an item: one long
 * text the server sorts into its parts when the stage is saved. Every change
 * goes to the working copy at once; the text follows the working copy when
 * it changes elsewhere (a discard, a conflict copy taken, a stash loaded).
 */
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import type { WorldArtifactField } from '../../models/artifact_editor/world_artifact';
import { codePointLength } from '../../utils/code_points';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';

export interface WorldDraftPersonaInputProps {
  viewModel: WorldArtifactEditorViewModel;
  pointer: string;
  field: WorldArtifactField;
  /** The stable identity of the input (an item's "persona-" key); "persona-input-" and the pointer when absent. */
  testId?: string;
}

export function WorldDraftPersonaInput({ viewModel, pointer, field, testId }: WorldDraftPersonaInputProps) {
  const l10n = useAppLocalizations();
  useNotifier(viewModel);
  const stored = viewModel.valueAt(pointer);
  const storedText = typeof stored === 'string' ? stored : '';
  const [text, setText] = useState(storedText);
  const [seen, setSeen] = useState(storedText);
  // The working copy changed without this input (a discard, a loaded stash): show its text.
  if (storedText !== seen) {
    setSeen(storedText);
    if (storedText !== text) setText(storedText);
  }
  const limit = field.maxLength;
  return (
    <TextField
      data-testid={testId ?? `persona-input-${pointer}`}
      label={pickLocalized(l10n, texts.personaLabel)}
      placeholder={pickLocalized(l10n, texts.personaHint)}
      multiline
      minRows={8}
      maxRows={16}
      fullWidth
      value={text}
      disabled={viewModel.isBusy}
      onChange={(event) => {
        setText(event.target.value);
        setSeen(event.target.value);
        viewModel.updateValue(pointer, event.target.value);
      }}
      helperText={limit == null ? undefined : pickLocalized(l10n, texts.personaCounter).replace('{n}', String(codePointLength(text))).replace('{limit}', String(limit))}
      slotProps={{ formHelperText: { sx: { textAlign: 'right' } } }}
      sx={{ mt: 1.5, '& .MuiOutlinedInput-root': { borderRadius: '16px', bgcolor: 'action.hover' } }}
    />
  );
}
