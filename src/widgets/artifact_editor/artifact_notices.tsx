/**
 * The notices under a stage's manuscript: a save conflict with its
 * comparison, a stash of an older version, the local validation summary,
 * the inline error line, and the review notice above the blocks of a stage
 * the server asks to review.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { displayValue, localizedWorldArtifactValidationMessage } from '../../models/artifact_editor/artifact_display';
import { readPointer } from '../../models/artifact_editor/json_pointer';
import type { WorldArtifactEnvelope, WorldArtifactValidationError } from '../../models/artifact_editor/world_artifact';
import { stringifyJson, type JsonInput, type JsonValue } from '../../utils/json';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { useWorldDraftColors } from '../world_creation/world_draft_colors';
import { SheetTitle } from './sheet_title';

/** The validation summary lists this many errors at most. */
export const VALIDATION_SUMMARY_LIMIT = 5;

/** The look the conflict notices and the review notice share: the error container with a 3 px error edge on the left. */
function NoticeBox({ testId, children }: { testId: string; children: ReactNode }) {
  const colors = useWorldDraftColors();
  return (
    <Box data-testid={testId} role="status" sx={{ bgcolor: colors.errorContainer, borderLeft: `3px solid ${colors.error}`, color: colors.text, borderRadius: '0 8px 8px 0', px: 1.75, py: 1.5 }}>
      {children}
    </Box>
  );
}

/**
 * Shared by the two conflict notices. flexWrap lets the buttons drop to a second line when the
 * notice is narrow, and "as const" keeps the values as literal types, which sx needs to accept
 * 'wrap' as a flexWrap value.
 */
const buttonRow = { display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 } as const;

/**
 * Offers three ways on from a save conflict. Compare just calls onCompare and leaves the conflict
 * as it is; load hands the decision to adoptConflictVersion; overwrite saves through the view
 * model and reports the result. The component does not subscribe to the view model, so the parent
 * has to render again for a resolved conflict to disappear.
 */
export function ConflictNotice({ viewModel, onCompare, onEnvelope }: { viewModel: WorldArtifactEditorViewModel; onCompare: () => void; onEnvelope: (envelope: WorldArtifactEnvelope) => Promise<void> }) {
  const l10n = useAppLocalizations();
  // Waits for the save first, because onEnvelope needs the envelope that the save returns.
  const overwrite = async () => {
    const envelope = await viewModel.saveOverConflict();
    // A null result means there is no envelope to pass on, so the parent is not called and the
    // notice stays until the parent stops rendering it.
    if (envelope != null) await onEnvelope(envelope);
  };
  return (
    <NoticeBox testId="artifact-conflict-notice">
      <Typography sx={{ fontWeight: 700 }}>{pickLocalized(l10n, texts.conflictTitle)}</Typography>
      <Box sx={buttonRow}>
        <Button size="small" data-testid="artifact-conflict-compare" onClick={onCompare}>
          {pickLocalized(l10n, texts.conflictCompare)}
        </Button>
        <Button size="small" variant="outlined" data-testid="artifact-conflict-load" onClick={() => viewModel.adoptConflictVersion()}>
          {pickLocalized(l10n, texts.conflictLoad)}
        </Button>
        <Button size="small" variant="contained" data-testid="artifact-conflict-overwrite" onClick={() => void overwrite()}>
          {pickLocalized(l10n, texts.conflictOverwrite)}
        </Button>
      </Box>
    </NoticeBox>
  );
}

/**
 * Offers the two ways to settle a stash: the server button discards the stashed edits, the local
 * button adopts them. Both act directly on the view model and report nothing to the parent, unlike
 * the overwrite in ConflictNotice.
 */
