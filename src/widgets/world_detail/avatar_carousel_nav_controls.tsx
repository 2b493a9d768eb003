import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDetailPageTexts as texts } from '../../l10n/world_detail/world_detail_page_texts';
import { useAppLocalizations } from '../common/localizations_scope';

export interface AvatarCarouselNavControlsProps {
  child: ReactNode;
  showControls: boolean;
  canGoPrevious: boolean;
  canGoNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
}

/** Previous and next buttons laid over an avatar carousel, vertically centred 8 from its edges. */
export function AvatarCarouselNavControls({ child, showControls, canGoPrevious, canGoNext, onPrevious, onNext }: AvatarCarouselNavControlsProps) {
  const l10n = useAppLocalizations();
  if (!showControls) return <>{child}</>;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'visible' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{child}</Box>
      <Box sx={{ position: 'absolute', left: 8, top: '50%', transform: 'translateY(-50%)', zIndex: 1 }}>
        <AvatarNavButton icon={<ChevronLeftRoundedIcon sx={{ fontSize: 30 }} />} enabled={canGoPrevious} onTap={onPrevious} label={pickLocalized(l10n, texts.previousImage)} testId="avatar-carousel-previous" />
      </Box>
      <Box sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)', zIndex: 1 }}>
        <AvatarNavButton icon={<ChevronRightRoundedIcon sx={{ fontSize: 30 }} />} enabled={canGoNext} onTap={onNext} label={pickLocalized(l10n, texts.nextImage)} testId="avatar-carousel-next" />
      </Box>
    </Box>
  );
}

function AvatarNavButton({ icon, enabled, onTap, label, testId }: { icon: ReactNode; enabled: boolean; onTap: () => void; label: string; testId: string }) {
  const theme = useTheme();
  const onSurface = theme.palette.text.primary;
  const shadow = alpha('#000', 0.28);
  return (
    <Tooltip title={label}>
      {/* The span keeps the tooltip on a disabled button. */}
      <Box
        component="span"
        sx={{ display: 'inline-block', opacity: enabled ? 1 : 0.38, transition: 'opacity 160ms cubic-bezier(0.33, 1, 0.68, 1)' }}
      >
        <ButtonBase
          aria-label={label}
          aria-disabled={!enabled}
          disabled={!enabled}
          onClick={enabled ? onTap : undefined}
          data-testid={testId}
          sx={{
            width: 56,
            height: 56,
            borderRadius: '28px',
            overflow: 'hidden',
            bgcolor: alpha(theme.palette.background.paper, 0.84),
            boxShadow: enabled ? `0 3px 10px ${shadow}` : `0 1px 3px ${shadow}`,
            transition: 'box-shadow 200ms',
            color: alpha(onSurface, enabled ? 0.96 : 0.72),
            '&.Mui-disabled': { color: alpha(onSurface, 0.72) },
          }}
        >
          {icon}
        </ButtonBase>
      </Box>
    </Tooltip>
  );
}
