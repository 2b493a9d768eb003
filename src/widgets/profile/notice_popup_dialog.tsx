/**
 * Rendering of one notice (`AnnouncementContent`), the start-up popup that
 * presents it, the notice action runner and the migration-code dialog it
 * opens.
 */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { categoryLabel, noticeDate, noticeTexts } from '../../l10n/profile/notice_texts';
import type { Announcement } from '../../models/profile/notice';
import { platform, useNavigator, useRoute, type NavigatorState } from '../../platform';
import { isNoticeGone, type AnnouncementController, type NoticeAccountCalls } from '../../controllers/profile/announcement_controller';
import { useAppLocalizations } from '../common/localizations_scope';
import { closeDialogRoute, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { showComboMigrationCodeDialog } from './combo_migration_code_dialog';
import { AppMessenger } from '../common/app_messenger';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { retryableLazy } from '../common/retryable_lazy';

/**
 * Picks the default export as the component. Until it has loaded, the `Suspense` around the body
 * shows an empty placeholder.
 */
const NoticeMarkdownBody = retryableLazy(() => import('./notice_markdown_body'), (module) => module.default);

/** Opens a tapped link externally, and only when it is https. */
export function handleNoticeLinkClick(event: MouseEvent<HTMLElement>): void {
  // The click lands on the innermost element, such as bold text inside a link, so the search
  // climbs to the enclosing anchor. Clicks elsewhere in the body are ignored.
  const anchor = (event.target as HTMLElement).closest('a');
  if (anchor == null) return;
  // Done for every link before its address is examined, so that even a refused link cannot
  // navigate the app's own page away.
  event.preventDefault();
  const href = anchor.getAttribute('href') ?? '';
  let url: URL;
  try {
    // Parses the raw attribute with no base, so a relative link such as "/help" throws and is
    // ignored. Using `anchor.href` instead would resolve it against the app's page and could make
    // it look like an absolute address.
    url = new URL(href);
  } catch {
    return;
  }
  if (url.protocol === 'https:') void platform().app.openExternalUrl(url.href);
}

/**
 * `ratio` is height over width, the inverse of the CSS value. 9/16 becomes 1.78, so a 400 px wide
 * banner is 225 px high; at 560 px it would be 315 px and `maxHeight` cuts it to 240. 4/3 becomes
 * 0.75, an upright picture.
 */
function NoticePicture({ notice, ratio, maxHeight, rounded }: { notice: Announcement; ratio: number; maxHeight?: number; rounded?: boolean }) {
  const [failed, setFailed] = useState(false);
  if (!notice.hasPicture || failed) return null;
  // Only the four known edges are passed on to CSS; any other value is centred.
  const focus = ['top', 'bottom', 'left', 'right'].includes(notice.imageFocus) ? notice.imageFocus : 'center';
  return (
    <Box sx={{ width: '100%', aspectRatio: `${1 / ratio}`, maxHeight, overflow: 'hidden', borderRadius: rounded ? 2 : 0, bgcolor: rounded ? undefined : '#111' }}>
      <img
        src={notice.imageUrl}
        alt={notice.imageAlt}
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: notice.imageFit === 'contain' ? 'contain' : 'cover', objectPosition: focus }}
      />
    </Box>
  );
}

/**
 * A banner picture runs edge to edge above the padded text. A poster sits inside the padding,
 * after the body when the placement is "after" and before it otherwise. Any other image style
 * shows no picture.
 */
