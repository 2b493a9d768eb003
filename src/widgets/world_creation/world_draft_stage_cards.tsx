/**
 * The small views of the draft flow: a stage's summary card and the world
 * name field of the review step.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { alpha } from '@mui/material/styles';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { draftArtifactTitles, draftStageCardTexts as texts } from '../../l10n/world_creation/world_draft_flow_texts';
import type { WorldArtifact } from '../../models/artifact_editor/world_artifact';
import { jsonText } from '../../utils/json';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';
import { useWorldDraftColors } from './world_draft_colors';

/** The display title of a stage. */
export function draftArtifactTitle(stageKey: string, l10n: AppLocalizations | null): string {
  // A key with no entry in the title table falls back to the general title, so the card still gets
  // a heading for a stage the table does not list.
  return pickLocalized(l10n, draftArtifactTitles[stageKey] ?? texts.otherStage);
}

/** Whether a stage's card offers editing: prepared, not failed and not waiting for input. */
export function isDraftStageEditable(artifact: WorldArtifact | null): boolean {
  // A missing artifact gives false, which hides the card's button altogether. `requiresInput` is
  // tested apart from the state, so an artifact that is neither generating nor failed is still
  // held back while it waits for an answer.
  return artifact != null && artifact.state !== 'generating' && artifact.state !== 'failed' && !artifact.requiresInput;
}

/**
 * Draws from its props alone and leaves the action to the caller through `onEdit`. Two separate
 * rules govern the button: `isDraftStageEditable` decides whether it exists, while `busy` only
 * greys it out, so the card keeps its height during an operation.
 */
export function DraftSummaryCard({ stageKey, artifact, busy, onEdit }: { stageKey: string; artifact: WorldArtifact | null; busy: boolean; onEdit: () => void }) {
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  // Both a null artifact and a summary of nothing but whitespace end up as the empty string, which
  // the card replaces with the "not prepared" text.
  const summary = artifact?.summary.trim() ?? '';
  // The number of lines after which the text is clipped; the opening gets twice the room of the
  // other stages.
  const lines = stageKey === 'opening' ? 6 : 3;
  // Changes only the icon and the wording of the button, from editing to viewing. The click still
  // runs the same `onEdit`.
  const review = stageKey === 'final_review';
  return (
    <Box
      data-testid={`draft-flow-summary-${stageKey}`}
      sx={{ border: `1px solid ${alpha(colors.border, 0.5)}`, borderRadius: 3, bgcolor: colors.surface, p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: colors.text }}>{draftArtifactTitle(stageKey, l10n)}</Typography>
      <Typography
        data-testid={`draft-flow-summary-text-${stageKey}`}
        sx={{ color: colors.mutedText, fontSize: 14, lineHeight: 1.6, display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }}
      >
        {summary === '' ? pickLocalized(l10n, texts.notPrepared) : summary}
      </Typography>
      {isDraftStageEditable(artifact) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            data-testid={`draft-flow-edit-${stageKey}`}
            size="small"
            disabled={busy}
            onClick={onEdit}
            startIcon={review ? <VisibilityOutlinedIcon /> : <EditOutlinedIcon />}
            sx={{ textTransform: 'none', minHeight: 36 }}
          >
            {pickLocalized(l10n, review ? texts.viewDetails : texts.expandAndEdit)}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The world's name on the review step, bound to "/world_title" of the working copy. */
export function WorldNameInput({ editor, enabled }: { editor: WorldArtifactEditorViewModel; enabled: boolean }) {
  const l10n = useAppLocalizations();
  // Ties rendering to the editor. The component keeps no text of its own, so a typed character
  // appears only after the editor has taken it and this component has rendered again.
  useNotifier(editor);
  // The field shows the working copy: a title changed by a proposal or a reload replaces the text.
  const value = jsonText(editor.valueAt('/world_title')) ?? '';
  // The limit of 20 is applied twice: `maxLength` stops typing in the browser, and the slice in
  // `onChange` cuts whatever still arrives longer before it reaches the working copy. Keep both,
  // and the number in the helper text, in step.
  return (
    <TextField
      data-testid="draft-flow-world-name"
      variant="filled"
      fullWidth
      label={`${pickLocalized(l10n, texts.worldName)} *`}
      placeholder={pickLocalized(l10n, texts.worldNamePlaceholder)}
      value={value}
      disabled={!enabled}
      onChange={(event) => editor.updateValue('/world_title', event.target.value.slice(0, 20))}
      helperText={`${[...value].length}/20`}
      slotProps={{ htmlInput: { maxLength: 20 }, formHelperText: { sx: { textAlign: 'right' } } }}
    />
  );
}
