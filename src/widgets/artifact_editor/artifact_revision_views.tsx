/**
 * The views of the companion's revisions: the edit menu, the custom request
 * dialog, the review sheet of a proposal, the AI edit button under a text
 * field, and the hook that gives the canvas its revision controller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CompressRoundedIcon from '@mui/icons-material/CompressRounded';
import EditNoteRoundedIcon from '@mui/icons-material/EditNoteRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import UnfoldMoreRoundedIcon from '@mui/icons-material/UnfoldMoreRounded';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  ARTIFACT_TEXT_OPERATIONS,
  pickDraftImage,
  WorldArtifactRevisionController,
  type ArtifactProposalKind,
  type ArtifactTextOperation,
} from '../../view_models/artifact_editor/world_artifact_revision_flow';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { artifactRevisionTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { WorldArtifactProposalOperation, type WorldArtifactEnvelope, type WorldArtifactProposal } from '../../models/artifact_editor/world_artifact';
import type { WorldDraftQuotaType } from '../../models/world_creation/world_draft';
import { useNavigator, type NavigatorState, type RouteInfo } from '../../platform';
import { codePointLength } from '../../utils/code_points';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { AppMessenger } from '../common/app_messenger';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { OrrivelAlertDialog, closeDialogRoute, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { confirmPointAction, usePointActionContext } from '../points/point_action_confirmation';
import { PreviewImageShareButton } from '../safety/zoomable_image_viewer_dialog';
import { DiffSection } from './artifact_notices';
import { ArtifactImage, artifactImageFileName, artifactImageUrl } from './artifact_pictures';
import { SheetTitle } from './sheet_title';

/**
 * Route names for the two sheets that useRevisionController pushes; the custom request dialog is
 * opened through showOrrivelDialog and gets no name here.
 */
export const WORLD_ARTIFACT_EDIT_MENU_ROUTE = '/world-artifact-edit-menu';
export const WORLD_ARTIFACT_PROPOSAL_ROUTE = '/world-artifact-proposal';

/**
 * Icon and label for each text operation. The mapped type demands a row for every operation, so
 * adding one to ArtifactTextOperation fails to compile until it has a row here. The order of the
 * menu comes from ARTIFACT_TEXT_OPERATIONS, not from this table.
 */
const OPERATION_ROWS: { readonly [operation in ArtifactTextOperation]: { icon: ReactNode; label: (typeof texts)[keyof typeof texts] } } = {
  expand: { icon: <UnfoldMoreRoundedIcon />, label: texts.expand },
  shorten: { icon: <CompressRoundedIcon />, label: texts.shorten },
  rewrite: { icon: <TuneRoundedIcon />, label: texts.rewrite },
  custom: { icon: <EditNoteRoundedIcon />, label: texts.custom },
};

/**
 * Reports the chosen operation and does not close itself; the code that pushes the sheet closes
 * the route with the choice as its result.
 */
function EditMenu({ onChoose }: { onChoose: (operation: ArtifactTextOperation) => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="artifact-ai-menu" sx={{ px: 2, pt: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: 'background.default' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 17, mb: 1.5 }}>{pickLocalized(l10n, texts.menuTitle)}</Typography>
      {ARTIFACT_TEXT_OPERATIONS.map((operation) => (
        <Button
          key={operation}
          data-testid={`artifact-ai-menu-${operation}`}
          fullWidth
          startIcon={<Box sx={{ color: 'primary.main', display: 'flex' }}>{OPERATION_ROWS[operation].icon}</Box>}
          onClick={() => onChoose(operation)}
          sx={{ justifyContent: 'flex-start', minHeight: 52, color: 'text.primary', textTransform: 'none', fontSize: 16 }}
        >
          {pickLocalized(l10n, OPERATION_ROWS[operation].label)}
        </Button>
      ))}
    </Box>
  );
}

/**
 * The field keeps its own text and reports each change upwards. No value is passed in, so the
 * dialog need not render again while the user types.
 */
