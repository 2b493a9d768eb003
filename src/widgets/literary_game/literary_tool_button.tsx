import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

function onSurfaceOf(theme: Theme): string {
  return theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
}

/** The tool buttons' border: on-surface at 10 %. */
export function literaryToolBorder(theme: Theme): string {
  return alpha(onSurfaceOf(theme), 0.1);
}

/** The tool buttons' fill: on-surface at 6 %. */
export function literaryToolFill(theme: Theme): string {
  return alpha(onSurfaceOf(theme), 0.06);
}

/** The round tool button's look, shared with the narration panel. */
export function literaryToolStyle(theme: Theme): SxProps<Theme> {
  return {
    color: alpha(onSurfaceOf(theme), 0.82),
    bgcolor: literaryToolFill(theme),
    minWidth: 0,
    minHeight: 44,
    px: '12px',
    py: '10px',
    ...theme.typography.button,
    fontWeight: 500,
    textTransform: 'none',
    borderRadius: '12px',
    border: `1px solid ${literaryToolBorder(theme)}`,
    boxShadow: 'none',
    '&.Mui-disabled': { color: alpha(onSurfaceOf(theme), 0.38), bgcolor: literaryToolFill(theme) },
  };
}

export interface LiteraryToolButtonProps {
  icon: ReactNode;
  label: string;
  /** Absent: disabled. */
  onPressed?: (() => void) | null;
  testId?: string;
}

/** A 56 × 56 tool: the icon above its small label. */
export function LiteraryToolButton({ icon, label, onPressed, testId }: LiteraryToolButtonProps) {
  return (
    <Button
      data-testid={testId}
      disabled={onPressed == null}
      onClick={onPressed ?? undefined}
      sx={(theme) => ({
        ...(literaryToolStyle(theme) as object),
        minWidth: 56,
        minHeight: 56,
        p: '8px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        fontSize: 10,
        lineHeight: 1.2,
        textAlign: 'center',
      })}
    >
      <Box sx={{ width: 18, height: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <span>{label}</span>
    </Button>
  );
}
