/*
 * Lists the users someone has blocked, loads further pages as the end of the list scrolls into
 * view, and unblocks one after a confirmation. The view model holds the items, the paging state
 * and the error; the screen starts the first load and picks what to draw from those fields. The
 * trailing row drives paging: it exists only between loads, and each time it is mounted it can ask
 * for one more page. Unblocking goes from the row through a dialog to the view model.
 */
import { useCallback, useEffect, useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { UrlConfig } from '../../config/url_config';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { variantLocaleTag } from '../../l10n/plural';
import { ugcSafetyTexts, unblockConfirmText } from '../../l10n/safety/ugc_safety_texts';
import { localizedUgcDisplayName, type BlockedUgcUser } from '../../models/safety/ugc_safety';
import { useNavigator } from '../../platform';
import { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { BlockedUsersViewModel } from '../../view_models/safety/blocked_users_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { useService } from '../../widgets/common/root_services_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';

/** The first user-perceived character of a name. */
function firstGrapheme(text: string): string {
  // Segmenting keeps a joined emoji, such as a family made of several people, in one piece. The
  // fallback splits by code point, which keeps surrogate pairs whole but would return only the
  // first person.
  const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter() : null;
  if (segmenter != null) {
    // Returns in the first pass, so the rest of the name is not walked through. An empty name has
    // no segments and falls to the line below.
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return [...text][0] ?? '';
}

/**
 * Date and clock are formatted separately and joined with a space, in the app's language but in
 * the device's time zone, since none is given. An invalid date makes the formatter throw.
 */
function blockedAtText(l10n: AppLocalizations | null, time: Date): string {
  const locale = variantLocaleTag(l10n);
  const date = new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(time);
  const clock = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(time);
  return `${pickLocalized(l10n, ugcSafetyTexts.blockedOn)}${date} ${clock}`;
}

/** Pause before a further page that failed is asked for again. */
const FAILED_PAGE_RETRY_MS = 2000;

/** Asks for the next page once it scrolls into view (at once where visibility cannot be watched). */
function TrailingRow({ onShown, delayMs }: { onShown: () => void; delayMs: number }) {
  const row = useRef<HTMLDivElement | null>(null);
  // Needs a stable callback: a new function on each render would clear the timer and begin the
  // wait again, so the retry pause might never run out.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const start = () => {
      // The timer variable is never set back to null, so the row asks at most once per effect run,
      // however often it scrolls in and out. Leaving the view does not cancel a wait that has
      // begun.
      timer ??= setTimeout(onShown, delayMs);
    };
    const node = row.current;
    if (node == null || typeof IntersectionObserver !== 'function') {
      // Without an observer nothing would ever report the row as visible and paging would stop, so
      // the wait starts at once.
      start();
      return () => {
        if (timer != null) clearTimeout(timer);
      };
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) start();
    });
    observer.observe(node);
    // A row that is removed during its wait must not ask for a page any more, so the timer goes
    // along with the observer.
    return () => {
      observer.disconnect();
      if (timer != null) clearTimeout(timer);
    };
  }, [onShown, delayMs]);
  return (
    <Box ref={row} data-testid="blocked-users-more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <LoadingDots />
    </Box>
  );
}

/**
 * Passes the displayed name up with the click, so the confirmation names the user exactly as the
 * row does, including a fallback name.
 */
function BlockedUserRow({ user, onUnblock }: { user: BlockedUgcUser; onUnblock: (name: string) => void }) {
  const l10n = useAppLocalizations();
  const name = localizedUgcDisplayName(user.orrivelId, user.displayName);
  // A missing and an empty address both become undefined, which makes the avatar show the first
  // letter of the name.
  const avatar = user.avatarUrl != null && user.avatarUrl !== '' ? UrlConfig.getOssImageUrl(user.avatarUrl) : undefined;
  return (
    <Box data-testid="blocked-user-row" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}>
      <Avatar src={avatar}>{firstGrapheme(name)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap title={name}>
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {blockedAtText(l10n, user.blockedAt)}
        </Typography>
      </Box>
      <Button data-testid={`unblock-${user.orrivelId}`} onClick={() => onUnblock(name)} sx={{ minHeight: 48, flexShrink: 0, whiteSpace: 'nowrap' }}>
        {pickLocalized(l10n, ugcSafetyTexts.unblock)}
      </Button>
    </Box>
  );
}

