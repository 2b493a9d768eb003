import TextField from '@mui/material/TextField';
import { pickText } from '../../l10n/app_localizations';
import { useAppLocalizations } from './localizations_scope';

/** A short free-text note of a placeholder page; it lives as long as the page does. */
export function PageNoteField({ value, onChange, testId }: { value: string; onChange: (value: string) => void; testId: string }) {
  const l10n = useAppLocalizations();
  const label = pickText(l10n, '便签', '便簽', 'Note');
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { 'data-testid': testId, 'aria-label': label } }}
    />
  );
}
