/*
 * Shows the version check's dialogs: the update offer, the notice with the download address, and
 * the network error. The exported show functions open a dialog route and wait for the value its
 * buttons pass to closeDialogRoute; only true counts as a yes. From the update button, control
 * goes to openDownloadPage, which either closes the update dialog with true or puts the address
 * notice over it. Each dialog takes the navigator and its own route from context, so its buttons
 * close that route.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useContext } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { versionCheckTexts, type VersionCheckTextKey } from '../../l10n/profile/version_check_texts';
import { NavigatorContext, platform, useRoute, type NavigatorState, type RouteInfo } from '../../platform';
import { appDownloadAddress } from '../../view_models/app_shell/app_download';
import type { AppUpdateOffer } from '../../models/profile/app_update';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { OrrivelLogo } from '../common/orrivel_logo';

/**
 * The key is typed, so a misspelt one fails to compile instead of showing an empty text.
 */
function text(l10n: AppLocalizations, key: VersionCheckTextKey): string {
  return pickLocalized(l10n, versionCheckTexts[key]);
}

/** Which fallback notice follows a download page that did not open. */
type OpenFallback = 'cannotOpen' | 'openFailed';

/** Copies the address; false when the clipboard refused it. */
async function copyAddress(url: string): Promise<boolean> {
  // A refused write becomes false and not an exception, because the address notice must still
  // appear when copying fails.
  try {
    // The await is needed inside the try: returning the promise unawaited would let a rejection
    // bypass the catch.
    await platform().clipboard.writeText(url);
    return true;
  } catch (error) {
    debugLog(() => `复制下载地址失败: ${errorText(error)}`);
    return false;
  }
}

/**
 * The kind picks the title and message, and copied decides whether the notice claims a copy. The
 * address is shown in either case as selectable text, so it can still be copied by hand.
 */
function OpenFallbackDialog({ kind, url, copied }: { kind: OpenFallback; url: string; copied: boolean }) {
  const l10n = useAppLocalizationsOf();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const theme = useTheme();
  // The outer box carries the test attributes; "display: contents" keeps it from adding a layout
  // box around the dialog.
  return (
    <Box data-testid="version-open-fallback-dialog" data-kind={kind} sx={{ display: 'contents' }}>
      <OrrivelAlertDialog
        title={text(l10n, kind === 'cannotOpen' ? 'cannotOpenTitle' : 'openFailedTitle')}
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <span>{text(l10n, kind === 'cannotOpen' ? 'cannotOpenMessage' : 'openFailedMessage')}</span>
            {copied && (
              <Box data-testid="version-open-fallback-copied" sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: theme.palette.success.main }}>
                <CheckCircleRounded sx={{ fontSize: 18 }} />
                <span>{text(l10n, 'copied')}</span>
              </Box>
            )}
            <Box
              data-testid="version-open-fallback-url"
              sx={{
                userSelect: 'text',
                WebkitUserSelect: 'text',
                wordBreak: 'break-all',
                padding: '10px 12px',
                borderRadius: '10px',
                backgroundColor: alpha(theme.palette.text.primary, 0.06),
                color: theme.palette.text.primary,
              }}
            >
              {url}
            </Box>
          </Box>
        }
        actions={[{ type: 'filled', key: 'got-it', label: text(l10n, 'gotIt'), onPressed: () => closeDialogRoute(navigator, route) }]}
      />
    </Box>
  );
}

/**
 * The promise is dropped because the notice has no answer to report. openDownloadPage therefore
 * finishes once the notice is requested, not when the user closes it.
 */
function showOpenFallback(navigator: NavigatorState, kind: OpenFallback, url: string, copied: boolean): void {
  void showOrrivelDialog(() => <OpenFallbackDialog kind={kind} url={url} copied={copied} />, navigator);
}

/**
 * "Update now": opens the download page in the browser and closes the
 * update dialog with true; when the page does not open, the address is
 * copied and shown, and the update dialog stays.
 */
