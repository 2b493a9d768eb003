/*
 * Holds the user's choice of reset options as a set of ids and turns it into one restart request.
 * The set starts from the defaults of the mode, the tiles toggle ids in it, and the imported rules
 * decide whether it may be sent and how the grid is laid out. Pressing submit opens a confirmation
 * sheet, and the request runs inside that sheet's callback. Its outcome then flows back to the
 * page, which first announces a changed world, then unlocks the button, and finally either pops or
 * shows a failure.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import AutoStoriesRoundedIcon from '@mui/icons-material/AutoStoriesRounded';
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import ForumRoundedIcon from '@mui/icons-material/ForumRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useState, type ComponentType } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldRollbackTexts } from '../../l10n/world_management/world_rollback_texts';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator } from '../../platform';
import {
  canSubmitWorldRollback,
  initialWorldRollbackSelection,
  worldRollbackGridColumns,
  worldRollbackOptionIds,
  worldRollbackTileHeight,
  WorldRollbackOptionId,
} from '../../models/world_management/world_rollback_rules';
import { worldRollbackCalls } from '../../view_models/world_detail/world_rollback_calls';
import { AppContentWidth, useAppTextScale } from '../common/app_content_width';
import { AppMessenger } from '../common/app_messenger';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { WorldActionConfirmResult, WorldActionConfirmSheet } from './world_action_confirm_sheet';
import { useMountedRef } from '../common/hooks/use_mounted_ref';

/** The primary colour of a selected card, at 12 % for its fill. */
const SELECTED_COLOR = '#701CFF';
/**
 * Caps the header, the grid and the submit button alike, so their edges line up on wide screens.
 */
const PAGE_MAX_WIDTH = 960;

/**
 * The record type demands an entry for every option id, so a new id does not compile until it has
 * an icon here.
 */
const OPTION_ICONS: Record<WorldRollbackOptionId, ComponentType<SvgIconProps>> = {
  'love-mode-progress': FavoriteRoundedIcon,
  'world-evolution': PublicRoundedIcon,
  'world-tasks': ChecklistRoundedIcon,
  'player-evolution': PersonRoundedIcon,
  'character-evolution': GroupsRoundedIcon,
  'guidance-story': AutoStoriesRoundedIcon,
  'relationships-cognition': LinkRoundedIcon,
  conversations: ForumRoundedIcon,
};

/**
 * The ids go unchanged into the restart request, where a null player is passed on as null. The
 * mode decides the title, the options offered, the defaults and whether a selection may be sent.
 */
export interface WorldRollbackPageProps {
  worldId: bigint;
  playerId: bigint | null;
  mode: WorldLaunchMode;
}

/**
 * The page on which a running world is restarted: a grid of reset options,
 * each explained in a dialog, and one button that confirms and sends the
 * restart. Closes with true after a successful restart.
 */
