/*
 * Shows a text box with Cancel and Confirm and reports the outcome through callbacks. The text
 * lives in local state; each edit goes both there and to the caller, so the caller can keep a
 * draft even if the dialog is then cancelled. The component does not remove itself: whoever
 * renders it must do so when onClose is called.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';

export interface LiteraryCustomActionDialogProps {
  /**
   * Read once, at mount, to seed the field; a different value passed later does not replace what
   * is being typed.
   */
  initialText: string;
  /**
   * Serves as heading, as the dialog's accessible name and as the label of the input.
   */
  title: string;
  /**
   * Appears twice: as the explanation under the title and as the placeholder of the empty field.
   */
  hint: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Every change of the text, untrimmed. */
  onChanged: (text: string) => void;
  /** Cancel (null) or Confirm (the trimmed text). */
  onClose: (result: string | null) => void;
}

/** The dialog in which the player types an action of their own. */
export function LiteraryCustomActionDialog({ initialText, title, hint, cancelLabel, confirmLabel, onChanged, onClose }: LiteraryCustomActionDialogProps) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const [text, setText] = useState(initialText);
  // Text made of spaces or line breaks alone does not count as filled: Confirm stays disabled and
  // the field keeps its neutral border. This also means Confirm cannot hand back a blank action.
  const filled = text.trim() !== '';
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const outlineVariant = scheme?.outlineVariant ?? theme.palette.divider;
  return (
    <Box
      role="dialog"
      aria-label={title}
      data-testid="literary-custom-action-dialog"
      sx={{
        m: 3,
        width: 'calc(100% - 48px)',
        maxWidth: 440,
        maxHeight: 'calc(100vh - 48px)',
        overflowY: 'auto',
        borderRadius: '28px',
        p: 3,
        boxSizing: 'border-box',
        background: `linear-gradient(135deg, ${scheme?.surface ?? theme.palette.background.paper}, ${scheme?.surfaceContainerHighest ?? theme.palette.background.paper})`,
        border: `1px solid ${alpha(outlineVariant, 0.7)}`,
        boxShadow: '0 12px 32px rgba(0,0,0,0.18)',
      }}
    >
      <Box sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start' }}>
        <Box sx={{ width: 44, height: 44, flex: '0 0 44px', borderRadius: '14px', bgcolor: alpha(primary, 0.12), display: 'grid', placeItems: 'center' }}>
          <AutoAwesome sx={{ color: primary }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ mt: '6px', lineHeight: 1.45, color: scheme?.onSurfaceVariant ?? 'text.secondary' }}>
            {hint}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          mt: '18px',
          borderRadius: '20px',
          bgcolor: scheme?.surfaceContainerLowest ?? scheme?.surface ?? 'background.paper',
          border: `1px solid ${filled ? alpha(primary, 0.4) : alpha(outlineVariant, 0.7)}`,
        }}
      >
        <InputBase
          autoFocus
          multiline
          minRows={3}
          maxRows={4}
          fullWidth
          value={text}
          placeholder={hint}
          inputProps={{ 'aria-label': title, 'data-testid': 'literary-custom-action-input' }}
          onChange={(event) => {
            // The raw value goes to both places, since trimming here would remove a space the
            // moment it is typed. For " run " the caller's onChanged gets the spaces too, while
            // Confirm later returns "run".
            setText(event.target.value);
            onChanged(event.target.value);
          }}
          sx={{ p: '18px', '& textarea::placeholder': { opacity: 0.85 } }}
        />
      </Box>
      <Box sx={{ mt: 2, display: 'flex', gap: '12px' }}>
        <Button variant="text" fullWidth sx={{ minHeight: 48 }} onClick={() => onClose(null)}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={!filled}
          sx={{ minHeight: 48 }}
          data-testid="literary-custom-action-confirm"
          onClick={() => onClose(text.trim())}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}
