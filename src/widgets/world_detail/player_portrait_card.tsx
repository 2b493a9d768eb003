import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDetailPageTexts as texts } from '../../l10n/world_detail/world_detail_page_texts';
import { useNavigator } from '../../platform';
import { CachedNetworkImage } from '../common/cached_network_image';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { ZoomableImageViewerDialog } from '../safety/zoomable_image_viewer_dialog';

export interface PortraitViewportContext {
  /** The screen's height in logical pixels. */
  screenHeight: number;
  /** The user's text scaling (1 for none). */
  textScale: number;
}

/**
 * The box that holds a portrait carousel: at most 380 wide; the portrait
 * 1.2 times as high as a card is wide (80 % of the box less 16 of margins),
 * never above 48 % of the screen; then the caption.
 */
export function playerPortraitViewportSize(context: PortraitViewportContext, availableWidth: number): { width: number; height: number } {
  const width = Math.min(380, Math.max(0, availableWidth));
  const imageHeight = Math.min(Math.max(0, width * 0.8 - 16) * 1.2, 0.48 * context.screenHeight);
  const captionHeight = Math.max(56, 1.4 * 20 * context.textScale + 24);
  return { width, height: imageHeight + captionHeight };
}

export interface PlayerPortraitCardProps {
  imageUrl?: string | null;
  imageKey: string;
  isLoading: boolean;
  name: string;
  isActive: boolean;
}

export function surfaceContainer(theme: Theme): string {
  return theme.orrivel?.scheme.surfaceContainer ?? theme.palette.action.hover;
}

/** The loading placeholder (dots) or the idle one (a person icon) on the surface-container colour. */
export function PortraitPlaceholder({ loading }: { loading: boolean }) {
  const theme = useTheme();
  return (
    <Box
      data-testid={loading ? 'portrait-loading' : 'portrait-default-avatar'}
      sx={{ position: 'absolute', inset: 0, bgcolor: surfaceContainer(theme), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {loading ? (
        <Box sx={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingDots strokeWidth={2} />
        </Box>
      ) : (
        <PersonRoundedIcon sx={{ fontSize: 48, color: alpha(theme.palette.text.secondary, 0.6) }} />
      )}
    </Box>
  );
}

/** One player's portrait (shown whole) with a caption bar; a tap opens the zoomable viewer. */
export function PlayerPortraitCard({ imageUrl, imageKey, isLoading, name, isActive }: PlayerPortraitCardProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const url = imageUrl ?? '';
  const hasUrl = url !== '';
  const portrait = isLoading ? (
    <PortraitPlaceholder loading />
  ) : hasUrl ? (
    <CachedNetworkImage
      key={imageKey}
      image={{ kind: 'network', url }}
      fit="contain"
      gapless
      placeholder={<PortraitPlaceholder loading />}
      error={<PortraitPlaceholder loading={false} />}
      data-testid={imageKey}
    />
  ) : (
    <PortraitPlaceholder loading={false} />
  );
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{portrait}</Box>
      <Box
        data-testid="player-portrait-caption"
        sx={{ bgcolor: theme.orrivel?.scheme.surfaceContainerHigh, px: 1.5, minHeight: 56, display: 'flex', alignItems: 'center', minWidth: 0 }}
      >
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 16, minWidth: 0 }}>
          {name}
        </Typography>
        {isActive && (
          <Box
            component="span"
            sx={{ ml: 1, px: 1, py: 0.25, borderRadius: '12px', bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main', fontWeight: 700, fontSize: 12, flexShrink: 0 }}
          >
            {pickLocalized(l10n, texts.activeBadge)}
          </Box>
        )}
      </Box>
    </Box>
  );
  return (
    <Box sx={{ mx: 1, height: '100%', borderRadius: '12px', boxShadow: `0 4px 10px 1px ${alpha('#000', 0.15)}` }}>
      <Box
        data-testid="player-portrait-card"
        sx={{ height: '100%', borderRadius: '12px', overflow: 'hidden', bgcolor: surfaceContainer(theme), position: 'relative' }}
      >
        {hasUrl ? (
          <ButtonBase
            aria-label={name}
            onClick={() => void ZoomableImageViewerDialog.show(navigator, url, { enableDownload: false })}
            sx={{ display: 'block', width: '100%', height: '100%', textAlign: 'start' }}
          >
            {body}
          </ButtonBase>
        ) : (
          body
        )}
      </Box>
    </Box>
  );
}
