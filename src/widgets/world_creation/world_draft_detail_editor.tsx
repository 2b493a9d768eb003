/**
 * The full-screen editor of one draft stage: the artifact canvas under a top
 * bar whose back arrow and "Finish Editing" both save unsaved edits and
 * close. The route cannot be closed otherwise; the system back finishes too.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import { useEffect, useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { backAppBarTexts } from '../../l10n/common/back_app_bar_texts';
import { worldDraftDetailEditorTexts as texts } from '../../l10n/world_creation/world_draft_detail_editor_texts';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import type { WorldDraftQuotaType, WorldDraftResponse } from '../../models/world_creation/world_draft';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { finishDetailEditing, isOrganizingSave } from '../../view_models/world_creation/world_draft_flow_moves';
import { WorldArtifactCanvas } from '../artifact_editor/world_artifact_canvas';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';
import { draftArtifactTitle } from './world_draft_stage_cards';

export const WORLD_DRAFT_DETAIL_EDITOR_ROUTE = '/world-draft-detail-editor';

export interface DraftDetailEditorArguments {
  editor: WorldArtifactEditorViewModel;
  draft: WorldDraftResponse | null;
  onArtifactEnvelope: (envelope: WorldArtifactEnvelope) => Promise<void>;
  onQuotaInsufficient: (type: WorldDraftQuotaType) => void;
}

/** Opens the editor of the editor's current stage; completes when it has closed. */
export function openDraftDetailEditor(navigator: NavigatorState, args: DraftDetailEditorArguments): Promise<void> {
  let back: (() => boolean) | null = null;
  return navigator
    .push(() => <DraftDetailEditor {...args} registerBack={(handler) => (back = handler)} />, {
      name: WORLD_DRAFT_DETAIL_EDITOR_ROUTE,
      kind: 'page',
      // Never closed by the back action itself: the view's finish decides, and closes the route once saved.
      canPopByBack: () => back?.() ?? false,
    })
    .then(() => undefined);
}

export function DraftDetailEditor({
  editor,
  draft,
  onArtifactEnvelope,
  onQuotaInsufficient,
  registerBack,
}: DraftDetailEditorArguments & { registerBack?: (handler: (() => boolean) | null) => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  useNotifier(editor);

  const finish = async () => {
    if (!(await finishDetailEditing(editor, onArtifactEnvelope))) return;
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
  };
  // The system back finishes too.
  const latestFinish = useRef(finish);
  latestFinish.current = finish;
  useEffect(() => {
    registerBack?.(() => {
      void latestFinish.current();
      return false;
    });
    return () => registerBack?.(null);
  }, [registerBack]);

  // The editor's own draft record follows every envelope (a rewind moves the draft's stage); the opener's is the fallback.
  const shownDraft = editor.draft ?? draft;
  const stageKey = editor.artifact?.stageKey ?? shownDraft?.productStage.key ?? '';
  const backLabel = pickLocalized(l10n, backAppBarTexts.back);
  return (
    <Box data-testid="draft-detail-editor" sx={{ height: 'var(--app-height, 100dvh)', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'content-box', flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}>
        <IconButton data-testid="draft-detail-editor-back" aria-label={backLabel} onClick={() => void finish()}>
          <ArrowBackRoundedIcon />
        </IconButton>
        <Typography data-testid="draft-detail-editor-title" component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 18 }}>
          {draftArtifactTitle(stageKey, l10n)}
        </Typography>
        <Button data-testid="draft-detail-editor-finish" disabled={editor.isBusy} onClick={() => void finish()} sx={{ flexShrink: 0, mr: 0.5 }}>
          {pickLocalized(l10n, isOrganizingSave(editor) ? texts.organizing : texts.finish)}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', pt: 1 }}>
        <WorldArtifactCanvas viewModel={editor} draft={shownDraft} onEnvelope={onArtifactEnvelope} onQuotaInsufficient={onQuotaInsufficient} />
      </Box>
    </Box>
  );
}
