/*
 * Lets a user report content through a bottom sheet, and block a seed's author through a
 * confirmation dialog. The sheet only gathers a reason and a detail and awaits the submit function
 * it is given; the flow hook binds that function to the repository, owns the open state and turns
 * the answer into a notice. The "more" button in turn builds on the hook. While a report is being
 * sent, the sheet's own ways of closing are blocked, and a failure leaves the entries in place for
 * another try.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { ugcReportReasonLabels, ugcSafetyTexts } from '../../l10n/safety/ugc_safety_texts';
import { ugcReportReasons, UgcReportReason, UgcTargetType, type UgcReportResult } from '../../models/safety/ugc_safety';
import type { NavigatorState } from '../../platform';
import { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { sharedCompanion } from '../../controllers/app_shell/app_companion';
import { AppSnackBar, useSnackMessage } from '../common/app_snack_bar';
import { useGraphemeLimitedInput } from '../common/hooks/use_grapheme_limited_input';
import { useAppLocalizations } from '../common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { useService } from '../common/root_services_scope';

/**
 * Handed to the input hook as the limit for the detail field; exported so that tests can build an
 * entry that goes over it.
 */
export const REPORT_DETAIL_MAX_LENGTH = 500;

export interface ReportSheetProps {
  /**
   * Owned by the parent: the sheet never closes itself, it calls `onClosed` and waits for this to
   * turn false.
   */
  open: boolean;
  /** What is reported; the title names it. */
  targetType: UgcTargetType;
  /** Sends the report; a failure leaves the sheet open. */
  submit: (reason: UgcReportReason, detail: string) => Promise<UgcReportResult>;
  /** Called with the server's answer, or null when the user closed the sheet. */
  onClosed: (result: UgcReportResult | null) => void;
  /**
   * Hears true just before the report is sent and false once it has settled, on success and
   * failure alike.
   */
  onSubmittingChanged?: (submitting: boolean) => void;
}

/** The bottom sheet with the report reasons, an optional detail and the submit button. */
/** The sheet's title for what is reported. */
export function reportTitleText(l10n: AppLocalizations | null, targetType: UgcTargetType): string {
  // Only a comment gets its own title; any other target type is titled as a world.
  return pickLocalized(l10n, targetType === UgcTargetType.comment ? ugcSafetyTexts.reportComment : ugcSafetyTexts.reportWorld);
}