export function AnnouncementContent({ notice, backgroundColor }: { notice: Announcement; backgroundColor?: string }) {
  const l10n = useAppLocalizations();
  const poster = notice.imageStyle === 'poster';
  const after = notice.imagePlacement === 'after';
  return (
    <Box data-testid="notice-content" sx={{ bgcolor: backgroundColor }}>
      {notice.imageStyle === 'banner' && <NoticePicture notice={notice} ratio={9 / 16} maxHeight={240} />}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography data-testid="notice-category" variant="caption" color="primary">
          {pickLocalized(l10n, categoryLabel(notice.category))}
        </Typography>
        <Typography variant="h5" sx={{ fontWeight: 800 }}>
          {notice.title}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {`${pickLocalized(l10n, noticeTexts.official)} · ${noticeDate(notice.publishAt)}`}
        </Typography>
        {notice.summary !== '' && (
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
            <Typography variant="subtitle2">{pickLocalized(l10n, noticeTexts.aboutThis)}</Typography>
            <Typography variant="body2">{notice.summary}</Typography>
          </Box>
        )}
        {poster && !after && <NoticePicture notice={notice} ratio={4 / 3} rounded />}
        <Suspense fallback={<Box data-testid="notice-body-loading" sx={{ minHeight: 24 }} />}>
          <NoticeMarkdownBody body={notice.body} onClick={handleNoticeLinkClick} />
        </Suspense>
        {poster && after && <NoticePicture notice={notice} ratio={4 / 3} rounded />}
      </Box>
    </Box>
  );
}

/**
 * A short message over the current screen that closes itself after 3 s. It
 * is the app's own message, not a route: a route would stand over the main
 * screen and end the walk of the start-up notices.
 */
export function showNoticeSnack(text: string): void {
  AppMessenger.instance.show(text, 3000);
}

/**
 * Runs a notice's action; only the migration-code action does anything.
 * `isShown` tells whether the calling view is still shown once the session
 * has been read; when it is not, nothing opens.
 */
export async function openAnnouncementAction(
  navigator: NavigatorState,
  authService: NoticeAccountCalls,
  notice: Announcement,
  l10n: AppLocalizations | null,
  isShown: () => boolean,
): Promise<void> {
  if (notice.actionType !== 'account_migration_code') return;
  // A failed lookup counts as no user and ends in the message, whereas a failed session check
  // counts as "not combo" and lets the dialog open.
  const user = await authService.getCurrentUser().catch(() => null);
  const combo = await authService.isComboSession().catch(() => false);
  // Stands after both waits and before both outcomes, so a view closed in the meantime gets
  // neither a message nor a dialog.
  if (!isShown()) return;
  if (user == null || combo) {
    showNoticeSnack(pickLocalized(l10n, noticeTexts.originalLogin));
    return;
  }
  // The request is passed as a function, so no code is asked for here; the dialog's view model
  // decides when to call it.
  await showComboMigrationCodeDialog(navigator, () => authService.createComboMigrationCode(), user, l10n);
}

export interface NoticePopupProps {
  controller: AnnouncementController;
  notice: Announcement;
  position: number;
  total: number;
  onClose: (confirmed: boolean) => void;
  onSnack?: (text: string) => void;
}

/**
 * Reports "shown" once, then sends the user's answer and closes through `onClose`. It knows
 * nothing of routes, so it can be rendered alone with plain callbacks.
 */
