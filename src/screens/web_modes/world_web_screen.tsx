import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldWebPageTexts } from '../../l10n/web_modes/world_web_texts';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { useNavigator } from '../../platform';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { tryParseJson, isJsonObject } from '../../utils/json';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { worldLaunchModeLabel } from '../../widgets/world_library/world_launch_mode_face';
import { WorldLaunchReadyScope } from '../../widgets/world_library/world_launch_ready_scope';
import { WorldModePageBody } from '../../widgets/world_library/world_mode_page_body';

export interface WorldWebScreenProps {
  mode: WorldLaunchMode;
  /** The launch payload (JSON text); it carries the session token, which never leaves this object. */
  payload: string;
  presentation: WorldLaunchPresentation;
}

/** The payload's world id: the only part of it the page shows. */
function worldIdOf(payload: string): string {
  const parsed = tryParseJson(payload);
  const id = isJsonObject(parsed) ? parsed.world_id : undefined;
  return typeof id === 'string' || typeof id === 'number' || typeof id === 'bigint' ? String(id) : '';
}

/** The page of a web-hosted mode; it tells the launch transition that it is ready once drawn. */
export function WorldWebScreen({ mode, payload, presentation }: WorldWebScreenProps) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const notifyReady = WorldLaunchReadyScope.useNotify();
  const worldId = useMemo(() => worldIdOf(payload), [payload]);
  useEffect(() => notifyReady(), [notifyReady]);
  return (
    <Box data-testid="world-web-screen" data-mode={mode} sx={{ minHeight: '100%', bgcolor: 'background.default', position: 'relative' }}>
      <IconButton
        aria-label={pickLocalized(l10n, worldWebPageTexts.close)}
        onClick={() => void navigator.maybePop()}
        sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top, 0px))', insetInlineEnd: 8, width: 48, height: 48 }}
      >
        <CloseRoundedIcon />
      </IconButton>
      <Box sx={{ pt: 7 }}>
        <WorldModePageBody
          mode={worldLaunchModeLabel(mode, l10n)}
          title={presentation.title}
          worldLine={`${pickLocalized(l10n, worldWebPageTexts.worldLine)} ${worldId}`}
        >
          <Typography variant="body2" color="success.main" data-testid="world-web-ready">
            {pickLocalized(l10n, worldWebPageTexts.ready)}
          </Typography>
        </WorldModePageBody>
      </Box>
    </Box>
  );
}