function CustomInstructionField({ onText }: { onText: (text: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <TextField
      autoFocus
      multiline
      minRows={3}
      maxRows={6}
      fullWidth
      placeholder={pickLocalized(l10n, texts.customHint)}
      onChange={(event) => onText(event.target.value)}
      slotProps={{ htmlInput: { 'data-testid': 'artifact-ai-custom-input' } }}
    />
  );
}

/**
 * Resolves with the typed text on submit and with undefined on cancel. Submitting an untouched
 * field gives "", which the caller can tell apart from a cancelled dialog.
 */
function showCustomInstructionDialog(navigator: NavigatorState, l10n: AppLocalizations): Promise<string | undefined> {
  // A plain variable is enough: nothing displays it, and the submit action reads it at the moment
  // it is pressed.
  let text = '';
  return showOrrivelDialog<string>(
    (route: RouteInfo) => (
      <OrrivelAlertDialog
        title={pickLocalized(l10n, texts.customTitle)}
        content={<CustomInstructionField onText={(value) => (text = value)} />}
        actions={[
          { type: 'text', label: pickLocalized(l10n, texts.cancel), onPressed: () => closeDialogRoute(navigator, route) },
          { type: 'filled', label: pickLocalized(l10n, texts.customSubmit), onPressed: () => closeDialogRoute(navigator, route, text) },
        ]}
      />
    ),
    navigator,
  );
}

/**
 * Shows one proposal and lets the user dismiss or accept it. The outcome travels through the view
 * model and the controller, not through the route's result; onClose does nothing but remove the
 * sheet.
 */
function ReviewSheet({
  proposal,
  kind,
  viewModel,
  controller,
  onClose,
}: {
  proposal: WorldArtifactProposal;
  /**
   * Chooses the layout (a before and after comparison for 'text', a picture otherwise) and the
   * button labels, and is passed on to accept. The share button appears for 'generated' alone.
   */
  kind: ArtifactProposalKind;
  viewModel: WorldArtifactEditorViewModel;
  controller: WorldArtifactRevisionController;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // Subscribes the sheet to the view model. Without it, the buttons would not follow
  // proposalOperation while an accepted proposal is being applied.
  useNotifier(viewModel);
  // Accepting takes time and the sheet can be closed by its barrier meanwhile, so the end of the
  // operation has to ask whether the sheet is still there.
  const isAlive = useViewAliveCheck();
  // The sheet shows the first change alone, and the proposal must contain at least one: the
  // exclamation mark satisfies the type checker and tests nothing at run time.
  const change = proposal.changes[0]!;
  // While true, both buttons are disabled, so a proposal cannot be dismissed from here or accepted
  // twice during the write, and the accept button shows its progress.
  const applying = viewModel.proposalOperation === WorldArtifactProposalOperation.applying;
  const say = (text: (typeof texts)[keyof typeof texts]) => pickLocalized(l10n, text);
  // Dismiss and accept labels as a pair: cancel and use for an upload, discard and accept for a
  // generated picture, keep the original and accept the suggestion for text.
  const [dismissLabel, acceptLabel] = kind === 'upload' ? [texts.cancel, texts.useImage] : kind === 'generated' ? [texts.discardImage, texts.acceptImage] : [texts.keepOriginal, texts.acceptSuggestion];
  return (
    <Box data-testid="artifact-proposal-sheet" sx={{ height: 'calc(var(--app-height, 100dvh) * 0.88)', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <SheetTitle title={say(kind === 'upload' ? texts.imagePreview : texts.suggestionTitle)} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, py: 2 }}>
        {kind === 'text' ? (
          <>
            <DiffSection label={say(texts.original)} value={change.before} />
            <Box sx={{ height: 24 }} />
            <DiffSection label={say(texts.suggestion)} value={change.after} color="success.main" />
          </>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700, color: 'success.main', mb: 1.5 }}>{say(kind === 'upload' ? texts.selectedImage : texts.generatedResult)}</Typography>
            <Box sx={{ position: 'relative' }}>
              <ArtifactImage value={change.after} pointer={change.path} />
              {kind === 'generated' && (
                <Box sx={{ position: 'absolute', top: 10, right: 10 }}>
                  <PreviewImageShareButton imageUrl={artifactImageUrl(change.after)} suggestedFileName={artifactImageFileName(change.after)} iconColor="#fff" testId="ai-generated-image-download" />
                </Box>
              )}
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', borderTop: 1, borderColor: 'divider' }}>
        <Button
          data-testid="artifact-proposal-dismiss"
          variant="outlined"
          fullWidth
          disabled={applying}
          onClick={() => {
            // The proposal is dropped before the sheet closes. Both calls are needed, since
            // onClose leaves the view model alone; closing by the barrier does not run this
            // handler.
            viewModel.dismissProposal();
            onClose();
          }}
          sx={{ minHeight: 48, textTransform: 'none' }}
        >
          {say(dismissLabel)}
        </Button>
        <Button
          data-testid="artifact-proposal-accept"
          variant="contained"
          fullWidth
          disabled={applying}
          onClick={() =>
            void controller.accept(kind).finally(() => {
              // Because this sits in finally, the sheet closes whether accepting succeeds or
              // fails. The check avoids closing a route that the user has already left.
              if (isAlive()) onClose();
            })
          }
          sx={{ minHeight: 48, textTransform: 'none' }}
        >
          {applying ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CircularProgress size={16} color="inherit" />
              <CheckRoundedIcon sx={{ fontSize: 18 }} />
              {say(texts.applying)}
            </Box>
          ) : (
            say(acceptLabel)
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The canvas's revision controller, with its views as ports; it shows a
 * recovered picture proposal once, after the first frame and whenever the
 * view model offers one.
 */
export function useRevisionController(
  viewModel: WorldArtifactEditorViewModel,
  onEnvelope: (envelope: WorldArtifactEnvelope) => Promise<void>,
  onQuotaInsufficient: ((type: WorldDraftQuotaType) => void) | undefined,
): WorldArtifactRevisionController {
  const navigator = useNavigator();
  const l10n = appLocalizationsOf(useAppLocalizations());
  // Shared with the controller and the image picker, so that work finishing late can find out
  // whether the canvas still exists.
  const isMounted = useViewAliveCheck();
  const points = usePointActionContext((message) => AppMessenger.instance.show(message));
  // Holds what may change with each render. The ports below read it when they are called, so a
  // long-lived controller still uses the current language, callbacks and points context.
  const latest = useRef({ l10n, onEnvelope, onQuotaInsufficient, points });
  latest.current = { l10n, onEnvelope, onQuotaInsufficient, points };
  // The controller is kept across renders because it carries state such as proposalSheetOpen. Only
  // a new view model, navigator or mounted check builds another; adding the callbacks to the
  // dependencies would replace it whenever the parent passes a new function.
  const controller = useMemo(() => {
    // Named so that reviewProposal can hand the controller to its own sheet. That closure runs
    // later, when the assignment is long done.
    const made: WorldArtifactRevisionController = new WorldArtifactRevisionController(viewModel, {
      isMounted,
      localizations: () => latest.current.l10n,
      // Waits for the menu sheet to close. Choosing "shorten" closes the route with 'shorten';
      // leaving by the barrier gives no result, which becomes null.
      chooseTextOperation: async () =>
        (await navigator.push<ArtifactTextOperation>((route) => <EditMenu onChoose={(operation) => closeDialogRoute(navigator, route, operation)} />, {
          name: WORLD_ARTIFACT_EDIT_MENU_ROUTE,
          kind: 'sheet',
          barrierDismissible: true,
        })) ?? null,
      // Cancelling gives null, but a submitted empty text stays "", because ?? replaces just null
      // and undefined.
      askCustomInstruction: async () => (await showCustomInstructionDialog(navigator, latest.current.l10n)) ?? null,
      // Reads the points context at the time of the question, not the one from when the controller
      // was built.
      confirmImageGeneration: (title) => confirmPointAction(latest.current.points, title),
      pickImage: (frame) => pickDraftImage(navigator, latest.current.l10n, frame, isMounted),
      // Resolves once the sheet has closed, however that happened, and returns no decision: the
      // sheet's buttons have already told the view model or the controller.
      reviewProposal: async (proposal, kind) => {
        await navigator.push((route) => <ReviewSheet proposal={proposal} kind={kind} viewModel={viewModel} controller={made} onClose={() => closeDialogRoute(navigator, route)} />, {
          name: WORLD_ARTIFACT_PROPOSAL_ROUTE,
          kind: 'sheet',
          barrierDismissible: true,
          maxHeightFactor: 0.88,
        });
      },
      // Closes the current message first, so the new one replaces it.
      showSnackBar: (message) => {
        AppMessenger.instance.close();
        AppMessenger.instance.show(message);
      },
      onEnvelope: (envelope) => latest.current.onEnvelope(envelope),
      // The callback is optional; without one, a missing quota has no effect through this port.
      onQuotaInsufficient: (type) => latest.current.onQuotaInsufficient?.(type),
    });
    return made;
  }, [viewModel, navigator, isMounted]);
  // Runs after the first commit and again when the view model or controller changes. The cleanup
  // detaches the listener, so a replaced view model no longer calls an old controller.
  useEffect(() => {
    const check = () => {
      // Nothing to do without a recovered proposal, and an open sheet must not get a second one on
      // top of it.
      if (!viewModel.hasRecoveredProposal || controller.proposalSheetOpen) return;
      // Waits for the next frame, so the sheet is not opened from inside the effect or the view
      // model's notification.
      requestAnimationFrame(() => controller.handleRecoveredProposal());
    };
    // The proposal may have been recovered before the listener was attached; without this direct
    // call it would wait for the next notification.
    check();
    viewModel.addListener(check);
    return () => viewModel.removeListener(check);
  }, [viewModel, controller]);
  return controller;
}

/** "AI edit" under a text field, and "AI shorten" with a warning once the text is over its limit. */
export function AiTextEditButton({
  viewModel,
  pointer,
  limit,
  onRequest,
}: {
  viewModel: WorldArtifactEditorViewModel;
  pointer: string;
  /**
   * Counted in code points, like the length it is compared with. It is also sent along as
   * maxLength with both requests.
   */
  limit: number;
  /**
   * The edit button leaves operation out, while the shorten button sets it to 'shorten', so the
   * receiver can tell an open request from a decided one.
   */
  onRequest: (request: { targetPath: string; maxLength: number; operation?: ArtifactTextOperation }) => void;
}) {
  const l10n = useAppLocalizations();
  // Renders again on each notification, so the length, the warning and the busy state follow the
  // view model.
  useNotifier(viewModel);
  const value = viewModel.valueAt(pointer);
  // A value that is not text counts as empty. Code points differ from string length: one emoji
  // outside the basic plane counts as 1 here, while its length is 2.
  const length = codePointLength(typeof value === 'string' ? value : '');
  // Strictly greater: with a limit of 200, a text of 200 is fine, and 201 brings up the warning
  // and the shorten button.
  const over = length > limit;
  // True for the one field being worked on; it alone shows the dots and the "editing" label.
  const proposingHere = viewModel.isProposingPath(pointer);
  // Covers a proposal for any path, so while one field is being worked on, the buttons under the
  // other fields are disabled too.
  const allowed = !viewModel.isProposing;
  return (
    <Box>
      {over && (
        <Typography data-testid={`artifact-over-limit-${pointer}`} sx={{ mt: '6px', color: 'error.main', fontSize: 12, lineHeight: 1.45 }}>
          {pickLocalized(l10n, texts.overLimit).replace('{n}', String(length)).replace('{limit}', String(limit))}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '6px' }}>
        <Button
          data-testid={`artifact-ai-edit-${pointer}`}
          size="small"
          disabled={!allowed}
          startIcon={proposingHere ? <LoadingDots dotSize={4} spacing={2} /> : <AutoAwesomeOutlinedIcon sx={{ fontSize: 17 }} />}
          onClick={() => onRequest({ targetPath: pointer, maxLength: limit })}
          sx={{ textTransform: 'none' }}
        >
          {pickLocalized(l10n, proposingHere ? texts.aiEditing : texts.aiEdit)}
        </Button>
        {over && (
          <Button
            data-testid={`artifact-ai-shorten-${pointer}`}
            size="small"
            disabled={!allowed}
            startIcon={<CompressRoundedIcon sx={{ fontSize: 17 }} />}
            onClick={() => onRequest({ targetPath: pointer, maxLength: limit, operation: 'shorten' })}
            sx={{ textTransform: 'none' }}
          >
            {pickLocalized(l10n, texts.aiShorten)}
          </Button>
        )}
      </Box>
    </Box>
  );
}