export function NoticePopupDialog({ controller, notice, position, total, onClose, onSnack }: NoticePopupProps) {
  const l10n = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before the next render: the `busy` state would still read false
  // then, but the ref changes at once. The state is there to disable the buttons.
  const busyRef = useRef(false);
  const alive = useViewAliveCheck();
  const service = controller.service;
  // Signed out and failed lookups both become null. The callback changes only with the service,
  // which keeps `owner` from being read again on ordinary renders.
  const currentId = useCallback(() => service.authService.getCurrentUser().then((u) => u?.id ?? null, () => null), [service]);
  // The owner is fixed when the popup opens.
  const owner = useMemo(() => currentId(), [currentId]);

  // Reported once per popup, also when StrictMode runs the effect twice.
  const reportedShown = useRef<Announcement | null>(null);
  useEffect(() => {
    if (reportedShown.current === notice) return;
    reportedShown.current = notice;
    void (async () => {
      const id = await owner;
      // The user is read again so that nothing is reported if the account changed since opening. A
      // failed report is dropped and leaves the popup usable.
      if (id != null && id === (await currentId())) await service.popupEvent(controller.langCode, notice, 'shown').catch(() => undefined);
    })();
  }, [owner, notice, currentId, service, controller]);

  // Waits for the owner check, sends the event, then closes. The popup stays open with its buttons
  // disabled until the event has succeeded or failed.
  const finish = async (event: 'acknowledged' | 'dismissed') => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const id = await owner;
      const current = await currentId();
      // If the view went away during the waits, neither the event nor `onClose` follows.
      if (!alive()) return;
      // Opened under "u1" and answered under "u2", the popup closes with false and sends nothing,
      // so one account's answer is not recorded for another.
      if (id == null || id !== current) {
        onClose(false);
        return;
      }
      // Worked out before sending so that a save failure gives the same result as success.
      // Dismissing gives false, and so does confirming a notice whose action is "none".
      const result = event === 'acknowledged' && notice.actionType !== 'none';
      try {
        await service.popupEvent(controller.langCode, notice, event);
        onClose(result);
      } catch (error) {
        // The notice no longer exists, so its action is not run and there is nothing to warn
        // about.
        if (isNoticeGone(error)) {
          onClose(false);
        } else {
          // The confirmation still counts although it was not saved: the caller can go on to the
          // action, and the user is told about the failed save.
          onClose(result);
          onSnack?.(pickLocalized(l10n, noticeTexts.notSynced));
        }
      }
    } finally {
      // Runs after the early returns too, so the guard is released on every path; the state is
      // touched only while the view is alive.
      busyRef.current = false;
      if (alive()) setBusy(false);
    }
  };

  const banner = notice.imageStyle === 'banner' && notice.imageUrl !== '';
  // A notice without an action says "got it"; one with an action uses its own label, or the
  // general "continue" text when that label is empty.
  const confirmLabel =
    notice.actionType === 'none' || notice.actionType === ''
      ? pickLocalized(l10n, noticeTexts.gotIt)
      : notice.actionLabel !== ''
        ? notice.actionLabel
        : pickLocalized(l10n, noticeTexts.continueAction);
  return (
    <Box
      data-testid="notice-popup"
      sx={{
        width: 'min(560px, 100%)',
        maxHeight: '82vh',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 4,
        overflow: 'hidden',
        bgcolor: banner ? 'transparent' : 'background.paper',
        position: 'relative',
      }}
    >
      {total > 1 && (
        <Box
          data-testid="notice-popup-position"
          sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1, px: 1, borderRadius: 2, fontSize: 12, bgcolor: banner ? 'rgba(0,0,0,0.45)' : 'action.hover', color: banner ? '#fff' : 'text.primary' }}
        >
          {`${pickLocalized(l10n, noticeTexts.chip)} ${position}/${total}`}
        </Box>
      )}
      <Box sx={{ overflowY: 'auto', flex: 1, bgcolor: 'background.paper' }}>
        <AnnouncementContent notice={notice} />
      </Box>
      <Box sx={{ p: 2, bgcolor: 'background.paper' }}>
        <Button data-testid="notice-popup-confirm" fullWidth variant="contained" disabled={busy} onClick={() => void finish('acknowledged')}>
          {confirmLabel}
        </Button>
        {notice.popupMode === 'optional' && (
          <Button data-testid="notice-popup-later" fullWidth variant="text" disabled={busy} onClick={() => void finish('dismissed')} sx={{ mt: 1, minHeight: 48 }}>
            {pickLocalized(l10n, noticeTexts.later)}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Connects the popup to its route. It has to be a component inside the route, because `useRoute`
 * supplies the route that the answer must close.
 */
function NoticePopupRoute(props: Omit<NoticePopupProps, 'onClose' | 'onSnack'>) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <NoticePopupDialog
      {...props}
      onClose={(confirmed) => closeDialogRoute(navigator, route, confirmed)}
      onSnack={showNoticeSnack}
    />
  );
}

/** Shows one popup notice; true only when the user confirmed a notice with an action. */
export async function showNoticePopup(
  navigator: NavigatorState,
  controller: AnnouncementController,
  notice: Announcement,
  position: number,
  total: number,
): Promise<boolean> {
  // Taps outside and back are both refused, so the user has to answer with one of the popup's
  // buttons.
  const result = await showOrrivelDialog<boolean>(
    () => <NoticePopupRoute controller={controller} notice={notice} position={position} total={total} />,
    navigator,
    { barrierDismissible: false, canPopByBack: false, placement: 'center' },
  );
  // A route closed without a value counts as not confirmed.
  return result === true;
}
