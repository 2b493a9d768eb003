/*
 * Draws the state of a controller that runs the embedded web page, and gives that controller what
 * only React and the browser know: the route, the theme, the window size and the position of the
 * box. The controller is created during the first render and started in an effect; later effects
 * tell it about resizes and theme changes. Its state then selects the web view, an error view or
 * an empty page, with the loading cover on top when asked for. Errors and back requests return to
 * the controller, which closes the screen through the pop callback.
 */
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import PublicOffRoundedIcon from '@mui/icons-material/PublicOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldWebTexts } from '../../l10n/web_modes/world_web_texts';
import { platform, useNavigator, useRoute, WebViewWidget } from '../../platform';
import { WorldWebScreenController, type WorldWebScreenConfig } from '../../view_models/web_modes/world_web_screen_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { SpaceEditorLoading } from '../../widgets/web_modes/space_editor_loading';
import { SystemBackSubmissionScope } from '../../widgets/web_modes/system_back_submission_scope';
import { WorldLaunchReadyScope } from '../../widgets/world_library/world_launch_ready_scope';

/**
 * The props are the controller's configuration itself, so a setting added there becomes a prop
 * here.
 */
export type WorldWebScreenProps = WorldWebScreenConfig;

/**
 * The one full-screen host of the web play modes and the web world editor:
 * one embedded web view on the page, a loading cover, the error view with
 * its retry, and back handed to the page where the caller asks for it.
 */