export function ReportSheet({ open, targetType, submit, onClosed, onSubmittingChanged }: ReportSheetProps) {
  const l10n = useAppLocalizations();
  const [reason, setReason] = useState<UgcReportReason | null>(null);
  // Kept as typed, spaces included, and sent that way.
  const [detail, setDetail] = useState('');
  // The hook's handlers are spread over the text field below, so typed and pasted text reaches
  // `setDetail` through the limit.
  const detailInput = useGraphemeLimitedInput(detail, setDetail, REPORT_DETAIL_MAX_LENGTH);
  const [submitting, setSubmittingState] = useState(false);
  const notice = useSnackMessage();
  // Taken out so that the effect below can depend on this function alone and not on the whole
  // notice object.
  const closeNotice = notice.close;
  // Mirrors the prop on each render. `onSubmit` keeps the `open` of the render it was created in,
  // so after its await only this ref tells whether the sheet is still open.
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    // Clearing on close, not on open, covers each way the parent can close the sheet, and the next
    // opening starts with no reason, no detail and no leftover notice.
    if (!open) {
      setReason(null);
      setDetail('');
      closeNotice();
    }
  }, [open, closeNotice]);

  // Changes the local lock and tells the parent in one step, so that the two can't drift apart.
  const setSubmitting = (value: boolean) => {
    setSubmittingState(value);
    onSubmittingChanged?.(value);
  };

  const onSubmit = async () => {
    // The button is disabled in these cases too; the check here also narrows `reason` to non-null
    // for the call below.
    if (reason == null || submitting) return;
    // The button stays enabled for "Other" without a detail, so that pressing it can explain what
    // is needed. A detail of three spaces counts as blank.
    if (reason === UgcReportReason.other && detail.trim() === '') {
      notice.show(pickLocalized(l10n, ugcSafetyTexts.otherNeedsDetail), 3000);
      return;
    }
    setSubmitting(true);
    try {
      const result = await submit(reason, detail);
      // If the parent closed the sheet during the wait, the answer is dropped and `onClosed` isn't
      // called for a sheet that is already gone.
      if (openRef.current) onClosed(result);
    } catch {
      // The sheet stays open and usable again.
    } finally {
      // Runs after `onClosed` on success and after the catch on failure, so the lock is released
      // on both paths.
      setSubmitting(false);
    }
  };

  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => {
          // A tap on the backdrop or the Escape key is ignored while sending, matching the
          // disabled cancel button; otherwise the user could leave before the answer arrives.
          if (!submitting) onClosed(null);
        }}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
      >
        <Box data-testid="ugc-report-sheet" sx={{ px: 2.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', overflowY: 'auto' }}>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5 }} />
          <Typography variant="h6" component="h2" data-testid="ugc-report-title" sx={{ mb: 1 }}>
            {reportTitleText(l10n, targetType)}
          </Typography>
          <Box role="radiogroup">
            {ugcReportReasons.map((value) => (
              <Box
                key={value}
                role="radio"
                aria-checked={reason === value}
                data-testid={`ugc-report-reason-${value}`}
                onClick={() => {
                  // The rows are plain boxes without a disabled state, so the lock has to be
                  // checked here.
                  if (!submitting) setReason(value);
                }}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48, cursor: 'pointer' }}
              >
                {reason === value ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon color="action" />}
                <Typography>{pickLocalized(l10n, ugcReportReasonLabels[value])}</Typography>
              </Box>
            ))}
          </Box>
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={4}
            value={detail}
            disabled={submitting}
            placeholder={pickLocalized(l10n, ugcSafetyTexts.detailHint)}
            {...detailInput.handlers}
            slotProps={{ htmlInput: { 'data-testid': 'ugc-report-detail' } }}
            sx={{ mt: 1 }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2, '& .MuiButton-root': { minHeight: 48 } }}>
            <Button disabled={submitting} onClick={() => onClosed(null)}>
              {pickLocalized(l10n, ugcSafetyTexts.cancel)}
            </Button>
            <Button variant="contained" data-testid="ugc-report-submit" disabled={reason == null || submitting} onClick={() => void onSubmit()}>
              {pickLocalized(l10n, ugcSafetyTexts.submitReport)}
            </Button>
          </Box>
        </Box>
        {/* Inside the sheet: the sheet is drawn above the page, so a bar of the page's would lie under it. At the top,
            clear of the sheet's buttons. */}
        <AppSnackBar snack={notice.snack} onClose={notice.close} testId="ugc-report-sheet-snack" placement="top" />
      </Drawer>
    </>
  );
}

/** The snack-bar text for a report's answer. */
export function reportResultText(l10n: AppLocalizations | null, result: UgcReportResult): string {
  // A repeated report is not an error: it arrives as a normal answer with a flag and only changes
  // the wording.
  return pickLocalized(l10n, result.alreadyReported ? ugcSafetyTexts.alreadyReported : ugcSafetyTexts.reportSubmitted);
}