export async function openDownloadPage(navigator: NavigatorState, updateRoute: RouteInfo | null, url: string = appDownloadAddress()): Promise<void> {
  // Two levels of try separate two outcomes. The inner one covers the opener alone and leads to
  // 'cannotOpen'; the outer one covers the steps after it, such as closing the route, and leads to
  // 'openFailed'.
  try {
    let opened: boolean;
    try {
      opened = await platform().app.openExternalUrl(url);
    } catch (error) {
      debugLog(() => `打开下载页面失败: ${errorText(error)}`);
      // A throwing opener is treated like one that reports false, so both continue to the copy and
      // the notice below.
      opened = false;
    }
    if (opened) {
      // An optional update can be dismissed while the opener is still pending. The check keeps an
      // already closed route from being closed again; a null route skips the check and is passed
      // on as null.
      if (updateRoute == null || navigator.isActive(updateRoute)) closeDialogRoute(navigator, updateRoute, true);
      return;
    }
    // The argument is awaited before the call is made, so the notice opens only after the copy
    // attempt has ended and its copied flag is final.
    showOpenFallback(navigator, 'cannotOpen', url, await copyAddress(url));
  } catch (error) {
    debugLog(() => `打开下载页面失败: ${errorText(error)}`);
    // Copies anew, since the exception may have come before any copy was made.
    showOpenFallback(navigator, 'openFailed', url, await copyAddress(url));
  }
}

/**
 * With a flex basis of 0 and no minimum width, the two columns share the space equally on either
 * side of the arrow, and a long version string breaks inside its column instead of widening it.
 */
function VersionColumn({ label, version, color, testId }: { label: string; version: string; color: string; testId: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <Box component="span" sx={{ fontSize: 12, opacity: 0.8 }}>
        {label}
      </Box>
      <Box component="span" data-testid={testId} sx={{ fontSize: 15, fontWeight: 700, color, wordBreak: 'break-all', textAlign: 'center' }}>
        {version}
      </Box>
    </Box>
  );
}

function UpdateDialog({ result }: { result: AppUpdateOffer }) {
  const l10n = useAppLocalizationsOf();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const theme = useTheme();
  // Selects the wording and removes the "Not now" button. showUpdateDialog reads the same field to
  // block the barrier and back; the two must stay in step, or a required update would gain a way
  // out.
  const required = result.requiresUpdate;
  // The orrivel part of the theme is optional, so a plain MUI theme falls back to its own primary
  // colour.
  const accent = theme.orrivel?.scheme.primary ?? theme.palette.primary.main;
  // Without a log the whole section is left out, heading included. When shown, pre-wrap keeps the
  // line breaks of a log with several lines.
  const log = result.config.upgradeLog;
  return (
    <Box data-testid="version-update-dialog" data-required={required ? 'true' : 'false'} sx={{ display: 'contents' }}>
      <OrrivelAlertDialog
        icon={<DownloadRounded />}
        title={text(l10n, required ? 'requiredTitle' : 'optionalTitle')}
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <span>{text(l10n, required ? 'requiredMessage' : 'optionalMessage')}</span>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                padding: '12px',
                borderRadius: '14px',
                backgroundColor: alpha(accent, 0.06),
                color: theme.palette.text.primary,
              }}
            >
              <VersionColumn label={text(l10n, 'currentVersion')} version={result.currentVersion} color={theme.palette.text.primary} testId="version-update-current" />
              <ArrowForwardRounded sx={{ fontSize: 18, opacity: 0.6 }} />
              <VersionColumn label={text(l10n, 'latestVersion')} version={result.latestVersion} color={accent} testId="version-update-latest" />
            </Box>
            {log !== '' && (
              <Box data-testid="version-update-log" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
                <Box component="span" sx={{ fontWeight: 600, color: theme.palette.text.primary }}>
                  {text(l10n, 'updateContent')}
                </Box>
                <Box component="span" sx={{ whiteSpace: 'pre-wrap' }}>
                  {log}
                </Box>
              </Box>
            )}
          </Box>
        }
        actions={[
          ...(required
            ? []
            : [
                {
                  type: 'text' as const,
                  key: 'not-now',
                  label: <span data-testid="version-update-later">{text(l10n, 'notNow')}</span>,
                  plainText: text(l10n, 'notNow'),
                  // Closes with false, which showUpdateDialog reports as the download page not
                  // having been opened.
                  onPressed: () => closeDialogRoute(navigator, route, false),
                },
              ]),
          {
            type: 'filled' as const,
            key: 'update-now',
            label: <span data-testid="version-update-now">{text(l10n, 'updateNow')}</span>,
            plainText: text(l10n, 'updateNow'),
            // Does not close the dialog itself: that is left to openDownloadPage, which does so
            // only after the page has opened, so a failed attempt leaves the offer on screen.
            onPressed: () => {
              // The context may hold no navigator, and then the tap does nothing.
              if (navigator != null) void openDownloadPage(navigator, route);
            },
          },
        ]}
      />
    </Box>
  );
}

