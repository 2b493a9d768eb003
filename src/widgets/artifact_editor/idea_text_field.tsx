/**
 * The text field of a world's idea: at most 10,000 characters counted in
 * code points. A paste that does not fit keeps the text that was there and
 * adds only as much of itself as fits, at the caret and in whole characters;
 * the field then says so beside its counter.
 */
import Box from '@mui/material/Box';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { cappedText } from '../../models/artifact_editor/length_limit';
import { codePointLength } from '../../utils/code_points';
import { useLimitedTextInput } from '../common/hooks/use_limited_text_input';
import { useAppLocalizations } from '../common/localizations_scope';

export const IDEA_MAX_LENGTH = 10_000;

export interface IdeaTextFieldProps extends Omit<TextFieldProps, 'value' | 'onChange' | 'helperText' | 'onCompositionStart' | 'onCompositionEnd'> {
  value: string;
  onTextChange: (text: string) => void;
  /** The counter under the field for a count of characters. */
  formatCounter?: (count: number) => string;
}

export function IdeaTextField({ value, onTextChange, formatCounter = (count) => `${count} / ${IDEA_MAX_LENGTH}`, ...rest }: IdeaTextFieldProps) {
  const l10n = useAppLocalizations();
  const [shortened, setShortened] = useState(false);
  const { handlers, committed } = useLimitedTextInput(value, onTextChange, (before, after, caret) => {
    const edit = cappedText(before, after, IDEA_MAX_LENGTH, caret);
    setShortened(edit.shortened);
    return edit;
  });
  return (
    <TextField
      {...rest}
      value={value}
      {...handlers}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          {shortened && (
            <Box component="span" role="status" data-testid="idea-paste-shortened" sx={{ color: 'text.primary', fontWeight: 500 }}>
              {pickLocalized(l10n, texts.ideaShortened)}
            </Box>
          )}
          <Box component="span" sx={{ ml: 'auto', flexShrink: 0 }}>
            {formatCounter(codePointLength(committed))}
          </Box>
        </Box>
      }
    />
  );
}
