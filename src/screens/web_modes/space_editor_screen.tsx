/*
 * Prepares an editor session for a library world, then hands the screen over to the shared web
 * host. The view model supplies the address and launch payload; until both exist, the body shows
 * its own title bar with a spinner or, after a failure, a message and a retry button. Once the
 * host is mounted, its requests to refresh the sign-in or authorize a section go back to the same
 * view model.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { spaceEditorTexts } from '../../l10n/web_modes/world_web_texts';
import type { SpaceEditorRouteArguments } from '../../models/app_shell/route_arguments';
import { SpaceEditorViewModel } from '../../view_models/web_modes/space_editor_view_model';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { EditorDesign } from '../../widgets/web_modes/editor_design';
import { WorldWebScreen } from './world_web_screen';

/**
 * An alias, so the route's arguments are the screen's props and pass through unchanged.
 */
export type SpaceEditorScreenProps = SpaceEditorRouteArguments;

/** The web world editor of one library world in one play mode. */
export function SpaceEditorScreen(props: SpaceEditorScreenProps) {
  // The body is a component of its own so that its hooks, useTheme among them, run beneath
  // EditorDesign and see the context around them there.
  return (
    <EditorDesign>
      <SpaceEditorBody {...props} />
    </EditorDesign>
  );
}

function SpaceEditorBody({ entry, profile, initialPage }: SpaceEditorScreenProps) {
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  const themeMode = useRef(theme.palette.mode);
  // Updated on every render, so the callback given to the view model reads the current mode when
  // called. Passing the mode as a dependency instead would tie the editor session to the theme.
  themeMode.current = theme.palette.mode;
  const model = useNotifier(
    useViewModel(() => new SpaceEditorViewModel(entry, profile, initialPage, () => (themeMode.current === 'dark' ? 'dark' : 'light')), [entry, profile, initialPage]),
  );
  useEffect(() => model.start(), [model]);

  // Both values must be there before the host is mounted, because WorldWebScreen builds its
  // controller from the props of its first render and would keep an incomplete set.
  if (model.payload != null && model.url != null) {
    return (
      <WorldWebScreen
        url={model.url}
        launchParamsJson={model.payload}
        appReadyHandlerName="OrrivelEditorReady"
        appReadyProbeScript="window.__ORRIVEL_EDITOR_READY__ === true"
        editorPage={model.section}
        onRefreshAuth={() => model.refreshAuth()}
        onAuthorizeSection={(section) => model.authorizeSection(section)}
        editorMode
        showLoadingOverlay
        delegateSystemBackToWeb
        gameTextSelectionPolicy
        preventMultiTouchZoom={false}
        publishLaunchMessage={false}
      />
    );
  }
  // Covers both waiting and failure. Retry calls prepare on the existing model, so the screen need
  // not be opened again.
  return (
    <Box data-testid="space-editor-screen" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {pickLocalized(l10n, spaceEditorTexts.title)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        {model.failed ? (
          <>
            <Typography data-testid="space-editor-error">{pickLocalized(l10n, spaceEditorTexts.prepareFailed)}</Typography>
            <Button variant="contained" onClick={() => void model.prepare()}>
              {pickLocalized(l10n, spaceEditorTexts.retry)}
            </Button>
          </>
        ) : (
          <CircularProgress />
        )}
      </Box>
    </Box>
  );
}