/** The authors the user blocked, page by page, each with its unblock button. */
export function BlockedUsersScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const repository = useService(UgcSafetyRepository);
  const viewModel = useViewModel(() => new BlockedUsersViewModel(repository), [repository]);
  // The code below reads the view model's fields directly while rendering, so the screen depends
  // on this to draw again when they change.
  useNotifier(viewModel);

  // Starts with the first page, and again if the view model is replaced. The void matters because
  // an effect may return only a cleanup function, not a promise.
  useEffect(() => void viewModel.load({ refresh: true }), [viewModel]);

  // Memoized for the trailing row, whose effect restarts whenever this function changes.
  const loadMore = useCallback(() => void viewModel.load(), [viewModel]);

  const confirmUnblock = async (user: BlockedUgcUser, name: string) => {
    const confirmed = await showOrrivelDialog<boolean>(
      (route) => (
        <OrrivelAlertDialog
          title={pickLocalized(l10n, ugcSafetyTexts.unblock)}
          content={pickLocalized(l10n, unblockConfirmText(name))}
          actions={[
            { type: 'text', key: 'cancel', label: pickLocalized(l10n, ugcSafetyTexts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
            { type: 'filled', key: 'unblock', label: pickLocalized(l10n, ugcSafetyTexts.unblock), onPressed: () => closeDialogRoute(navigator, route, true) },
          ]}
        />
      ),
      navigator,
    );
    // Only an explicit true goes on; cancelling gives false, and any other result also counts as
    // no.
    if (confirmed !== true) return;
    // The row's click handler does not wait for this function, so a rejection is absorbed here
    // instead of surfacing as unhandled.
    await viewModel.unblock(user.orrivelId).catch(() => undefined);
  };

  const items = viewModel.items;
  let body;
  // The full-page states apply only while there are no items, so a further page that is loading or
  // has failed leaves the list in place. Loading is tested before the error, so a retry shows dots
  // even if the old error is still set.
  if (viewModel.loading && items.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <LoadingDots />
      </Box>
    );
  } else if (viewModel.error != null && items.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <Button variant="contained" data-testid="blocked-users-retry" onClick={() => void viewModel.load({ refresh: true })} sx={{ minHeight: 48 }}>
          {pickLocalized(l10n, ugcSafetyTexts.retry)}
        </Button>
      </Box>
    );
  } else if (items.length === 0) {
    body = (
      <Typography data-testid="blocked-users-empty" color="text.secondary" sx={{ textAlign: 'center', pt: 8 }}>
        {pickLocalized(l10n, ugcSafetyTexts.noBlockedUsers)}
      </Typography>
    );
  } else {
    // The trailing row gives way to plain dots during a load and is mounted afresh afterwards. Its
    // new observer reports again if the end is still in view, so short pages keep loading until
    // the row is pushed out of sight or no more remain. With no error the wait is 0 ms; after a
    // failed page it is 2000 ms from when the row is seen, so a failing server is not asked in a
    // tight loop.
    body = (
      <Box>
        {items.map((user) => (
          <BlockedUserRow key={user.orrivelId} user={user} onUnblock={(name) => void confirmUnblock(user, name)} />
        ))}
        {viewModel.hasMore && !viewModel.loading ? <TrailingRow onShown={loadMore} delayMs={viewModel.error == null ? 0 : FAILED_PAGE_RETRY_MS} /> : null}
        {viewModel.hasMore && viewModel.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <LoadingDots />
          </Box>
        ) : null}
      </Box>
    );
  }

  // Only the box below the bar scrolls. Its clipping counts for the observer too, so the trailing
  // row is not reported as visible while it lies beyond the scrolled part.
  return (
    <Box data-testid="blocked-users-screen" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={() => void navigator.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {pickLocalized(l10n, ugcSafetyTexts.blockedUsers)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <AppContentWidth maxWidth={840} alignment="topCenter">
          {body}
        </AppContentWidth>
      </Box>
    </Box>
  );
}
