/*
 * Supplies the building blocks of a settings sheet: a titled card, a selectable chip, a labelled
 * switch, and two ready-made chip grids for models and themes. Nothing here keeps state. Selection
 * and checked values come in from the caller, clicks go out through callbacks or the theme
 * service, and the display changes only when the caller renders again with new values. Colours
 * come from the app's own scheme when the theme carries one and otherwise fall back to the
 * standard palette.
 */
import Check from '@mui/icons-material/Check';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import Memory from '@mui/icons-material/Memory';
import SettingsBrightness from '@mui/icons-material/SettingsBrightness';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ThemeMode, type ThemeModeSetting } from '../../models/app_shell/theme_mode';

/** The pieces of the play screens' settings sheets: titled section cards, choice chips and switch rows. */

export function SettingsSectionCard({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  // The scheme is optional, so every colour taken from it needs a fallback for the card to render
  // under a plain MUI theme.
  const scheme = theme.orrivel?.scheme;
  return (
    <Box component="section" sx={{ width: '100%', boxSizing: 'border-box', p: '16px', borderRadius: '20px', bgcolor: alpha(scheme?.surfaceContainerHighest ?? scheme?.secondaryContainer ?? theme.palette.action.hover, 0.45), border: `1px solid ${alpha(scheme?.outlineVariant ?? theme.palette.divider, 0.6)}` }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: '12px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Both chip grids are built from this. `column` stacks the icon over a centred label, while the
 * default sets them side by side. The chip does not check `selected` before calling `onClick`, so
 * pressing the current choice reports it again.
 */
export function SettingsChoiceChip({ selected, onClick, icon, children, testId, column = false }: { selected: boolean; onClick: () => void; icon: ReactNode; children: ReactNode; testId: string; column?: boolean }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const onSurface = scheme?.onSurface ?? theme.palette.text.primary;
  // `data-selected` is left off entirely when unselected, whereas `aria-pressed` is present in
  // both states. The relative position anchors the check mark, which is placed absolutely in the
  // top right corner and so takes no room in the flex layout.
  return (
    <ButtonBase
      data-testid={testId}
      data-selected={selected ? 'true' : undefined}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        position: 'relative',
        minHeight: 48,
        px: '12px',
        py: '10px',
        gap: column ? '4px' : '8px',
        display: 'flex',
        flexDirection: column ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: column ? 'center' : 'flex-start',
        textAlign: column ? 'center' : 'left',
        borderRadius: '14px',
        bgcolor: selected ? alpha(primary, 0.14) : 'transparent',
        border: `1px solid ${selected ? primary : alpha(scheme?.outlineVariant ?? onSurface, 0.8)}`,
        color: onSurface,
        transition: 'background-color 180ms, border-color 180ms',
      }}
    >
      <Box sx={{ display: 'flex', color: selected ? primary : alpha(onSurface, 0.7), '& svg': { fontSize: 20 } }}>{icon}</Box>
      {/* A row chip's check sits in its corner, clear of the label, so that a long label keeps the chip's width. */}
      <Box sx={{ flex: column ? undefined : 1, minWidth: 0, pr: !column && selected ? '10px' : 0 }}>{children}</Box>
      {selected && <Check sx={column ? { fontSize: 18, color: primary, position: 'absolute', top: 6, right: 6 } : { fontSize: 16, color: primary, position: 'absolute', top: 4, right: 4 }} />}
    </ButtonBase>
  );
}

/**
 * The label's id is derived from `testId` and the switch is named through it, so `testId` has to
 * be unique on the page; with a duplicate, a switch could be announced with another row's label.
 * Only the switch handles clicks, not the label text.
 */
export function SettingsSwitchRow({ label, checked, onChange, testId }: { label: string; checked: boolean; onChange: (value: boolean) => void; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, gap: '8px' }}>
      <Typography variant="body1" component="span" id={`${testId}-label`} sx={{ flex: 1 }}>
        {label}
      </Typography>
      <ToggleSwitch checked={checked} onChange={onChange} testId={testId} labelledBy={`${testId}-label`} />
    </Box>
  );
}

