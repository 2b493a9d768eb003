/**
 * The canvas's notices: a save conflict with its comparison, a stash of an
 * older version, the local validation summary, a failed stage, and the
 * progress of a load, generation or confirmation.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { displayValue, localizedWorldArtifactValidationMessage } from '../../models/artifact_editor/artifact_display';
import { readPointer } from '../../models/artifact_editor/json_pointer';
import type { WorldArtifactValidationError } from '../../models/artifact_editor/world_artifact';
import { stringifyJson, type JsonInput, type JsonValue } from '../../utils/json';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { MANUSCRIPT_SERIF } from './artifact_blocks';
import { SheetTitle } from './sheet_title';

export function ConflictNotice({ viewModel, onCompare }: { viewModel: WorldArtifactEditorViewModel; onCompare: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Alert severity="warning" data-testid="artifact-conflict-notice" sx={{ mb: 2, '& .MuiAlert-message': { width: '100%' } }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{pickLocalized(l10n, texts.conflictTitle)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button size="small" data-testid="artifact-conflict-compare" onClick={onCompare}>
          {pickLocalized(l10n, texts.conflictCompare)}
        </Button>
        <Button size="small" data-testid="artifact-conflict-load" onClick={() => viewModel.adoptConflictVersion()}>
          {pickLocalized(l10n, texts.conflictLoad)}
        </Button>
        <Button size="small" variant="contained" data-testid="artifact-conflict-overwrite" onClick={() => void viewModel.saveOverConflict()}>
          {pickLocalized(l10n, texts.conflictOverwrite)}
        </Button>
      </Box>
    </Alert>
  );
}

export function StashConflictNotice({ viewModel }: { viewModel: WorldArtifactEditorViewModel }) {
  const l10n = useAppLocalizations();
  const version = viewModel.stashedConflictBaseVersion;
  return (
    <Alert severity="info" data-testid="artifact-stash-notice" sx={{ mb: 2, '& .MuiAlert-message': { width: '100%' } }}>
      <Typography sx={{ fontWeight: 700 }}>{pickLocalized(l10n, texts.stashTitle).replace('{n}', version == null ? '?' : String(version))}</Typography>
      <Typography sx={{ fontSize: 14, my: 1 }}>{pickLocalized(l10n, texts.stashExplanation)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button size="small" data-testid="artifact-stash-server" onClick={() => void viewModel.discardStashedConflict()}>
          {pickLocalized(l10n, texts.stashServer)}
        </Button>
        <Button size="small" variant="contained" data-testid="artifact-stash-local" onClick={() => viewModel.adoptStashedConflict()}>
          {pickLocalized(l10n, texts.stashLocal)}
        </Button>
      </Box>
    </Alert>
  );
}

export function ValidationSummary({ errors }: { errors: readonly WorldArtifactValidationError[] }) {
  const l10n = useAppLocalizations();
  return (
    <Alert severity="error" data-testid="artifact-validation-summary" sx={{ mb: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{pickLocalized(l10n, texts.validationTitle)}</Typography>
      <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
        {errors.map((error, index) => (
          <li key={index}>{localizedWorldArtifactValidationMessage(error, l10n)}</li>
        ))}
      </Box>
    </Alert>
  );
}

export function ArtifactGenerationFailure({ message, onRetry, onBack }: { message: string; onRetry: () => void; onBack: (() => void) | null }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="artifact-generation-failure" sx={{ py: 6, textAlign: 'center' }}>
      <Typography sx={{ fontFamily: MANUSCRIPT_SERIF, fontWeight: 700, fontSize: 20, mb: 1 }}>{pickLocalized(l10n, texts.failureTitle)}</Typography>
      <Typography sx={{ color: 'text.secondary', mb: 3 }}>{message.trim() === '' ? pickLocalized(l10n, texts.failureBlank) : message}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
        {onBack != null && (
          <Button data-testid="artifact-failure-back" onClick={onBack}>
            {pickLocalized(l10n, texts.failureBack)}
          </Button>
        )}
        <Button variant="contained" data-testid="artifact-failure-retry" onClick={onRetry}>
          {pickLocalized(l10n, texts.failureRetry)}
        </Button>
      </Box>
    </Box>
  );
}

export function ArtifactProgress({ text, title, testId }: { text: string; title?: string | null; testId: string }) {
  return (
    <Box data-testid={testId} aria-busy sx={{ py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      {title != null && title !== '' && <Typography sx={{ fontFamily: MANUSCRIPT_SERIF, fontWeight: 700, fontSize: 20 }}>{title}</Typography>}
      <LoadingDots />
      <Typography data-testid={`${testId}-text`} sx={{ color: 'text.secondary' }}>
        {text}
      </Typography>
    </Box>
  );
}

export function DiffSection({ label, value, color }: { label: string; value: JsonValue | null; color?: string }) {
  const text = value != null && typeof value === 'object' ? stringifyJson(value as JsonInput, 2) : displayValue(value);
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: color ?? 'text.secondary', mb: 0.5 }}>{label}</Typography>
      <Box component="pre" sx={{ m: 0, p: 1.5, borderRadius: 1, bgcolor: 'action.hover', fontSize: 13, whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontFamily: 'inherit' }}>
        {text}
      </Box>
    </Box>
  );
}

/** The server's copy beside the local edits, one section per edited path. */
export function ConflictComparison({ viewModel, onClose }: { viewModel: WorldArtifactEditorViewModel; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const server = viewModel.conflictArtifact;
  const paths = viewModel.dirtyPaths;
  return (
    <Box data-testid="artifact-conflict-comparison" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', bgcolor: 'background.paper' }}>
      <SheetTitle title={pickLocalized(l10n, texts.comparisonTitle)} onClose={onClose} />
      <Box sx={{ overflowY: 'auto', px: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        {paths.map((path) => (
          <Box key={path} sx={{ mb: 2 }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>{path}</Typography>
            <DiffSection label={pickLocalized(l10n, texts.comparisonServer)} value={server == null ? null : readPointer(server.values, path)} />
            <DiffSection label={pickLocalized(l10n, texts.comparisonLocal)} value={viewModel.valueAt(path)} color="primary.main" />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