export function WorldRollbackPage({ worldId, playerId, mode }: WorldRollbackPageProps) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const theme = useTheme();
  const textScale = useAppTextScale();
  const width = useScreenMetrics().width;
  // The initializer runs on the first render only. A later change of the mode prop would change
  // the tiles but keep the old selection, so a different mode needs a fresh mount.
  const [selected, setSelected] = useState<ReadonlySet<WorldRollbackOptionId>>(() => initialWorldRollbackSelection(mode));
  // True from the press on submit until the sheet has settled, which includes the time the user
  // spends reading the confirmation and not just the request.
  const [submitting, setSubmitting] = useState(false);
  // Read after the sheet's await, when the page may already have been removed.
  const mounted = useMountedRef();

  const isLove = mode === WorldLaunchMode.romanceMode;
  const title = pickLocalized(l10n, isLove ? worldRollbackTexts.titleLove : worldRollbackTexts.titleNext);
  const canSubmit = canSubmitWorldRollback(selected, mode);
  // The grid never gets wider than the page cap, so a 1400 px window is counted as 960 px; a 400
  // px one is passed as it is.
  const columns = worldRollbackGridColumns(Math.min(width, PAGE_MAX_WIDTH));
  // The two sizes are those of the tile's title and subtitle, scaled with the user's text: at a
  // scale of 1.5 they become 21 and 18. They must stay in step with the font sizes in the tile
  // below, because the tile height is fixed and the overflow of the text is hidden.
  const tileHeight = worldRollbackTileHeight(14 * textScale, 12 * textScale);

  // Works from the current state that React hands in, so two quick toggles build on each other
  // instead of both starting from the rendered set.
  const toggle = (id: WorldRollbackOptionId) =>
    setSelected((current) => {
      // A copy is needed because React compares state by identity; changing the old set in place
      // would not cause a render. It also leaves a set already captured for a request untouched.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Opens the explanation of one option without touching the selection. The dialog's promise is
  // dropped because nothing here depends on how it was closed.
  const showDetails = (id: WorldRollbackOptionId) => {
    const option = worldRollbackTexts.options[id];
    void showOrrivelDialog(
      (route) => (
        <Box data-testid="world-rollback-option-details-dialog">
          <OrrivelAlertDialog
            title={pickLocalized(l10n, option.title)}
            content={pickLocalized(l10n, option.details)}
            actions={[
              {
                type: 'filled',
                key: 'world-rollback-option-details-close',
                label: pickLocalized(l10n, worldRollbackTexts.close),
                // Closes the route this dialog was built for, handed in by the builder, rather
                // than popping with no regard to which route is meant.
                onPressed: () => closeDialogRoute(navigator, route),
              },
            ]}
          />
        </Box>
      ),
      navigator,
      { placement: 'center' },
    );
  };

  // Locks the page, lets the sheet ask and run the request, then handles three endings: dismissed
  // without a result, succeeded, or failed.
  const confirmBeforeSubmit = async () => {
    // The button is marked only with aria-disabled, which does not stop clicks, so this check is
    // what keeps out a forbidden selection or a second press.
    if (!canSubmit || submitting) return;
    setSubmitting(true);
    // The request sends the selection as it stood at the press.
    const chosen = selected;
    // Kept outside the callback because success alone does not tell whether the world changed: a
    // restart can fail after part of it went through. It stays false when the sheet is dismissed
    // before the request runs.
    let worldChanged = false;
    const result = await WorldActionConfirmSheet.show(navigator, {
      title,
      message: pickLocalized(l10n, worldRollbackTexts.confirmMessage),
      icon: HistoryRoundedIcon,
      confirmLabel: pickLocalized(l10n, worldRollbackTexts.submit),
      processingLabel: pickLocalized(l10n, worldRollbackTexts.preparing),
      onConfirm: async () => {
        // The outcome carries two separate facts. With success false and worldChanged true, the
        // user is told of a failure and the cached views are still refreshed.
        const outcome = await worldRollbackCalls.restart({ selected: chosen, mode, worldId, playerId });
        worldChanged = outcome.worldChanged;
        return outcome.success ? WorldActionConfirmResult.succeeded : WorldActionConfirmResult.failure(pickLocalized(l10n, worldRollbackTexts.failed));
      },
    });
    // The world changed on the server even when a later step failed: its cached views reload.
    if (worldChanged || result?.success === true) worldRollbackCalls.notifyWorldChanged(worldId);
    // Comes after the refresh on purpose, so the refresh happens even if the page is gone. Past
    // this point the code sets state and pops, and a pop from a removed page could close some
    // other route.
    if (!mounted.current) return;
    setSubmitting(false);
    // No result means there is no outcome to report, so the page stays open with its selection and
    // shows no message.
    if (result == null) return;
    if (result.success) {
      AppMessenger.instance.show(pickLocalized(l10n, worldRollbackTexts.completed), 2000);
      // The opener's push promise resolves with this true, whereas the back button pops without a
      // value, so the opener can tell a restart from a plain return.
      navigator.pop(true);
    } else {
      // The generic failure text stands in when the result brings no message of its own.
      AppMessenger.instance.show(result.message ?? pickLocalized(l10n, worldRollbackTexts.failed), 3000);
    }
  };

  // Drives only the look and the aria state of the button; the click handler makes the same check
  // itself.
  const enabled = canSubmit && !submitting;
  // The page is a column whose middle part scrolls. That part has a minHeight of 0 so it can
  // shrink below the height of its content, which keeps the header and the submit button in view.
  return (
    <Box data-testid="world-rollback-page" data-mode={mode} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box
        sx={{
          pt: 'env(safe-area-inset-top, 0px)',
          borderBottom: 1,
          borderColor: 'divider',
          bgcolor: 'background.default',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5, maxWidth: PAGE_MAX_WIDTH, mx: 'auto' }}>
          <IconButton data-testid="world-rollback-back" aria-label={pickLocalized(l10n, worldRollbackTexts.back)} onClick={() => navigator.pop()} sx={{ width: 48, height: 48 }}>
            <ArrowBackRoundedIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, ml: 1 }} noWrap>
            {title}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AppContentWidth maxWidth={PAGE_MAX_WIDTH} alignment="topCenter">
          {mode === WorldLaunchMode.greatWorldNext && (
            <Typography data-testid="world-rollback-note" variant="body2" color="text.secondary" sx={{ px: 2, pt: 2, lineHeight: 1.5 }}>
              {pickLocalized(l10n, worldRollbackTexts.nextNote)}
            </Typography>
          )}
          <Box
            data-testid="world-rollback-grid"
            data-columns={columns}
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px', p: 2 }}
          >
            {worldRollbackOptionIds(mode).map((id) => {
              // One id ties together the texts, the icon, the selected state and the test ids of a
              // tile.
              const option = worldRollbackTexts.options[id];
              const Icon = OPTION_ICONS[id];
              const isSelected = selected.has(id);
              const optionTitle = pickLocalized(l10n, option.title);
              // Border, icon and text follow the theme's primary colour, while the fill of a
              // selected tile uses the fixed colour from the top.
              const primary = theme.palette.primary.main;
              // The help button is a sibling laid over the tile's corner, not a child of the tile
              // button. Nested inside, it would be a button within a button, and its click would
              // bubble up and toggle the option as well.
              return (
                <Box key={id} sx={{ position: 'relative', height: tileHeight }}>
                  <ButtonBase
                    data-testid={`world-rollback-option-${id}`}
                    aria-pressed={isSelected}
                    aria-label={optionTitle}
                    onClick={() => toggle(id)}
                    sx={{
                      width: '100%',
                      height: '100%',
                      borderRadius: 3,
                      flexDirection: 'column',
                      px: 1.5,
                      border: isSelected ? `1.5px solid ${primary}` : `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
                      bgcolor: isSelected ? alpha(SELECTED_COLOR, 0.12) : 'background.paper',
                      color: isSelected ? primary : 'text.primary',
                      transition: 'background-color 200ms, border-color 200ms, color 200ms',
                    }}
                  >
                    <Icon sx={{ fontSize: 28 }} />
                    <Typography
                      sx={{
                        mt: '10px',
                        fontSize: 14,
                        fontWeight: isSelected ? 500 : 400,
                        textAlign: 'center',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {optionTitle}
                    </Typography>
                    {option.subtitle != null && (
                      <Typography
                        color="text.secondary"
                        sx={{ mt: '6px', fontSize: 12, lineHeight: 1.3, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                      >
                        {pickLocalized(l10n, option.subtitle)}
                      </Typography>
                    )}
                  </ButtonBase>
                  <Tooltip title={optionTitle}>
                    <IconButton
                      data-testid={`world-rollback-option-help-${id}`}
                      aria-label={optionTitle}
                      onClick={() => showDetails(id)}
                      sx={{ position: 'absolute', top: 0, right: 0, width: 44, height: 44, color: 'text.secondary' }}
                    >
                      <HelpOutlineRoundedIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </Box>
              );
            })}
          </Box>
        </AppContentWidth>
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', maxWidth: PAGE_MAX_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <ButtonBase
          data-testid="world-rollback-submit"
          aria-disabled={!enabled}
          onClick={() => void confirmBeforeSubmit()}
          sx={{
            width: '100%',
            height: 52,
            borderRadius: 26,
            bgcolor: enabled ? 'primary.main' : alpha(theme.palette.text.primary, 0.08),
            // The accent's own text colour: white on the light theme's accent, dark on the dark theme's pale one.
            color: enabled ? 'primary.contrastText' : alpha(theme.palette.text.primary, 0.38),
            fontWeight: 700,
            fontSize: 16,
          }}
        >
          {submitting ? <LoadingDots color={theme.palette.primary.contrastText} /> : pickLocalized(l10n, worldRollbackTexts.submit)}
        </ButtonBase>
      </Box>
    </Box>
  );
}
