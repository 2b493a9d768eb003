/** An iOS-style action sheet of choices, the current one checked, with a separate cancel button. */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { closeDialogRoute } from '../common/orrivel_alert_dialog';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { mainCardColor, orrivelBrandColorCss } from '../../theme/orrivel_theme';

/**
 * One row of the sheet. Rows appear in the order of the array that is passed in.
 */
export interface SettingsChoice<T> {
  /**
   * Compared with the current value by `===`, so an object value gets the check mark only when it
   * is the very same reference.
   */
  value: T;
  label: string;
  /**
   * Doubles as the React key of the row, so it must be unique within one sheet.
   */
  testId: string;
}

/**
 * Holds no selection state: a tap hands the value to `onChoose` and leaves the check mark where it
 * was. Cancel closes the sheet's own route and never calls `onChoose`.
 */
function ChoiceSheet<T>({ title, choices, current, cancelLabel, onChoose }: { title: string; choices: readonly SettingsChoice<T>[]; current: T; cancelLabel: string; onChoose: (value: T) => void }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  // Shared by the card of choices and the cancel button. The hidden overflow clips the square rows
  // to the rounded corners.
  const surface = { bgcolor: mainCardColor(theme), borderRadius: '14px', overflow: 'hidden' };
  const row = { width: '100%', minHeight: 56, display: 'flex', justifyContent: 'center', gap: 1, fontSize: 18 };
  return (
    <Box data-testid="settings-choice-sheet" sx={{ width: '100%', maxWidth: 560, mx: 'auto', px: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={surface}>
        <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary', py: 1.5, borderBottom: 1, borderColor: 'divider' }}>{title}</Typography>
        {choices.map((choice) => (
          <ButtonBase key={choice.testId} data-testid={choice.testId} onClick={() => onChoose(choice.value)} sx={{ ...row, color: orrivelBrandColorCss, borderBottom: 1, borderColor: 'divider', '&:last-of-type': { borderBottom: 0 } }}>
            {choice.label}
            {choice.value === current && <CheckRounded data-testid="settings-choice-current" sx={{ fontSize: 16, ml: 1 }} />}
          </ButtonBase>
        ))}
      </Box>
      <ButtonBase data-testid="settings-choice-cancel" onClick={() => closeDialogRoute(navigator, route)} sx={{ ...surface, ...row, fontWeight: 600, color: orrivelBrandColorCss }}>
        {cancelLabel}
      </ButtonBase>
    </Box>
  );
}

/** Shows the sheet; `onChoose` runs with the tapped choice and decides when the sheet closes (`close`). */
export function showSettingsChoiceSheet<T>(
  navigator: NavigatorState,
  options: { title: string; choices: readonly SettingsChoice<T>[]; current: T; cancelLabel: string; onChoose: (value: T, close: () => void) => void },
): Promise<unknown> {
  // The builder receives the sheet's own route, which ties the `close` given to the caller to this
  // sheet. `current` comes from the options of this call, so the check mark does not follow a
  // setting that changes elsewhere while the sheet is open. The transparent background leaves just
  // the card and the cancel button visible over the barrier.
  return navigator.push(
    (route) => (
      <ChoiceSheet
        title={options.title}
        choices={options.choices}
        current={options.current}
        cancelLabel={options.cancelLabel}
        onChoose={(value) => options.onChoose(value, () => closeDialogRoute(navigator, route))}
      />
    ),
    { kind: 'sheet', barrierColor: 'rgba(0, 0, 0, 0.28)', backgroundColor: 'transparent' },
  );
}