/**
 * Shows the update dialog for a check result. A required update (forced
 * and not compatible) cannot be dismissed and closes only once the
 * download page has opened. True when the download page was opened.
 */
export async function showUpdateDialog(navigator: NavigatorState, result: AppUpdateOffer): Promise<boolean> {
  // For a required update both options below become false, which leaves "Update now" as the
  // dialog's only button and the way to complete it.
  const required = result.requiresUpdate;
  const closed = await showOrrivelDialog<boolean>(() => <UpdateDialog result={result} />, navigator, {
    barrierDismissible: !required,
    canPopByBack: !required,
  });
  // The strict comparison folds everything else into false: the value from "Not now" as well as
  // whatever a tap outside or back leaves behind.
  return closed === true;
}

/**
 * Knows nothing of the retry callback. Its button only closes the dialog with true, and
 * showNetworkErrorDialog then runs the callback, so the retry can open a new dialog without this
 * one beneath it.
 */
function NetworkErrorDialog() {
  const l10n = useAppLocalizationsOf();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const theme = useTheme();
  // The fill and border of the notice box are both derived from this colour, at 0.08 and 0.2
  // opacity, so they change together with the theme.
  const red = theme.orrivel?.scheme.error ?? theme.palette.error.main;
  // The title is a row with the logo, so its wording is also passed separately as plain text.
  return (
    <Box data-testid="version-network-error-dialog" sx={{ display: 'contents' }}>
      <OrrivelAlertDialog
        titleIsRow
        titlePlainText={text(l10n, 'networkTitle')}
        title={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', overflow: 'hidden' }}>
              <OrrivelLogo size={40} radius={10} />
            </Box>
            <span>{text(l10n, 'networkTitle')}</span>
          </Box>
        }
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Box sx={{ padding: '12px', borderRadius: '12px', backgroundColor: alpha(red, 0.08), border: `1px solid ${alpha(red, 0.2)}` }}>
              <Box component="span" sx={{ color: red, fontWeight: 600 }}>
                {text(l10n, 'networkNotice')}
              </Box>
            </Box>
            <span>{text(l10n, 'networkHint')}</span>
          </Box>
        }
        actions={[
          {
            type: 'filled',
            key: 'retry',
            label: <span data-testid="version-network-error-retry">{text(l10n, 'retry')}</span>,
            plainText: text(l10n, 'retry'),
            // True is the only value this dialog hands back, and it is what allows the retry to
            // start.
            onPressed: () => closeDialogRoute(navigator, route, true),
          },
        ]}
      />
    </Box>
  );
}

/**
 * Shows the network-error dialog of the version check; it closes only by
 * Retry, and `onRetry` runs once it has closed. True after Retry.
 */
export async function showNetworkErrorDialog(navigator: NavigatorState, onRetry: () => void | Promise<void>): Promise<boolean> {
  const closed = await showOrrivelDialog<boolean>(() => <NetworkErrorDialog />, navigator, { barrierDismissible: false, canPopByBack: false });
  // The route can also be removed from outside, for example by the navigator popping back to an
  // earlier route; in that case no retry is run.
  if (closed !== true) return false;
  try {
    // Not awaited, so the caller gets its answer while an asynchronous retry may still be running.
    const pending = onRetry();
    // The surrounding catch sees only what onRetry throws synchronously. A promise that rejects
    // later needs its own handler, or it would surface as an unhandled rejection.
    if (pending instanceof Promise) pending.catch((error: unknown) => debugLog(() => `版本检查失败: ${errorText(error)}`));
  } catch (error) {
    debugLog(() => `版本检查失败: ${errorText(error)}`);
  }
  // Reports that Retry was pressed, not that the retry succeeded: a failure above is logged and
  // the result is still true.
  return true;
}
