/**
 * The idea of a new world: free text from which the creative-intent stage is
 * drafted, at most 10,000 characters counted in code points (a longer paste
 * keeps its start, never half an emoji).
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import { useState, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { cappedText } from '../../models/artifact_editor/length_limit';
import { codePointLength } from '../../utils/code_points';
import { useAppLocalizations } from '../common/localizations_scope';
import { MANUSCRIPT_SERIF } from './artifact_blocks';

export const IDEA_MAX_LENGTH = 10_000;

export function WorldArtifactIdeaPrompt({ generating, onSubmit, submitLabel, submitIcon }: { generating: boolean; onSubmit: (idea: string) => void; submitLabel?: string | null; submitIcon?: ReactNode }) {
  const l10n = useAppLocalizations();
  const [idea, setIdea] = useState('');
  const canSubmit = !generating && idea.trim() !== '';
  return (
    <Box data-testid="world-artifact-idea-prompt" sx={{ py: 3 }}>
      <Typography component="h2" sx={{ fontFamily: MANUSCRIPT_SERIF, fontWeight: 700, fontSize: 22, mb: 1 }}>
        {pickLocalized(l10n, texts.ideaTitle)}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>{pickLocalized(l10n, texts.ideaExplanation)}</Typography>
      <TextField
        value={idea}
        onChange={(event) => {
          const typed = event.target.value;
          setIdea((previous) => cappedText(previous, typed, IDEA_MAX_LENGTH));
        }}
        multiline
        minRows={3}
        maxRows={5}
        fullWidth
        variant="filled"
        helperText={`${codePointLength(idea)} / ${IDEA_MAX_LENGTH}`}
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
