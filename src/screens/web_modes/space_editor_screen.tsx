import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SpaceEditorRouteArguments } from '../../models/app_shell/route_arguments';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDetailTexts, worldEditorPageTitle } from '../../l10n/world_detail/world_detail_texts';
import { parseWorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator } from '../../platform';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { worldLaunchModeLabel } from '../../widgets/world_library/world_launch_mode_face';

/** The web world editor of one world; for now a page naming the world, the mode and the page it opens on. */
export function SpaceEditorScreen({ worldId, mode, initialPage, profile, title }: SpaceEditorRouteArguments) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const parsed = parseWorldLaunchMode(profile?.mode ?? mode);
  return (
    <Box data-testid="space-editor-screen" data-world-id={worldId} data-mode={mode} data-page={initialPage} sx={{ minHeight: '100%', bgcolor: 'background.default', position: 'relative' }}>
      <IconButton
        data-testid="space-editor-close"
        aria-label={pickLocalized(l10n, worldDetailTexts.close)}
        onClick={() => void navigator.maybePop()}
        sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top, 0px))', insetInlineEnd: 8, width: 48, height: 48 }}
      >
        <CloseRoundedIcon />
      </IconButton>
      <Box sx={{ px: 3, pt: 'calc(72px + env(safe-area-inset-top, 0px))', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {pickLocalized(l10n, worldDetailTexts.editorTitle)}
        </Typography>
        <Typography data-testid="space-editor-world">
          {pickLocalized(l10n, worldDetailTexts.editorWorld)}
          {title != null && title !== '' ? `${title} (${worldId})` : worldId}
        </Typography>
        <Typography data-testid="space-editor-mode">
          {pickLocalized(l10n, worldDetailTexts.editorMode)}
          {parsed != null ? worldLaunchModeLabel(parsed, l10n) : mode}
        </Typography>
        <Typography data-testid="space-editor-page" color="text.secondary">
          {pickLocalized(l10n, worldDetailTexts.editorPage)}
          {worldEditorPageTitle(initialPage)}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
          {pickLocalized(l10n, worldDetailTexts.editorComingSoon)}
        </Typography>
      </Box>
    </Box>
  );
}