export function StashConflictNotice({ viewModel }: { viewModel: WorldArtifactEditorViewModel }) {
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  // The version the stashed edits were based on. It fills the {n} of the title: 7 gives "7", and
  // null gives "-", so the placeholder itself is not shown. Because replace takes a plain string
  // here, just the first {n} in a translation is filled.
  const version = viewModel.stashedConflictBaseVersion;
  return (
    <NoticeBox testId="artifact-stash-notice">
      <Typography sx={{ fontWeight: 700 }}>{pickLocalized(l10n, texts.stashTitle).replace('{n}', version == null ? '-' : String(version))}</Typography>
      <Typography sx={{ mt: 0.75, color: colors.mutedText, lineHeight: 1.45, fontSize: 14 }}>{pickLocalized(l10n, texts.stashExplanation)}</Typography>
      <Box sx={buttonRow}>
        <Button size="small" variant="outlined" data-testid="artifact-stash-server" onClick={() => void viewModel.discardStashedConflict()}>
          {pickLocalized(l10n, texts.stashServer)}
        </Button>
        <Button size="small" variant="contained" data-testid="artifact-stash-local" onClick={() => viewModel.adoptStashedConflict()}>
          {pickLocalized(l10n, texts.stashLocal)}
        </Button>
      </Box>
    </NoticeBox>
  );
}

/** The first five errors of the local check under its title, each a line. */
export function ValidationSummary({ errors }: { errors: readonly WorldArtifactValidationError[] }) {
  // Errors keep the order in which they are passed. With eight errors, slice keeps indexes 0 to 4
  // and no line mentions the other three. An empty list still renders the title, so the caller
  // decides whether the summary appears at all. The index can serve as key because the lines hold
  // no state of their own.
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  return (
    <Box data-testid="artifact-validation-summary" role="alert" sx={{ borderLeft: `3px solid ${colors.error}`, pl: 1.75, py: 0.5 }}>
      <Typography sx={{ fontWeight: 700, color: colors.error }}>{pickLocalized(l10n, texts.validationTitle)}</Typography>
      <Box sx={{ mt: 0.75 }}>
        {errors.slice(0, VALIDATION_SUMMARY_LIMIT).map((error, index) => (
          <Typography key={index} data-testid="artifact-validation-line" sx={{ color: colors.mutedText, lineHeight: 1.45, fontSize: 14 }}>
            {`· ${localizedWorldArtifactValidationMessage(error, l10n)}`}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows the message exactly as given. The alert role makes screen readers announce it when it
 * appears; an empty message would still render an empty element, so the caller should leave this
 * out when there is no error.
 */
export function InlineError({ message }: { message: string }) {
  const colors = useWorldDraftColors();
  return (
    <Typography role="alert" data-testid="artifact-error" sx={{ color: colors.error }}>
      {message}
    </Typography>
  );
}

/** Above the blocks of a stage in review: its earlier stages changed, and nothing here was overwritten. */
export function ReviewNotice() {
  // Takes no props and checks nothing itself: whoever renders it has already decided that the
  // stage is in review.
  const l10n = useAppLocalizations();
  return (
    <NoticeBox testId="artifact-review-notice">
      <Typography sx={{ lineHeight: 1.45 }}>{pickLocalized(l10n, texts.reviewNotice)}</Typography>
    </NoticeBox>
  );
}

/**
 * One labelled value of a comparison, used for save conflicts here and for text proposals in the
 * review sheet. The value sits in a pre element with pre-wrap, so line breaks survive while long
 * lines still wrap.
 */
export function DiffSection({ label, value, color }: { label: string; value: JsonValue | null; color?: string }) {
  // Objects and arrays become JSON indented by two spaces; text, numbers, booleans and null go
  // through displayValue. The null test has to be there because typeof null is also 'object'.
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
  // Lists just the paths edited locally. A value that changed on the server but was not touched
  // here gets no section, so this is not a full difference of the two versions.
  const l10n = useAppLocalizations();
  // May be null. The server sections then receive null while the local sections still show the
  // edited values.
  const server = viewModel.conflictArtifact;
  // Each path is used three times: as the pointer into both copies, as the visible heading and as
  // the React key, so the paths must be unique.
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
