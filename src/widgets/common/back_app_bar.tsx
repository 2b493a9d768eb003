import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { backAppBarTexts } from '../../l10n/common/back_app_bar_texts';
import { useNavigator } from '../../platform';
import { useAppLocalizations } from './localizations_scope';

/** The smallest tap target of a control, in CSS pixels. */
export const minTapTarget = 48;

export interface BackAppBarProps {
  title?: ReactNode;
  /** What the back arrow does; pops the route when not given. */
  onBack?: () => void;
  /** Hides the arrow (a step the user may not leave this way) and keeps the title's place. */
  showBack?: boolean;
  centerTitle?: boolean;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  backTestId?: string;
  sx?: SxProps<Theme>;
  titleSx?: SxProps<Theme>;
}

/** A page's top bar: the back arrow (a 48-pixel target), the title and optional actions. */
export function BackAppBar({ title, onBack, showBack = true, centerTitle = false, actions, backTestId, sx, titleSx }: BackAppBarProps) {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const back = onBack ?? (() => void navigator.maybePop());
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={[{ bgcolor: 'transparent', pt: 'env(safe-area-inset-top, 0px)' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Toolbar sx={{ gap: 1, minHeight: 56 }}>
        {showBack && (
          <IconButton
            edge="start"
            aria-label={pickLocalized(l10n, backAppBarTexts.back)}
            data-testid={backTestId}
            onClick={back}
            sx={{ width: minTapTarget, height: minTapTarget, color: 'text.primary' }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        {title != null && (
          <Typography
            variant="h6"
            component="h1"
            sx={[
              { flex: 1, minWidth: 0, textAlign: centerTitle ? 'center' : 'start', pr: centerTitle && showBack && actions == null ? `${minTapTarget}px` : 0 },
              ...(Array.isArray(titleSx) ? titleSx : [titleSx]),
            ]}
          >
            {title}
          </Typography>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