export function WorldWebScreen(props: WorldWebScreenProps) {
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const notifyReady = WorldLaunchReadyScope.useNotify();
  const box = useRef<HTMLDivElement>(null);
  // The callbacks passed to start outlive the render that made them. Reading through this ref
  // gives them the current theme and notifyReady without starting the controller again for each
  // change.
  const latest = useRef({ props, theme, notifyReady });
  latest.current = { props, theme, notifyReady };
  // Later prop changes do not reach the controller. The url, editorMode and
  // delegateSystemBackToWeb props are still read live in the drawing code below, so callers should
  // keep them steady for the life of the screen.
  const controller = useNotifier(
    useViewModel(
      () => new WorldWebScreenController(latest.current.props),
      // The screen is configured once by its creator.
      [],
    ),
  );

  useEffect(() => {
    controller.start({
      notifyReady: () => latest.current.notifyReady(),
      pop: () => {
        // Removes this screen's own route, even if another lies on top of it. The isActive check
        // turns a call after the route has gone into a no-op.
        if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
      },
      theme: () => (latest.current.theme.palette.mode === 'dark' ? 'dark' : 'light'),
      // Browser sizes are in CSS pixels and are multiplied by the ratio to give physical ones: a
      // height of 800 with an inset of 300 at ratio 2 is reported as 1600 and 600. A missing or
      // zero ratio counts as 1.
      viewMetrics: () => {
        const ratio = window.devicePixelRatio || 1;
        const inset = platform().keyboard.bottomInset;
        return { devicePixelRatio: ratio, physicalHeight: window.innerHeight * ratio, bottomInset: inset * ratio, bottomPadding: 0 };
      },
      // The rectangle stays in CSS pixels relative to the viewport, unlike the scaled metrics
      // above, and is null while the box is not mounted.
      shareOrigin: () => {
        const rect = box.current?.getBoundingClientRect();
        return rect == null ? null : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
      },
    });
  }, [controller, navigator, route]);

  useEffect(() => {
    // Held in a constant because removeEventListener needs the same function that was added. A
    // resize changes the height viewMetrics reports, so a new publish is scheduled.
    const onResize = () => controller.scheduleKeyboardMetricsPublish(false);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [controller]);

  const mode = theme.palette.mode;
  // The effect body never reads mode; listing it as a dependency is what makes the effect run on a
  // switch between light and dark. It also runs on mount, after start, because effects run in the
  // order they are declared. By then the latest ref already holds the new theme.
  useEffect(() => controller.themeChanged(), [controller, mode]);

  const editor = props.editorMode === true;
  const background = editor ? theme.palette.background.default : '#000';
  const webView = controller.webView;
  let content;
  // The error is tested first, so it replaces the web view even if that is still marked as
  // mounted. Otherwise the generation serves as the key: when it changes, React drops the old web
  // view element and mounts a new one instead of reusing it.
  if (controller.hasError) content = editor ? <EditorError controller={controller} /> : <GameError controller={controller} url={props.url} />;
  else if (controller.webViewMounted && webView != null)
    content = <WebViewWidget key={controller.webViewGeneration} controller={webView} title={pickLocalized(l10n, worldWebTexts.pageTitle)} />;
  else content = null;

  // The loading cover comes after the content in the same box, so it lies over a web view that
  // stays mounted beneath it. Only the editor is padded for the safe area; a game page fills the
  // box to its edges. The ref on the outer box is what shareOrigin measures.
  const screen = (
    <Box
      ref={box}
      data-testid="world-web-screen"
      data-url={props.url}
      data-loading={controller.loading || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: background,
        overflow: 'hidden',
        ...(editor ? { pt: 'env(safe-area-inset-top, 0px)', pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)' } : {}),
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
        {content}
        {controller.showsLoadingOverlay &&
          (editor ? (
            <SpaceEditorLoading section={controller.config.editorPage} progress={controller.editorLoadProgress} onBack={() => void controller.closeWeb('editor-cancel-startup')} />
          ) : (
            <Box data-testid="world-web-loading" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <LoadingDots color="#fff" />
            </Box>
          ))}
      </Box>
    </Box>
  );
  // Without delegation there is no back scope at all. With it, canPop stays false until the
  // controller is closing, and back requests go to the controller in the meantime.
  if (!props.delegateSystemBackToWeb) return screen;
  return (
    <SystemBackSubmissionScope canPop={controller.closing} onSystemBack={() => controller.delegateSystemBackToWeb()}>
      {screen}
    </SystemBackSubmissionScope>
  );
}

/**
 * The text is white because the game background is black in both themes. The address may break at
 * any character, as it has no spaces to wrap at, and a narrow screen would otherwise cut it off.
 */
function GameError({ controller, url }: { controller: WorldWebScreenController; url: string }) {
  const l10n = useAppLocalizationsOf();
  return (
    <Box data-testid="world-web-error" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, color: '#fff', textAlign: 'center' }}>
      <PublicOffRoundedIcon sx={{ fontSize: 56, opacity: 0.85 }} />
      <Typography variant="h6" component="h1">
        {pickLocalized(l10n, worldWebTexts.gameErrorTitle)}
      </Typography>
      <Typography variant="caption" sx={{ opacity: 0.6, wordBreak: 'break-all', maxWidth: 520 }}>
        {url}
      </Typography>
      <Button variant="contained" onClick={() => controller.retry()} sx={{ minWidth: 120, minHeight: 48 }}>
        {pickLocalized(l10n, worldWebTexts.gameRetry)}
      </Button>
    </Box>
  );
}

/**
 * Unlike the game's error view, this one also offers a way out, through closeWeb with a reason of
 * its own. The fallback text appears only when the controller's message is null or undefined; an
 * empty message would be shown as it is.
 */
function EditorError({ controller }: { controller: WorldWebScreenController }) {
  const l10n = useAppLocalizationsOf();
  return (
    <Box data-testid="world-web-error" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <CloudOffRoundedIcon color="primary" sx={{ fontSize: 56 }} />
      <Typography variant="h6" component="h1">
        {pickLocalized(l10n, worldWebTexts.editorErrorTitle)}
      </Typography>
      <Typography data-testid="world-web-editor-error" color="text.secondary" sx={{ maxWidth: 420 }}>
        {controller.editorErrorMessage ?? pickLocalized(l10n, worldWebTexts.editorErrorFallback)}
      </Typography>
      <Button variant="contained" onClick={() => controller.retry()}>
        {pickLocalized(l10n, worldWebTexts.editorReload)}
      </Button>
      <Button variant="text" onClick={() => void controller.closeWeb('editor-error-back')}>
        {pickLocalized(l10n, worldWebTexts.editorBackToWorld)}
      </Button>
    </Box>
  );
}
