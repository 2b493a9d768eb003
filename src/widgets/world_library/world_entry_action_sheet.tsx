/*
 * Builds the content of a bottom sheet from the texts and actions it is given, turning each action
 * into a full-width tappable row in list order. It keeps no state: a tapped row reports to its
 * action, while the cancel button talks to the navigator and tells the caller nothing.
 */
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform';

export interface WorldEntryAction {
  testId?: string;
  /**
   * Centred in a filled circle of 40 pixels; an icon without a colour of its own takes on the
   * circle's contrast colour.
   */
  icon: ReactNode;
  /**
   * Also serves as the row's React key, so titles must differ within one sheet.
   */
  title: string;
  description: string;
  /**
   * Has to close the sheet itself if the choice should end it, since the row does not pop the
   * navigator.
   */
  onTap: () => void;
}

/**
 * The bottom sheet that asks how to enter a world (a new game or story, or
 * what was played before): handle, world title, subtitle, one row per way in
 * and a cancel button that closes the sheet. Rows run their callback only.
 */
export function WorldEntryActionSheet({
  testId,
  title,
  subtitle,
  actions,
  cancelLabel,
}: {
  testId: string;
  title: string;
  subtitle: string;
  /**
   * An empty list leaves just the heading and the cancel button.
   */
  actions: readonly WorldEntryAction[];
  cancelLabel: string;
}) {
  // Cancel relies on the sheet being what pop() removes, so the sheet has to be opened through
  // this navigator.
  const navigator = useNavigator();
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: 'background.paper', borderTopLeftRadius: 20, borderTopRightRadius: 20, px: 2, pt: 1.25, pb: 'calc(14px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, mx: 'auto', mb: 2, bgcolor: 'action.disabled' }} />
      <Typography component="h2" variant="subtitle1" align="center" sx={{ fontWeight: 700, minHeight: '1.5em' }}>
        {title}
      </Typography>
      <Typography variant="body2" align="center" color="text.secondary" sx={{ mb: 2 }}>
        {subtitle}
      </Typography>
      {actions.map((action) => (
        <ButtonBase
          key={action.title}
          data-testid={action.testId}
          onClick={action.onTap}
          sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', gap: 1.5, py: 1.5, px: 1, borderRadius: 2, textAlign: 'start' }}
        >
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'primary.main', color: 'primary.contrastText', flex: 'none' }}>
            {action.icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body1" sx={{ fontWeight: 600 }}>
              {action.title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {action.description}
            </Typography>
          </Box>
          <ChevronRightRoundedIcon color="action" />
        </ButtonBase>
      ))}
      <Button fullWidth onClick={() => navigator.pop()} sx={{ mt: 1, minHeight: 48 }}>
        {cancelLabel}
      </Button>
    </Box>
  );
}
