import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import CasinoRoundedIcon from '@mui/icons-material/CasinoRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import RocketLaunchRoundedIcon from '@mui/icons-material/RocketLaunchRounded';
import TheaterComedyRoundedIcon from '@mui/icons-material/TheaterComedyRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldLaunchModeLabels, worldLaunchModeSubtitles } from '../../l10n/world_library/world_launch_mode_texts';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';

interface ModeFace {
  /** 0xRRGGBB */
  color: number;
  accent: number;
  icon: ComponentType<SvgIconProps>;
}

const faces: Record<WorldLaunchMode, ModeFace> = {
  [WorldLaunchMode.greatWorldNext]: { color: 0x4f46e5, accent: 0x4f46e5, icon: RocketLaunchRoundedIcon },
  [WorldLaunchMode.romanceMode]: { color: 0xe45d87, accent: 0xd15b87, icon: FavoriteRoundedIcon },
  [WorldLaunchMode.textWorld]: { color: 0x6b7280, accent: 0x6b7280, icon: MenuBookRoundedIcon },
  [WorldLaunchMode.dramaMode]: { color: 0xb85c38, accent: 0xb86a46, icon: TheaterComedyRoundedIcon },
  [WorldLaunchMode.monopolyMode]: { color: 0x39745a, accent: 0x39745a, icon: CasinoRoundedIcon },
  [WorldLaunchMode.cultivationMode]: { color: 0x89704d, accent: 0x89704d, icon: AutoAwesomeRoundedIcon },
};

const hex = (rgb: number) => `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;

/** The colour as CSS colour text at `opacity`. */
export function rgbaOf(rgb: number, opacity: number): string {
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${opacity})`;
}

/** The mode's name for people, in the language of `l10n` (Simplified Chinese without one). */
export function worldLaunchModeLabel(mode: WorldLaunchMode, l10n: AppLocalizations | null): string {
  return pickLocalized(appLocalizationsOf(l10n), worldLaunchModeLabels[mode]);
}

export function worldLaunchModeSubtitle(mode: WorldLaunchMode, l10n: AppLocalizations | null): string {
  return pickLocalized(appLocalizationsOf(l10n), worldLaunchModeSubtitles[mode]);
}

/** The mode's colour as CSS colour text; held down it is the same colour at 90 % opacity. */
export function worldLaunchModeColor(mode: WorldLaunchMode, { pressed = false }: { pressed?: boolean } = {}): string {
  const { color } = faces[mode];
  return pressed ? rgbaOf(color, 0.9) : hex(color);
}

/** The tint of the mode's cards. */
export function worldLaunchModeAccent(mode: WorldLaunchMode): string {
  return hex(faces[mode].accent);
}

/** The accent at `opacity`, for washes and glows. */
export function worldLaunchModeAccentAt(mode: WorldLaunchMode, opacity: number): string {
  return rgbaOf(faces[mode].accent, opacity);
}

/** The colour at `opacity`, for washes and rings. */
export function worldLaunchModeColorAt(mode: WorldLaunchMode, opacity: number): string {
  return rgbaOf(faces[mode].color, opacity);
}

/** The mode's pictogram: a rocket, a heart, a book, theatre masks, dice or sparkles. */
export function WorldLaunchModeIcon({ mode, ...props }: { mode: WorldLaunchMode } & SvgIconProps) {
  const Icon = faces[mode].icon;
  return <Icon data-mode-icon={mode} {...props} />;
}
