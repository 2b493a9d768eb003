/*
 * Asks the user what should happen to a draft when leaving or ending it, and hands the answer back
 * as a promise. Each exported function opens a route on the given navigator; the buttons inside
 * pass their choice to closeDialogRoute together with that same route, and the caller awaits the
 * result. The functions carry out none of the choices themselves: saving, stashing, discarding and
 * stopping are left to the caller. Dismissal is a separate outcome that callers have to handle
 * beside the named choices.
 */
import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DraftReturnChoice, TerminateChoice } from '../../view_models/workbench/workbench_screen_ports';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { draftDialogTexts } from '../../l10n/workbench/workbench_texts';
import type { NavigatorState, RouteInfo } from '../../platform';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { useAppLocalizations } from '../common/localizations_scope';


/**
 * One tappable row of the return sheet. The danger flag recolours the icon alone, and the title
 * keeps its normal colour. A missing subtitle leaves its line out, while an empty string would
 * still render an empty one.
 */
function OptionRow({ testId, icon, title, subtitle, onTap, danger = false }: { testId: string; icon: ReactNode; title: string; subtitle?: string; onTap: () => void; danger?: boolean }) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, px: 1.5, py: 1.25, borderRadius: 2, minHeight: 56 }}>
      <Box sx={{ color: danger ? 'error.main' : 'primary.main', display: 'grid' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{title}</Typography>
        {subtitle != null && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
    </ButtonBase>
  );
}

/**
 * Reports the tapped option through onChoice and does not close itself; closing is the job of the
 * callback that showDraftReturnSheet supplies. The bottom padding adds the device's safe area to
 * 16 px, so the last button stays clear of a home indicator.
 */
function DraftReturnSheet({ onChoice }: { onChoice: (choice: DraftReturnChoice) => void }) {
  const l10n = useAppLocalizations();
  // The parameter type is the union of all entries in draftDialogTexts, so a text from another
  // table is rejected unless its type also fits.
  const say = (text: (typeof draftDialogTexts)[keyof typeof draftDialogTexts]) => pickLocalized(l10n, text);
  return (
    <Box data-testid="orrivel-draft-return-sheet" sx={{ maxWidth: 560, mx: 'auto', px: 2.5, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', overflowY: 'auto' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{say(draftDialogTexts.returnTitle)}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5, mb: 1.5 }}>{say(draftDialogTexts.returnMessage)}</Typography>
      <OptionRow testId="orrivel-draft-return-save" icon={<SaveOutlined />} title={say(draftDialogTexts.returnSave)} subtitle={say(draftDialogTexts.returnSaveSubtitle)} onTap={() => onChoice('save')} />
      <OptionRow testId="orrivel-draft-return-stash" icon={<BookmarkAddOutlined />} title={say(draftDialogTexts.returnStash)} subtitle={say(draftDialogTexts.returnStashSubtitle)} onTap={() => onChoice('stash')} />
      <OptionRow testId="orrivel-draft-return-discard" icon={<UndoRounded />} title={say(draftDialogTexts.returnDiscard)} onTap={() => onChoice('discard')} danger />
      <Button data-testid="orrivel-draft-return-keep" fullWidth variant="outlined" onClick={() => onChoice('continueEditing')} sx={{ mt: 1.5, minHeight: 48, textTransform: 'none', borderRadius: '14px' }}>
        {say(draftDialogTexts.keepEditing)}
      </Button>
    </Box>
  );
}

/** Asks what to do with a stage's unsaved changes when the user leaves the draft; undefined when dismissed. */
export function showDraftReturnSheet(navigator: NavigatorState, surfaceColor: string): Promise<DraftReturnChoice | undefined> {
  // The keep button answers 'continueEditing', whereas dismissing through the barrier gives
  // undefined. Both leave the draft unanswered for, so a caller should treat undefined as staying
  // too, not as a discard.
  return navigator.push<DraftReturnChoice>((route) => <DraftReturnSheet onChoice={(choice) => closeDialogRoute(navigator, route, choice)} />, {
    kind: 'sheet',
    barrierDismissible: true,
    backgroundColor: surfaceColor,
  });
}

/** Asks how to end a draft whose stage has unsaved changes; undefined keeps editing. */
export function showDirtyTerminateDialog(navigator: NavigatorState, l10n: AppLocalizations): Promise<TerminateChoice | undefined> {
  // This is a plain function and not a component, so it cannot call the localization hook; the
  // caller passes l10n in, and the texts are fixed in that language when the dialog is built.
  const say = (text: (typeof draftDialogTexts)[keyof typeof draftDialogTexts]) => pickLocalized(l10n, text);
  // Keep editing closes the route without a value, which makes that button and a dismissal look
  // the same to the caller. Only 'discard' and 'save' mean that the draft should end.
  return showOrrivelDialog<TerminateChoice>(
    (route: RouteInfo) => (
      <OrrivelAlertDialog
        title={say(draftDialogTexts.terminateTitle)}
        content={say(draftDialogTexts.dirtyTerminateMessage)}
        actions={[
          { type: 'text', label: say(draftDialogTexts.keepEditing), onPressed: () => closeDialogRoute(navigator, route) },
          { type: 'text', label: say(draftDialogTexts.discardAndStop), onPressed: () => closeDialogRoute(navigator, route, 'discard') },
          { type: 'filled', label: say(draftDialogTexts.saveAndStop), onPressed: () => closeDialogRoute(navigator, route, 'save') },
        ]}
      />
    ),
    navigator,
  );
}

/** Asks to confirm ending a draft; true confirms. */
export async function showTerminateConfirmDialog(navigator: NavigatorState, l10n: AppLocalizations): Promise<boolean> {
  const say = (text: (typeof draftDialogTexts)[keyof typeof draftDialogTexts]) => pickLocalized(l10n, text);
  // Cancel closes with false and confirm with true, but a dismissal can also end the wait with no
  // value at all.
  const result = await showOrrivelDialog<boolean>(
    (route: RouteInfo) => (
      <OrrivelAlertDialog
        title={say(draftDialogTexts.terminateTitle)}
        content={say(draftDialogTexts.terminateMessage)}
        actions={[
          { type: 'text', label: say(draftDialogTexts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'filled', label: say(draftDialogTexts.confirmStop), onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
  );
  // Folds undefined into false, so a dismissed dialog counts as a refusal and the draft is not
  // ended by accident.
  return result === true;
}
