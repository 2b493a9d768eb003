import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';

/** What the tutorial banner shows and does; a new record is made on every build of the gate. */
export interface FirstAdventureWorldNoticeData {
  readonly message: string;
  readonly actionLabel: string;
  /** Tooltip of the close button. */
  readonly dismissLabel: string;
  /** The action runs: a spinner takes the label's place. */
  readonly busy: boolean;
  readonly onAction: () => void;
  readonly onDismiss: () => void;
}

// React compares a provider's value by identity: a new record re-renders the banner, the same one does not.
const FirstAdventureWorldNoticeContext = createContext<FirstAdventureWorldNoticeData | null>(null);

/** Hands the banner's data to the world page below it. */
export function FirstAdventureWorldNoticeScope({ data, children }: { data: FirstAdventureWorldNoticeData | null; children?: ReactNode }) {
  return <FirstAdventureWorldNoticeContext.Provider value={data}>{children}</FirstAdventureWorldNoticeContext.Provider>;
}

/** The banner data of the nearest scope; null without a scope or data. */
export function useFirstAdventureWorldNotice(): FirstAdventureWorldNoticeData | null {
  return useContext(FirstAdventureWorldNoticeContext);
}

/** The banner at the top of the world page inviting the user back to the tutorial world; nothing without data. */
export function FirstAdventureWorldNotice() {
  const data = useFirstAdventureWorldNotice();
  const theme = useTheme();
  if (data == null) return null;
  const primary = theme.palette.primary.main;
  return (
    <Box
      data-testid="first-adventure-world-notice"
      role="status"
      sx={{
        mx: 2,
        mt: 1,
        mb: 0.5,
        pl: 1.5,
        pr: 0.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '14px',
        bgcolor: alpha(primary, 0.06),
        border: `1px solid ${alpha(primary, 0.12)}`,
      }}
    >
      <SchoolOutlinedIcon sx={{ color: primary, fontSize: 22 }} />
      <Typography data-testid="first-adventure-notice-message" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, py: 1 }}>
        {data.message}
      </Typography>
      <Button data-testid="first-adventure-resume" onClick={data.onAction} disabled={data.busy} sx={{ minWidth: 48, minHeight: 48, fontWeight: 700 }}>
        {data.busy ? <CircularProgress size={18} data-testid="first-adventure-resume-busy" /> : data.actionLabel}
      </Button>
      <Tooltip title={data.dismissLabel}>
        <IconButton data-testid="first-adventure-dismiss-banner" aria-label={data.dismissLabel} onClick={data.onDismiss} sx={{ width: 48, height: 48 }}>
          <CloseRoundedIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
