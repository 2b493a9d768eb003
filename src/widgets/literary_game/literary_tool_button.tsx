import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';

/** The colours of the tool buttons, worked out once per theme. */
interface ToolLook {
  border: string;
  fill: string;
  style: SxProps<Theme>;
  button: SxProps<Theme>;
}

const looks = new WeakMap<Theme, ToolLook>();

function toolLookOf(theme: Theme): ToolLook {
  let look = looks.get(theme);
  if (look == null) {
    const onSurface = theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
    const border = alpha(onSurface, 0.1);
    const fill = alpha(onSurface, 0.06);
    const style = {
      color: alpha(onSurface, 0.82),
      bgcolor: fill,
      minWidth: 0,
      minHeight: 44,
      px: '12px',
      py: '10px',
      ...theme.typography.button,
      fontWeight: 500,
      textTransform: 'none',
      borderRadius: '12px',
      border: `1px solid ${border}`,
      boxShadow: 'none',
      '&.Mui-disabled': { color: alpha(onSurface, 0.38), bgcolor: fill },
    } as const;
    const button = {
      ...style,
      minWidth: 56,
      minHeight: 56,
      p: '8px',
      display: 'flex',
      flexDirection: 'column',
      gap: '4px',
      fontSize: 10,
      lineHeight: 1.2,
      textAlign: 'center',
    } as const;
    look = { border, fill, style, button };
    looks.set(theme, look);
  }
  return look;
}

/** The tool buttons' border: on-surface at 10 %. */
export function literaryToolBorder(theme: Theme): string {
  return toolLookOf(theme).border;
}

/** The tool buttons' fill: on-surface at 6 %. */
export function literaryToolFill(theme: Theme): string {
  return toolLookOf(theme).fill;
}

/** The round tool button's look, shared with the narration panel (the same object for one theme). */
export function literaryToolStyle(theme: Theme): SxProps<Theme> {
  return toolLookOf(theme).style;
}

const toolButtonSx = (theme: Theme) => toolLookOf(theme).button as object;
const iconBoxSx = { width: 18, height: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 18 } } as const;

export interface LiteraryToolButtonProps {
  icon: ReactNode;
  label: string;
  /** Absent: disabled. */
  onPressed?: (() => void) | null;
  testId?: string;
}

/** A 56 × 56 tool: the icon above its small label. Drawn again only when its props change. */
export const LiteraryToolButton = memo(function LiteraryToolButton({ icon, label, onPressed, testId }: LiteraryToolButtonProps) {
  return (
    <Button data-testid={testId} disabled={onPressed == null} onClick={onPressed ?? undefined} sx={toolButtonSx}>
      <Box sx={iconBoxSx}>{icon}</Box>
      <span>{label}</span>
    </Button>
  );
});
