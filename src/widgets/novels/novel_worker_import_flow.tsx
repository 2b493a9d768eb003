/**
 * The import screen of a draft in its import phase: pick a novel or setting
 * file, follow its import job, resume it, and open its result.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import UploadFileRoundedIcon from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { novelImportTexts as texts, novelImportTitle } from '../../l10n/novels/novel_import_texts';
import type { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { jsonText } from '../../utils/json';
import { NovelImportFlowState, type NovelImportFlowDeps, type NovelImportIcon } from '../../view_models/novels/novel_import_flow_state';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { CreationFlowNotice } from '../world_creation/creation_notices';

/**
 * The two ids select whose import is shown; a change of either asks for a new flow state.
 */
export interface NovelWorkerImportFlowProps {
  orrivelId: bigint;
  conversationId: bigint;
  /**
   * Called by the back button, which is disabled while the model is busy.
   */
  onClose: () => void;
  /**
   * May change between renders; the flow calls the version from the latest render.
   */
  onResult: (envelope: WorldArtifactEnvelope) => Promise<void>;
  /** Replaces the picker, workers or job model (tests). */
  deps?: NovelImportFlowDeps;
}

/**
 * Typed as a Record over the icon names, so a name added to NovelImportIcon without an entry here
 * fails to compile.
 */
const icons: Record<NovelImportIcon, typeof RefreshRoundedIcon> = { forward: ArrowForwardRoundedIcon, refresh: RefreshRoundedIcon, upload: UploadFileRoundedIcon };

/**
 * Renders the import from a flow state and its model. The state supplies the main button's label,
 * icon and action as well as the error to show, while the model supplies the job, its phase and
 * its progress. Everything below is derived again on each render, and the buttons call back into
 * these two objects.
 */
export function NovelWorkerImportFlow({ orrivelId, conversationId, onClose, onResult, deps }: NovelWorkerImportFlowProps) {
  const l10n = useAppLocalizations();
  // The latest result callback, and the dependencies of the first render.
  const latest = useRef(onResult);
  // Refreshed on every render because the flow state outlives a single render. Its callback reads
  // the ref when it is called, so a new onResult takes effect without building a new state and
  // losing the running flow.
  latest.current = onResult;
  // Later values of deps are ignored. A caller that writes the object inline passes a new one each
  // time, and using that as a dependency would ask for a new state on every render.
  const initialDeps = useRef(deps).current;
  const state = useViewModel(() => new NovelImportFlowState(orrivelId, conversationId, (envelope) => latest.current(envelope), initialDeps), [orrivelId, conversationId, initialDeps]);
  // Starts the flow after the state has been rendered, and again if the state is replaced. The
  // arrow returns the result of start(), which React takes as the effect's cleanup when it is a
  // function.
  useEffect(() => state.start(), [state]);
  useNotifier(state);
  const model = state.model;
  const job = model.job;
  const error = state.shownError;
  // Two busy flags are in use. This one, from the state, disables the refresh and main buttons;
  // model.busy disables the back button and makes the progress bar indeterminate. The spans around
  // the two icon buttons in the top bar are there because a disabled button fires no events for
  // its Tooltip.
  const busy = state.busy;
  // The order of the tests counts: a job can also be present when the import is ready or has
  // failed, so testing job first would show the working headline in those cases too.
  const headline = model.ready ? texts.headlineReady : model.failed ? texts.headlineFailed : job != null ? texts.headlineWorking : texts.headlineIdle;
  // There is no separate text for a running job, which keeps the idle lead under the working
  // headline.
  const lead = model.ready ? texts.leadReady : model.failed ? texts.leadFailed : texts.leadIdle;
  // Percent for the bar, or null for an indeterminate one. Ready wins and gives 100; a busy or
  // restoring model gives null even if a fraction is known; otherwise 0.25 becomes 25. A fraction
  // of 0 is not null and so draws an empty determinate bar. After a failure the bar is not drawn
  // at all, whatever this holds.
  const progress = model.ready ? 100 : model.busy || model.restoring ? null : model.progress == null ? null : model.progress * 100;
  const Icon = icons[state.buttonIcon];
  return (
    <Box data-testid="novel-import-flow" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ height: 64, display: 'flex', alignItems: 'center', gap: 1, px: 1, flexShrink: 0 }}>
        <Tooltip title={texts.back}>
          <span>
            <IconButton data-testid="novel-import-back" aria-label={texts.back} disabled={model.busy} onClick={onClose} sx={{ width: 48, height: 48 }}>
              <ArrowBackRoundedIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Typography component="h2" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {pickLocalized(l10n, novelImportTitle)}
        </Typography>
        <Tooltip title={texts.refresh}>
          <span>
            <IconButton data-testid="novel-import-refresh" aria-label={texts.refresh} disabled={busy} onClick={() => void model.refresh()} sx={{ width: 48, height: 48 }}>
              <RefreshRoundedIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pb: 2 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'primary.main', letterSpacing: 1 }}>{texts.eyebrow}</Typography>
          <Typography data-testid="novel-import-headline" component="h3" sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.3 }}>
            {headline}
          </Typography>
          <Typography sx={{ fontSize: 15, color: 'text.secondary', lineHeight: 1.6 }}>{lead}</Typography>
          <Box data-testid="novel-import-file-card" sx={{ p: 2, borderRadius: 3, border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {model.ready ? <CheckCircleRoundedIcon sx={{ color: 'success.main', fontSize: 32 }} aria-hidden /> : <DescriptionOutlinedIcon sx={{ color: 'primary.main', fontSize: 32 }} aria-hidden />}
              <Typography data-testid="novel-import-file-name" sx={{ fontSize: 16, fontWeight: 600, minWidth: 0, overflowWrap: 'anywhere' }}>
                {job != null ? (jsonText(job.file_name) ?? '') : texts.fileHint}
              </Typography>
            </Box>
            {job != null || model.busy || model.restoring ? (
              <Box sx={{ mt: 1.5 }}>
                <Typography data-testid="novel-import-status" role="status" sx={{ fontSize: 14, color: 'text.secondary', mb: 1 }}>
                  {state.reading ? state.readingText : model.label}
                </Typography>
                {!model.failed && (
                  <LinearProgress
                    data-testid="novel-import-progress"
                    variant={progress == null ? 'indeterminate' : 'determinate'}
                    value={progress ?? undefined}
                    sx={{ height: 6, borderRadius: 3 }}
                  />
                )}
              </Box>
            ) : (
              <Typography sx={{ mt: 1.5, fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line' }}>{texts.formats}</Typography>
            )}
          </Box>
          {error != null ? (
            <CreationFlowNotice warning title={model.failed ? texts.noticeResumeTitle : texts.noticeErrorTitle} message={error} />
          ) : job != null ? (
            <CreationFlowNotice
              title={model.ready ? texts.noticeReadyTitle : texts.noticeSavedTitle}
              message={model.ready ? texts.noticeReady : model.busy ? texts.noticeUploading : texts.noticeWorking}
            />
          ) : null}
        </Box>
      </Box>
      <Box sx={{ px: 3, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <Button
          data-testid="novel-import-primary"
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={<Icon />}
          onClick={() => void state.primary()}
          sx={{ width: '100%', maxWidth: 560, minHeight: 52, borderRadius: 26, fontSize: 16, fontWeight: 600, textTransform: 'none' }}
        >
          {state.buttonLabel}
        </Button>
      </Box>
    </Box>
  );
}
