/** The Profile tab's building blocks: feature tiles, menu rows, the identity row and the membership card. */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { profileEntryTexts, profileTabTexts } from '../../l10n/profile/profile_tab_texts';
import type { Orrivel } from '../../models/session/orrivel';
import { mainCardColor, orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { expiryText, featureTileLayout, membershipLabel, showsExpiry, TILE_RUN_SPACING, TILE_SPACING, type ProfileOperation } from '../../view_models/profile/profile_layout';
import { useAppTextScale } from '../common/app_content_width';
import { CachedNetworkImage, networkImageSource } from '../common/cached_network_image';
import { useElementWidth } from '../common/hooks/use_element_width';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Operations that can be drawn as an icon with a label. Since this is derived by exclusion, a key
 * added to ProfileOperation joins it automatically and then needs an icon below.
 */
type TileOperation = Exclude<ProfileOperation, 'edit_profile' | 'membership'>;

/**
 * Typed as a Record over the whole union, so an operation without an icon fails to compile. The
 * elements are created once at module load and shared by tiles and menu rows, which works because
 * React elements are immutable.
 */
const icons: Record<TileOperation, ReactNode> = {
  signin: <CalendarMonthRounded sx={{ fontSize: 20 }} />,
  my_worlds: <CloudUploadOutlined sx={{ fontSize: 20 }} />,
  world_seed_activity: <ChatBubbleOutlineRounded sx={{ fontSize: 20 }} />,
  feedback: <HelpOutlineRounded sx={{ fontSize: 20 }} />,
  asset_library: <PhotoOutlined sx={{ fontSize: 20 }} />,
  time_echo: <ScheduleRounded sx={{ fontSize: 20 }} />,
  blocked_users: <PersonRemoveOutlined sx={{ fontSize: 20 }} />,
  points_consumption_history: <FormatListBulletedRounded sx={{ fontSize: 20 }} />,
  combo_migration_code: <LinkRounded sx={{ fontSize: 20 }} />,
  settings: <SettingsOutlined sx={{ fontSize: 20 }} />,
  about: <InfoOutlined sx={{ fontSize: 20 }} />,
};

/**
 * What tiles and menu rows ask of their owner. They hold no state of their own for busy or
 * signed-in, so the owner must render them again for a change in either to show.
 */
export interface EntryHost {
  /**
   * Called while rendering, once per tile or row, so it should be quick and free of side effects.
   */
  isBusy(key: ProfileOperation): boolean;
  /**
   * Changes only the 'signin' tile of the grid, its label and its highlight; ProfileMenuRow does
   * not read it.
   */
  signedToday: boolean;
  /**
   * Called on a tap, and only if the last render found the operation idle.
   */
  onEntry(key: ProfileOperation): void;
}

/** A card-coloured box with rounded corners. */
export function ProfileCard({ children, testId, padding = 12 }: { children: ReactNode; testId?: string; padding?: number }) {
  // Padding and radius go to sx as px strings because sx scales bare numbers by theme units: with
  // MUI's default spacing of 8, a plain padding of 12 would come out as 96px.
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ bgcolor: mainCardColor(theme), borderRadius: '20px', p: `${padding}px`, minWidth: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Returns the set of translations, not a finished string; the caller still passes it to
 * pickLocalized. Only 'signin' has a second wording: with signedToday true it gives signedIn, and
 * with false it gives the ordinary text, as for the other keys.
 */
function entryLabel(key: TileOperation, signedToday: boolean) {
  return key === 'signin' && signedToday ? profileEntryTexts.signedIn : profileEntryTexts[key];
}

/** Tiles flowing two or four to a row, by the width they are given. */
export function FeatureTileGrid({ tiles, host }: { tiles: readonly ProfileOperation[]; host: EntryHost }) {
  // The tiles passed in must not include 'edit_profile' or 'membership'. The parameter type admits
  // them and the cast in the loop silences the compiler, but the icon table has no entry for
  // either.
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const textScale = useAppTextScale();
  // The row count is not set directly; it follows from wrapping. Four tiles share a row only if 4
  // × tileWidth + 3 × TILE_SPACING fits in the box, so the gap used in the styles must stay the
  // same constant that belongs to this layout calculation, or the last tile drops to the next row.
  const { tileWidth } = featureTileLayout(width, textScale);
  return (
    <Box ref={box} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${TILE_SPACING}px`, rowGap: `${TILE_RUN_SPACING}px` }}>
      {tiles.map((key) => (
        <Box key={key} sx={{ width: `${tileWidth}px`, minWidth: 0 }}>
          <FeatureTile operation={key as TileOperation} host={host} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws the icon above the label. While busy, the dots replace the icon but the label stays, so
 * the user still sees which operation is running.
 */
function FeatureTile({ operation, host }: { operation: TileOperation; host: EntryHost }) {
  const l10n = useAppLocalizations();
  // The theme is needed for the tint behind the icon: sx understands the path 'text.primary', but
  // alpha() needs an actual colour value, so it is given theme.palette.text.primary.
  const theme = useTheme();
  // Read once so that the attributes, the dots and the tap guard agree within a render. The data
  // attributes use "|| undefined" because React would write data-busy="false" for false, whereas
  // undefined leaves the attribute out.
  const busy = host.isBusy(operation);
  // Marks the sign-in tile once today's sign-in is done. It affects looks only; the tile can still
  // be tapped.
  const highlighted = operation === 'signin' && host.signedToday;
  const accent = orrivelBrandColorCss;
  return (
    <ButtonBase
      data-testid={`profile-feature-${operation}`}
      data-highlighted={highlighted || undefined}
      data-busy={busy || undefined}
      aria-busy={busy}
      onClick={() => {
        // The button is not disabled while busy, so it keeps keyboard focus; the tap is simply
        // dropped, which stops the same operation from being started twice.
        if (!busy) host.onEntry(operation);
      }}
      sx={{ width: '100%', minHeight: 82, borderRadius: '14px', display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', gap: '6px', py: 1, px: '2px' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          color: highlighted ? accent : 'text.primary',
          bgcolor: highlighted ? alpha(accent, 0.1) : alpha(theme.palette.text.primary, 0.06),
        }}
      >
        {busy ? <LoadingDots dotSize={4} spacing={3} /> : icons[operation]}
      </Box>
      <Typography
        sx={{
          fontSize: 12,
          lineHeight: 1.3,
          textAlign: 'center',
          fontWeight: highlighted ? 600 : 400,
          color: highlighted ? accent : 'text.primary',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {pickLocalized(l10n, entryLabel(operation, host.signedToday))}
      </Typography>
    </ButtonBase>
  );
}

/** A "More Services" row: icon, label and chevron; loading dots while its action runs. */
export function ProfileMenuRow({ operation, host }: { operation: TileOperation; host: EntryHost }) {
  // The label is looked up directly and not through entryLabel, so a 'signin' row would keep its
  // ordinary text after signing in.
  const l10n = useAppLocalizations();
  // Busy swaps the icon for dots and removes the chevron. The leading slot has a set width of 24px
  // around a 20px icon, so the label starts at the same place in both states.
  const busy = host.isBusy(operation);
  return (
    <ButtonBase
      data-testid={`profile-menu-${operation}`}
      data-busy={busy || undefined}
      aria-busy={busy}
      onClick={() => {
        // Same guard as in FeatureTile: a tap during a running operation is ignored, not queued.
        if (!busy) host.onEntry(operation);
      }}
      sx={{ width: '100%', minHeight: 52, px: 1.5, gap: 1.5, justifyContent: 'flex-start', borderRadius: '14px' }}
    >
      <Box sx={{ width: 24, display: 'grid', placeItems: 'center' }}>{busy ? <LoadingDots dotSize={4} spacing={3} /> : icons[operation]}</Box>
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 15 }}>{pickLocalized(l10n, profileEntryTexts[operation])}</Typography>
      {!busy && <ChevronRightRounded sx={{ color: 'text.secondary' }} />}
    </ButtonBase>
  );
}

/** Avatar, name, the "view and edit" subtitle and a chevron; the whole row opens the account page. */
export function IdentityRow({ name, avatarUrl, onTap }: { name: string; avatarUrl: string; onTap: () => void }) {
  // Unlike the tiles and the membership card, this row has no busy state, so every tap reaches
  // onTap.
  const l10n = useAppLocalizations();
  // One icon serves three cases: a blank address, an image still loading and an image that failed.
  // An address of spaces alone counts as blank because of the trim, and no image is requested for
  // it.
  const fallback = <PersonRounded sx={{ fontSize: 30, color: orrivelBrandColorCss }} />;
  // The text column sets minWidth to 0 because a flex item otherwise refuses to shrink below its
  // content, and noWrap could then not cut a long name with an ellipsis.
  return (
    <ButtonBase
      data-testid="profile-identity-action"
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', borderRadius: '16px', py: 1 }}
    >
      <Box sx={{ position: 'relative', width: 56, height: 56, flex: 'none', borderRadius: '50%', overflow: 'hidden', bgcolor: alpha(orrivelBrandColorCss, 0.14), display: 'grid', placeItems: 'center' }}>
        {avatarUrl.trim() === '' ? fallback : <CachedNetworkImage image={networkImageSource(avatarUrl)} error={fallback} placeholder={fallback} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography data-testid="profile-display-name" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {pickLocalized(l10n, profileTabTexts.editProfile)}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** The membership tier and expiry; "Member benefits" gives way to loading dots while the purchase screen is open. */
export function MembershipCard({ orrivel, busy, onTap }: { orrivel: Orrivel | null; busy: boolean; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // A missing account and an account without a tier both become null, so the helpers that build
  // the label and decide on the expiry line have one empty case to handle.
  const tier = orrivel?.membership ?? null;
  const expiry = orrivel?.membershipExpireTime ?? null;
  // The brand tint is stronger in dark mode, 0.16 against 0.07. The tier column keeps at least
  // 88px, while the benefits text may take up to 110px and shrinks first when the row is narrow.
  return (
    <ButtonBase
      data-testid="profile-membership-card"
      data-busy={busy || undefined}
      aria-busy={busy}
      onClick={() => {
        // Ignoring taps while busy keeps a second purchase screen from being opened over the
        // first.
        if (!busy) onTap();
      }}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '16px', justifyContent: 'flex-start', bgcolor: alpha(orrivelBrandColorCss, theme.palette.mode === 'dark' ? 0.16 : 0.07) }}
    >
      <Box sx={{ width: 38, height: 38, flex: 'none', borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: '#FFD36B', color: '#7A4B00' }}>
        <WorkspacePremiumRounded />
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 88, textAlign: 'start' }}>
        <Typography data-testid="profile-membership-label" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
          {pickLocalized(l10n, membershipLabel(tier))}
        </Typography>
        {showsExpiry(tier, expiry) && (
          <Typography data-testid="profile-membership-expiry" sx={{ fontSize: 12, lineHeight: 1.3, color: 'text.secondary' }}>
            {pickLocalized(l10n, expiryText(expiry))}
          </Typography>
        )}
      </Box>
      <Box sx={{ maxWidth: 110, flex: '0 1 auto', minWidth: 0, textAlign: 'end', color: orrivelBrandColorCss, fontSize: 13, display: 'flex', justifyContent: 'flex-end' }}>
        {busy ? (
          <LoadingDots dotSize={5} spacing={4} />
        ) : (
          <Typography sx={{ fontSize: 13, lineHeight: 1.3, color: 'inherit' }}>
            {pickLocalized(l10n, profileTabTexts.memberBenefits)}
          </Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
