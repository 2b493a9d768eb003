/**
 * The idea of a new world: free text from which the creative-intent stage is
 * drafted, in the idea field (at most 10,000 characters). The text is the
 * owner's when it passes `idea` and `onIdeaChange` (the editor keeps a
 * draft's idea until it is sent), else the prompt's own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import { useState, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { useAppLocalizations } from '../common/localizations_scope';
import { MANUSCRIPT_SERIF } from './artifact_blocks';
import { IdeaTextField } from './idea_text_field';

/**
 * The idea and its change callback belong together. With an idea alone, edits would go to the
 * prompt's own state, which is not shown; with a callback alone, the field would keep showing that
 * state, which no edit reaches.
 */
export interface WorldArtifactIdeaPromptProps {
  /**
   * While true, the button is disabled, shows a spinner and carries the generating text, whatever
   * label and icon were passed.
   */
  generating: boolean;
  /**
   * Receives the trimmed idea, never a blank one, because the button is disabled for blank text.
   */
  onSubmit: (idea: string) => void;
  /**
   * Null and undefined both fall back to the localized default label.
   */
  submitLabel?: string | null;
  submitIcon?: ReactNode;
  /**
   * An empty string still counts as the owner's text; only a missing value hands the text to the
   * prompt.
   */
  idea?: string;
  onIdeaChange?: (idea: string) => void;
}

export function WorldArtifactIdeaPrompt({ generating, onSubmit, submitLabel, submitIcon, idea: ownersIdea, onIdeaChange }: WorldArtifactIdeaPromptProps) {
  const l10n = useAppLocalizations();
  // Created even when an owner supplies the text, since React needs the same hooks in the same
  // order on every render.
  const [ownIdea, setOwnIdea] = useState('');
  // The nullish test matters: with a plain "or", an owner that clears its idea to '' would see the
  // prompt's own text instead.
  const idea = ownersIdea ?? ownIdea;
  const setIdea = onIdeaChange ?? setOwnIdea;
  // Text of blanks alone, such as three spaces, trims to '' and keeps the button disabled.
  const canSubmit = !generating && idea.trim() !== '';
  return (
    <Box data-testid="world-artifact-idea-prompt" sx={{ py: 3 }}>
      <Typography component="h2" sx={{ fontFamily: MANUSCRIPT_SERIF, fontWeight: 700, fontSize: 22, mb: 1 }}>
        {pickLocalized(l10n, texts.ideaTitle)}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>{pickLocalized(l10n, texts.ideaExplanation)}</Typography>
      <IdeaTextField
        value={idea}
        onTextChange={setIdea}
        multiline
        minRows={3}
        maxRows={5}
        fullWidth
        variant="filled"
        placeholder={pickLocalized(l10n, texts.ideaHint)}
        slotProps={{ htmlInput: { 'data-testid': 'world-artifact-idea-input' } }}
      />
      <Button
        data-testid="world-artifact-generate-intent"
        fullWidth
        variant="contained"
        disabled={!canSubmit}
        startIcon={generating ? <CircularProgress size={18} /> : (submitIcon ?? <AutoAwesomeRoundedIcon />)}
        onClick={() => onSubmit(idea.trim())}
        sx={{ height: 50, mt: 2 }}
      >
        {generating ? pickLocalized(l10n, texts.ideaGenerating) : (submitLabel ?? pickLocalized(l10n, texts.ideaSubmit))}
      </Button>
    </Box>
  );
}