/** Drawn here rather than with the kit's switch so that the sign-in screen's checkbox code stays in one piece. */
function ToggleSwitch({ checked, onChange, testId, labelledBy }: { checked: boolean; onChange: (value: boolean) => void; testId: string; labelledBy: string }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const outline = scheme?.outline ?? theme.palette.text.secondary;
  // The button is 56 by 48 to give a larger press area than the 52 by 32 track it centres. The
  // track's 2px border leaves 48 by 28 inside, and the thumb is positioned against that. Checked,
  // a 24px thumb at left 22 ends at 46, leaving 2px at the right, above and below. Unchecked, a
  // 16px thumb at left 4 has 6px above and below. Changing the border or a size means
  // recalculating these offsets.
  return (
    <ButtonBase
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      data-testid={testId}
      onClick={() => onChange(!checked)}
      sx={{ width: 56, height: 48, borderRadius: 999, flex: '0 0 auto' }}
    >
      <Box
        component="span"
        sx={{
          position: 'relative',
          width: 52,
          height: 32,
          borderRadius: 999,
          boxSizing: 'border-box',
          bgcolor: checked ? primary : alpha(outline, 0.12),
          border: `2px solid ${checked ? primary : outline}`,
          transition: 'background-color 160ms, border-color 160ms',
        }}
      >
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: '50%',
            left: checked ? 22 : 4,
            width: checked ? 24 : 16,
            height: checked ? 24 : 16,
            transform: 'translateY(-50%)',
            borderRadius: '50%',
            bgcolor: checked ? (scheme?.onPrimary ?? '#fff') : outline,
            transition: 'left 160ms, width 160ms, height 160ms',
          }}
        />
      </Box>
    </ButtonBase>
  );
}

/** The models to choose from, two a row, the current one selected; a note in their place when there are none. */
export function ModelChoiceChips<M extends { adapterType: string; model: string }>({
  models,
  current,
  onSelect,
  testIdPrefix,
  emptyText,
  lineClamp,
}: {
  /**
   * Each pair of `adapterType` and `model` should occur once: the pair is the React key, and
   * repeated pairs would all appear selected. List order sets the index in the chips' test ids.
   */
  models: readonly M[];
  /**
   * May be null or a model that is not in the list; in both cases no chip is selected.
   */
  current: M | null | undefined;
  onSelect: (model: M) => void;
  /** Names the chips ("-model-chip-<index>") and the note ("-no-model"). */
  testIdPrefix: string;
  emptyText: string;
  /**
   * The number of lines a model name may take before it is cut off; long names break inside words
   * to fit the half-width chip.
   */
  lineClamp: number;
}) {
  const theme = useTheme();
  // Returning early means the note replaces the grid, and `current` is not consulted at all.
  if (models.length === 0) {
    return (
      <Box data-testid={`${testIdPrefix}-no-model`} sx={{ width: '100%', boxSizing: 'border-box', p: '14px', borderRadius: '14px', bgcolor: alpha(theme.palette.text.primary, 0.05), typography: 'body2' }}>
        {emptyText}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
      {models.map((model, index) => {
        // Compared by value rather than by reference, so a `current` rebuilt elsewhere still
        // matches. Both fields count: the same model name under two adapter types selects only the
        // chip whose adapter type also agrees.
        const selected = current != null && current.adapterType === model.adapterType && current.model === model.model;
        return (
          <SettingsChoiceChip key={`${model.adapterType}/${model.model}`} testId={`${testIdPrefix}-model-chip-${index}`} selected={selected} icon={<Memory />} onClick={() => onSelect(model)}>
            <Typography variant="body2" sx={{ fontWeight: selected ? 700 : 500, display: '-webkit-box', WebkitLineClamp: lineClamp, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>
              {model.model}
            </Typography>
          </SettingsChoiceChip>
        );
      })}
    </Box>
  );
}

/** The app theme: following the system, light or dark, three a row. */
export function ThemeModeChips({
  themeService,
  labels,
  testIdPrefix,
}: {
  /**
   * Read during render without subscribing to it, so the parent has to render again after a change
   * for the selection to move.
   */
  themeService: ThemeModeSetting;
  labels: { system: string; light: string; dark: string };
  /** Names the chips ("-theme-mode-<mode>"). */
  testIdPrefix: string;
}) {
  // Array order is display order, and each `mode` value also serves as the chip's key and the end
  // of its test id.
  const modes: readonly { mode: ThemeMode; label: string; icon: ReactNode }[] = [
    { mode: ThemeMode.system, label: labels.system, icon: <SettingsBrightness /> },
    { mode: ThemeMode.light, label: labels.light, icon: <LightMode /> },
    { mode: ThemeMode.dark, label: labels.dark, icon: <DarkMode /> },
  ];
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}>
      {modes.map(({ mode, label, icon }) => {
        const selected = themeService.themeMode === mode;
        // The change is asynchronous and its failure is swallowed, which avoids an unhandled
        // rejection but shows no message. Selection follows `themeMode`, not the click.
        return (
          <SettingsChoiceChip key={mode} column testId={`${testIdPrefix}-theme-mode-${mode}`} selected={selected} icon={icon} onClick={() => void themeService.changeThemeMode(mode).catch(() => undefined)}>
            <Typography variant="caption" sx={{ fontWeight: selected ? 700 : 500, lineHeight: 1.2 }}>
              {label}
            </Typography>
          </SettingsChoiceChip>
        );
      })}
    </Box>
  );
}
