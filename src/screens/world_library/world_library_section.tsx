/*
 * Shows the user's library as a plain list fed by a view model that fetches pages from the server.
 * The first page is requested on mount, and later ones by the "load more" button; a failed request
 * is kept as a text and drawn as a box with a retry button above the rows already loaded. Tapping
 * a row runs the launch path, which is fetched on first use, and a failure there goes to a snack
 * bar instead. A set of world ids held in a ref keeps one world from being launched twice at the
 * same time.
 */
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { getWorldStatusText } from '../../l10n/world_library/world_status_texts';
import { worldScreenTexts } from '../../l10n/world_library/world_screen_texts';
import type { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import { AuthService } from '../../services/session/auth_service';
import { WorldLibraryService } from '../../services/world_library/world_library_service';
import { displayErrorText, errorText } from '../../utils/failures';
import { WorldLibraryViewModel } from '../../view_models/world_library/world_library_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { useInteractionComplianceContext } from '../../widgets/safety/minor_mode_pin_dialogs';
import { worldLaunchModeColor, worldLaunchModeLabel } from '../../widgets/world_library/world_launch_mode_face';

/**
 * The user's library as plain rows, page by page from the server: title,
 * mode and state of each row, "load more" while the server has more, and
 * any row opened in its mode through the launch path.
 */
export function WorldLibrarySection() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const auth = useRootServices().get(AuthService);
  const launchContext = useInteractionComplianceContext();
  // Asked after each wait that can fail, so that no state is set once the view is gone.
  const isMounted = useViewAliveCheck();
  const { snack, show, close } = useSnackMessage();
  // The model is rebuilt when the auth service changes, because its page request is bound to that
  // service.
  const viewModel = useViewModel(() => {
    const model = new WorldLibraryViewModel();
    model.configureServer(async (request) => {
      // A service is made for each page request and disposed with it, so no service outlives its
      // request.
      const service = new WorldLibraryService(auth);
      try {
        // The `await` matters: returning the bare promise would run the `finally` block, and
        // dispose the service, while the request is still under way.
        return await service.queryPage(request.forAdaptiveLibrary());
      } finally {
        service.dispose();
      }
    });
    return model;
  }, [auth]);
  useNotifier(viewModel);
  const [failure, setFailure] = useState<string | null>(null);
  // Worlds whose launch is under way: a second tap on one does nothing.
  const opening = useRef(new Set<bigint>());

  // `load(true)` starts over with the first page; `load(false)` asks for a further one. It changes
  // only with the view model or the alive check.
  const load = useCallback(
    async (reset: boolean) => {
      // An old failure is cleared before the request, so the error box goes away during a retry.
      // On a first load the loading dots take its place.
      setFailure(null);
      try {
        await viewModel.fetchServerPage({ home: reset, reset });
      } catch (error) {
        // The error ends here as text, so the promise does not reject and callers can drop it with
        // `void`.
        if (isMounted()) setFailure(errorText(error));
      }
    },
    [viewModel, isMounted],
  );

  // `load` gets a new identity with a new view model, so a change of the auth service also loads
  // the first page again.
  useEffect(() => {
    void load(true);
  }, [load]);

  const open = async (entry: WorldShelfEntry) => {
    // The guard goes by world and not by row: if two rows show the same world, a launch from one
    // blocks the other too. Ids are bigints, which a set compares by value, so `7n` from another
    // relation object still matches.
    const worldId = entry.relation.worldId;
    if (opening.current.has(worldId)) return;
    // Added before the first wait, so a second tap during the import below is already refused. A
    // ref is used because the change must count at once and needs no redraw.
    opening.current.add(worldId);
    try {
      // The import is inside the `try`, so a module that fails to load is reported like a failed
      // launch.
      const { resumeWorldArchive } = await import('../../widgets/world_library/resume_world_archive');
      await resumeWorldArchive(launchContext, entry.relation);
    } catch (error) {
      // A launch failure goes to the snack bar and not to `failure`, which belongs to page loading
      // and would offer a retry of the wrong thing.
      if (isMounted()) show(displayErrorText(error));
    } finally {
      // Runs on success and on failure, so the row can be opened again in either case.
      opening.current.delete(worldId);
    }
  };

  const rows = viewModel.visible;
  // True until a server page has arrived. It separates "nothing loaded yet" from "loaded and
  // empty", which look the same in `rows`.
  const firstLoad = !viewModel.hasServerPage;

  // Before the first page either the dots or the error box shows; the empty text needs a loaded
  // page, no rows and no failure. Retry passes `firstLoad`: when the first page failed it starts
  // over with `load(true)`, and when a later page failed it calls `load(false)`, so the rows on
  // screen are not asked for anew. Retry and "load more" are both disabled while a refresh or a
  // further page is running.
  return (
    <Box data-testid="world-library-section" sx={{ position: 'absolute', inset: 0, overflow: 'auto', bgcolor: 'background.default' }}>
      <AppContentWidth maxWidth={720} alignment="topCenter">
        <Box sx={{ px: 2, pt: 'calc(env(safe-area-inset-top, 0px) + 16px)', pb: 'calc(env(safe-area-inset-bottom, 0px) + 96px)' }}>
          {firstLoad && failure == null && (
            <Box data-testid="world-library-loading" sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
              <LoadingDots />
            </Box>
          )}
          {failure != null && (
            <Box
              data-testid="world-screen-anchor-error"
              sx={{
                my: 2,
                p: 2.5,
                borderRadius: 4,
                bgcolor: alpha(theme.palette.error.light, 0.35),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 1.5,
                textAlign: 'center',
              }}
            >
              <CloudOffRoundedIcon color="error" />
              <Typography variant="body2" sx={{ wordBreak: 'break-word' }}>
                {failure}
              </Typography>
              <Button
                data-testid="world-library-retry"
                variant="contained"
                disableElevation
                disabled={viewModel.isRefreshing || viewModel.isLoadingMore}
                onClick={() => void load(firstLoad)}
                sx={{ borderRadius: '20px', textTransform: 'none', minHeight: 48 }}
              >
                {pickLocalized(l10n, worldScreenTexts.retry)}
              </Button>
            </Box>
          )}
          {!firstLoad && rows.length === 0 && failure == null && (
            <Box data-testid="world-screen-anchor-empty" sx={{ py: 6, textAlign: 'center' }}>
              <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
                {pickLocalized(l10n, worldScreenTexts.emptyTitle)}
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
                {pickLocalized(l10n, worldScreenTexts.emptyBody)}
              </Typography>
            </Box>
          )}
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {rows.map((entry) => (
              <Box component="li" key={entry.key}>
                <ButtonBase
                  data-testid="world-library-row"
                  data-entry-key={entry.key}
                  onClick={() => void open(entry)}
                  sx={{
                    width: '100%',
                    minHeight: 64,
                    px: 2,
                    py: 1.25,
                    borderRadius: 3,
                    justifyContent: 'flex-start',
                    textAlign: 'start',
                    bgcolor: 'background.paper',
                    boxShadow: `0 1px 3px ${alpha(theme.palette.common.black, 0.08)}`,
                  }}
                >
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Typography data-testid="world-library-row-title" sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                      {entry.relation.world.title}
                    </Typography>
                    <Box sx={{ display: 'flex', gap: 1, mt: 0.5, alignItems: 'center', flexWrap: 'wrap' }}>
                      <Typography
                        data-testid="world-library-row-mode"
                        variant="caption"
                        sx={{ fontWeight: 600, color: entry.mode == null ? 'text.secondary' : worldLaunchModeColor(entry.mode) }}
                      >
                        {entry.mode == null ? pickLocalized(l10n, worldScreenTexts.unplayed) : worldLaunchModeLabel(entry.mode, l10n)}
                      </Typography>
                      <Typography data-testid="world-library-row-status" variant="caption" color="text.secondary">
                        {getWorldStatusText(l10n, entry.state)}
                      </Typography>
                    </Box>
                  </Box>
                </ButtonBase>
              </Box>
            ))}
          </Box>
          {!firstLoad && viewModel.hasMore && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <Button
                data-testid="world-library-load-more"
                variant="outlined"
                disabled={viewModel.isLoadingMore || viewModel.isRefreshing}
                onClick={() => void load(false)}
                sx={{ borderRadius: '20px', textTransform: 'none', minWidth: 160, minHeight: 48 }}
              >
                {viewModel.isLoadingMore ? <LoadingDots /> : pickLocalized(l10n, worldScreenTexts.loadMore)}
              </Button>
            </Box>
          )}
        </Box>
      </AppContentWidth>
      <AppSnackBar snack={snack} onClose={close} testId="world-library-snack" />
    </Box>
  );
}
