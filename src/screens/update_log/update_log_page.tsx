/**
 * The update log: the app's released versions, newest first, each with its
 * release date and upgrade log, loaded ten at a time as the list nears its end.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { updateLogTexts } from '../../l10n/update_log/update_log_texts';
import type { VersionInfo } from '../../models/update_log/version_list';
import { mainCardColor } from '../../theme/orrivel_theme';
import { updateLogDeps } from '../../view_models/update_log/update_log_deps';
import { UpdateLogViewModel } from '../../view_models/update_log/update_log_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { AppRefresh, AppRefreshButton, useRefreshContainerScroll } from '../../widgets/common/app_refresh';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';

/** How close to its end the list loads the next page. */
const NEAR_END_PX = 200;

/**
 * The log paragraph is left out when upgradeLog is the empty string, so a release without notes
 * shows just its version and date, with no blank gap. The text keeps the line breaks it was
 * written with (pre-wrap), and an unbroken run of characters wraps rather than pushing the card
 * wider.
 */
function VersionCard({ version }: { version: VersionInfo }) {
  const theme = useTheme();
  const log = version.config.upgradeLog;
  return (
    <Box data-testid="update-log-version" sx={{ bgcolor: mainCardColor(theme), borderRadius: '20px', px: 2, py: 1.75 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1.5, rowGap: 0.25 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{version.version}</Typography>
        <Typography data-testid="update-log-date" sx={{ fontSize: 14, color: 'text.secondary' }}>
          {version.releaseDate}
        </Typography>
      </Box>
      {log !== '' && <Typography sx={{ mt: 1, fontSize: 15, lineHeight: 1.55, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{log}</Typography>}
    </Box>
  );
}

/**
 * Two effects ask for more versions: one on scrolling, one for content too short to scroll. Both
 * call through the nearEnd ref and both wait for the scroll element, so neither does anything
 * while scroller is null.
 */
function VersionList({ vm }: { vm: UpdateLogViewModel }) {
  const l10n = useAppLocalizations();
  const scroll = useRefreshContainerScroll();
  // The container's scroll view is attached after the list's first layout.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Copying the ref into state causes another render, which reruns the effects that depend on
  // scroller. A change to a ref alone would not rerun them, and the listener would never be
  // attached.
  useEffect(() => setScroller(scroll?.current ?? null), [scroll]);
  const nearEnd = useRef(() => vm.nearEnd());
  // With no dependency list this runs after every render, and layout effects run before ordinary
  // effects. The callers below therefore reach the current view model without the scroll listener
  // being removed and added again.
  useLayoutEffect(() => {
    nearEnd.current = () => vm.nearEnd();
  });
  useEffect(() => {
    const element = scroller;
    if (element == null) return;
    const check = () => {
      // With a scrollHeight of 2000 and a clientHeight of 800 the limit is 2000 - 800 - 200 =
      // 1000, so any scrollTop from 1000 up asks for more. Nothing here remembers an earlier
      // request: every scroll event past the limit calls nearEnd again.
      if (element.scrollTop >= element.scrollHeight - element.clientHeight - NEAR_END_PX) nearEnd.current();
    };
    // The handler never cancels scrolling, and passive tells the browser so, letting it scroll
    // without waiting for the handler.
    element.addEventListener('scroll', check, { passive: true });
    return () => element.removeEventListener('scroll', check);
  }, [scroller]);
  // A page too short to scroll loads the next one at once (after a failure, only the next scroll does).
  const count = vm.versions.length;
  const failed = vm.error != null;
  // Depending on count repeats the measurement after each page that adds versions. In a 1000 px
  // container, 1150 px of content leaves 150 to scroll and loads another page; 1900 px leaves 900
  // and stops. Without the failed check, the render after an error could request again straight
  // away and loop. A cleared error also reruns the effect.
  useEffect(() => {
    const element = scroller;
    if (element == null || failed || count === 0) return;
    if (element.scrollHeight - element.clientHeight <= NEAR_END_PX) nearEnd.current();
  }, [scroller, count, failed]);
  return (
    <AppContentWidth maxWidth={840}>
      <Box data-testid="update-log-list" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {vm.versions.map((version, index) => (
          <VersionCard key={`${index}-${version.version}`} version={version} />
        ))}
        <Box data-testid="update-log-footer" sx={{ py: 2, display: 'grid', placeItems: 'center', minHeight: 48 }}>
          {vm.hasMore ? <LoadingDots /> : <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{pickLocalized(l10n, updateLogTexts.noMore)}</Typography>}
        </Box>
      </Box>
    </AppContentWidth>
  );
}

/**
 * The full-page error appears only while no version is loaded; once there are some, a failed
 * request leaves the list on screen. Pull to refresh and the retry button both call
 * refreshVersions, so the two recover in the same way.
 */
export function UpdateLogPage() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const services = useRootServices();
  const vm = useNotifier(useViewModel(() => new UpdateLogViewModel(updateLogDeps(services)), [services]));
  // The arrow hands start's result to React, which takes it as the effect's cleanup, so start must
  // return a function or nothing. It runs again only when a different view model is created.
  useEffect(() => vm.start(), [vm]);
  const error = vm.error;
  return (
    <Box data-testid="update-log-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.palette.mode === 'dark' ? '#141219' : '#F8F6FC' }}>
      <BackAppBar title={pickLocalized(l10n, updateLogTexts.title)} centerTitle />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {error != null && vm.versions.length === 0 ? (
          <Box data-testid="update-log-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>
            <WarningAmberRounded sx={{ fontSize: 44, color: 'text.secondary' }} />
            <Typography data-testid="update-log-error-text" sx={{ color: 'text.secondary' }}>
              {(error.text == null ? '' : pickLocalized(l10n, error.text)) + error.detail}
            </Typography>
            <AppRefreshButton label={pickLocalized(l10n, updateLogTexts.retry)} onPressed={() => void vm.refreshVersions()} />
          </Box>
        ) : (
          <AppRefresh onRefresh={() => vm.refreshVersions()}>
            <VersionList vm={vm} />
          </AppRefresh>
        )}
      </Box>
    </Box>
  );
}