/** A report sheet bound to the app's safety repository, with its result snack bar. */
export function useReportFlow(targetType: UgcTargetType, targetId: bigint | string) {
  // The caller must render the returned `view`, which holds both the sheet and the result notice;
  // `open` only flips state and shows nothing without it.
  const repository = useService(UgcSafetyRepository);
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const view = (
    <>
      <ReportSheet
        open={open}
        targetType={targetType}
        submit={(reason, detail) => repository.report(detail, reason, targetId, targetType)}
        onSubmittingChanged={setSubmitting}
        onClosed={(result) => {
          // Closing comes first for both outcomes and makes the sheet clear its entries. A null
          // result means the user backed out, so no notice follows.
          setOpen(false);
          if (result != null) setNotice(reportResultText(l10n, result));
        }}
      />
      <Snackbar open={notice != null} message={notice} autoHideDuration={3000} onClose={() => setNotice(null)} data-testid="ugc-report-notice" />
    </>
  );
  // `submitting` lets the caller disable its own trigger while a report is on its way.
  return { open: () => setOpen(true), submitting, view };
}

export interface UgcContentActionsProps {
  targetType: UgcTargetType;
  targetId: bigint | string;
  authorOrrivelId: bigint | string;
}

/** The "more" button of someone else's world seed, with its report entry. */
export function UgcContentActions({ targetType, targetId, authorOrrivelId }: UgcContentActionsProps) {
  const l10n = useAppLocalizations();
  // The menu's anchor doubles as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const report = useReportFlow(targetType, targetId);
  // Null while no account is current; the button is then shown for every author.
  const ownId = sharedCompanion().currentOrrivel?.orrivelId;
  // Ids come as bigint or string, so they are compared as text: 42n matches " 42 ". This return
  // stands after all the hooks, because React needs the same hooks to run on each render.
  if (ownId != null && ownId.toString() === String(authorOrrivelId).trim()) return null;
  return (
    <>
      <IconButton
        data-testid="ugc-content-actions"
        aria-label={pickLocalized(l10n, ugcSafetyTexts.moreActions)}
        disabled={report.submitting}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ bgcolor: 'transparent', width: 48, height: 48 }}
      >
        <MoreHorizIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-testid="ugc-content-actions-report"
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closes the menu before the sheet opens, so that the two overlays don't stay up
            // together.
            setAnchor(null);
            report.open();
          }}
        >
          {pickLocalized(l10n, ugcSafetyTexts.reportWorld)}
        </MenuItem>
      </Menu>
      {report.view}
    </>
  );
}

/**
 * Asks before blocking a seed's author, then blocks (and reports) through the
 * repository. True when the author was blocked; `onFailure` gets the text to
 * show when the server refused.
 */
export async function confirmAndBlockUgcAuthor(options: {
  navigator: NavigatorState;
  l10n: AppLocalizations | null;
  repository: UgcSafetyRepository;
  authorOrrivelId: bigint | string;
  worldSeedId: bigint | string;
  /**
   * Left out, the view counts as mounted for the whole call.
   */
  isMounted?: () => boolean;
  /**
   * Called only when the block itself fails and the view is still mounted, never on a cancel.
   */
  onFailure?: (text: string) => void;
}): Promise<boolean> {
  const { navigator, l10n, repository } = options;
  const isMounted = options.isMounted ?? (() => true);
  const confirmed = await showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        title={pickLocalized(l10n, ugcSafetyTexts.blockUser)}
        content={pickLocalized(l10n, ugcSafetyTexts.blockMessage)}
        actions={[
          { type: 'text', key: 'cancel', label: pickLocalized(l10n, ugcSafetyTexts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'filled', key: 'block', label: pickLocalized(l10n, ugcSafetyTexts.blockAndReport), onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
  );
  // Anything but an explicit true counts as a refusal, including a dialog closed without a choice.
  // The mount check stops the block if the view went away while the dialog was open.
  if (confirmed !== true || !isMounted()) return false;
  try {
    // One repository call covers the block and the report. Its success gives true even if the view
    // has gone meanwhile, since the author is blocked by then.
    await repository.blockFromContent(options.authorOrrivelId, options.worldSeedId, UgcTargetType.worldSeed);
    return true;
  } catch {
    if (isMounted()) options.onFailure?.(pickLocalized(l10n, ugcSafetyTexts.blockFailed));
    return false;
  }
}
