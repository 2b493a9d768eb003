/** The card family of the creator library: the frame, the action pair, the id label, badges, status lines, the world card and the skeletons. */
import CasinoRoundedIcon from '@mui/icons-material/CasinoRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import PublishRoundedIcon from '@mui/icons-material/PublishRounded';
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
import TheaterComedyRoundedIcon from '@mui/icons-material/TheaterComedyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, type ComponentType, type ReactNode } from 'react';
import { creatorCardTexts as texts } from '../../l10n/creator_library/creator_library_texts';
import { creationPlayTypeLabel } from '../../models/creator_library/creation_play_type';
import type { CreatorEntry } from '../../models/creator_library/creator_entry';
import { parseWorldLaunchMode, WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { platform } from '../../platform';
import { mainCardColor } from '../../theme/orrivel_theme';
import { AppMessenger } from '../common/app_messenger';
import { AppSkeletonShimmer, useSkeletonBaseColor } from '../common/app_skeleton_shimmer';
import { useAppTextScale } from '../common/app_content_width';
import { networkImageSource } from '../common/cached_network_image';
import { useElementWidth } from '../common/hooks/use_element_width';
import { WorldCoverImage } from '../world_library/world_cover_image';
import { expandedTouchTarget } from '../common/touch_target';

/**
 * The keys must match the playType strings of the entries exactly. A key left out causes no error,
 * since creationPlayTypeIcon falls back to the globe; a new play type without a line here just
 * looks like the open world.
 */
const PLAY_TYPE_ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  greatWorldNext: PublicRoundedIcon,
  cultivationMode: SpaRoundedIcon,
  textWorld: MenuBookRoundedIcon,
  romanceMode: FavoriteRoundedIcon,
  dramaMode: TheaterComedyRoundedIcon,
  monopolyMode: CasinoRoundedIcon,
};

/** The icon of a play type; the globe for any other. */
export function creationPlayTypeIcon(playType: string | null | undefined): ComponentType<SvgIconProps> {
  return (playType != null ? PLAY_TYPE_ICONS[playType] : undefined) ?? PublicRoundedIcon;
}

/** The mode a world card's editor opens in: its play type, else the open world. */
export function createdWorldMode(entry: CreatorEntry): WorldLaunchMode {
  // Covers both a missing play type and one that parseWorldLaunchMode doesn't recognise, so the
  // editor gets a mode in either case.
  return parseWorldLaunchMode(entry.playType) ?? WorldLaunchMode.greatWorldNext;
}

/** Whether an action pair stacks: each half must fit 14 px per character of the longer label, scaled, plus 45. */
export function creatorActionsStacked(available: number, textScale: number, labels: readonly [string, string]): boolean {
  // Spreading a label counts code points, so a character stored as a surrogate pair counts once,
  // where length would count it twice.
  const longest = Math.max(...labels.map((label) => [...label].length));
  const needed = 14 * textScale * longest + 45;
  // The 10 is the gap between the buttons in a row. With a longest label of 4 characters at scale
  // 1, each half needs 14 × 4 + 45 = 101, so the pair stacks below 212 pixels and stands side by
  // side from 212 on. A width of 0 stacks.
  return (available - 10) / 2 < needed;
}

/**
 * The header sits beside the cover under the title lines, while children take the full width below
 * both. The trailing control gets a fixed slot 36 pixels wide.
 */
export interface CreatorCardProps {
  testId: string;
  title: string;
  subtitle?: string | null;
  coverUrl?: string | null;
  header?: ReactNode;
  trailing?: ReactNode;
  /**
   * Null or absent leaves out the button role, the tab stop and the hover effect, not just the
   * handler.
   */
  onTap?: (() => void) | null;
  children?: ReactNode;
}

/**
 * A missing and an empty address are treated alike and give the tinted placeholder. The outer box
 * is positioned because the placeholder fills it absolutely, and its fixed size keeps the text
 * beside it from shifting.
 */
function CardCover({ url }: { url: string | null | undefined }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box data-testid="creator-card-cover" sx={{ width: 96, height: 96, flex: 'none', borderRadius: '14px', overflow: 'hidden', position: 'relative' }}>
      {url != null && url !== '' ? (
        <WorldCoverImage image={networkImageSource(url)} />
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: `linear-gradient(90deg, ${alpha(primary, 0.08)}, ${alpha(primary, 0.18)})`, color: alpha(primary, 0.7) }}>
          <DescriptionOutlinedIcon />
        </Box>
      )}
    </Box>
  );
}

/** The common card frame: cover, title lines, header, trailing control and body; the whole card is one tap target. */
export function CreatorCard({ testId, title, subtitle, coverUrl, header, trailing, onTap, children }: CreatorCardProps) {
  const theme = useTheme();
  // Built once and placed in whichever frame is chosen below, so both variants have the same
  // content.
  const inner = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%', textAlign: 'left' }}>
        <CardCover url={coverUrl} />
        <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
          <Typography sx={{ fontSize: 17, fontWeight: 700, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>{title}</Typography>
          {subtitle != null && subtitle.trim() !== '' && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{subtitle}</Typography>
          )}
          {header}
        </Box>
        {trailing != null && <Box sx={{ width: 36, minHeight: 44, flex: 'none', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>{trailing}</Box>}
      </Box>
      {children}
    </>
  );
  const surface = { display: 'block', width: '100%', p: '14px', borderRadius: '18px', overflow: 'hidden', bgcolor: mainCardColor(theme), textAlign: 'left' } as const;
  // The tappable frame is a div with the button role because its content holds real buttons, which
  // HTML doesn't allow inside another button. Clicks from those inner controls bubble up to this
  // frame, so each control must stop propagation or the card's onTap runs as well. A div has no
  // keyboard activation of its own, hence the tab stop and the Enter handler.
  return (
    <Box sx={{ maxWidth: 680, mx: 'auto', mb: '12px' }}>
      {onTap != null ? (
        <Box data-testid={testId} role="button" tabIndex={0} onClick={onTap} onKeyDown={(event) => event.key === 'Enter' && onTap()} sx={{ ...surface, cursor: 'pointer', '&:hover': { filter: 'brightness(0.99)' } }}>
          {inner}
        </Box>
      ) : (
        <Box data-testid={testId} sx={surface}>
          {inner}
        </Box>
      )}
    </Box>
  );
}

/**
 * A callback that is null or absent disables its button but leaves it in place, so the pair keeps
 * its shape.
 */
export interface CreatorCardActionsProps {
  secondaryLabel: string;
  primaryLabel: string;
  secondaryIcon: ComponentType<SvgIconProps>;
  primaryIcon: ComponentType<SvgIconProps>;
  onSecondary?: (() => void) | null;
  onPrimary?: (() => void) | null;
  /**
   * Secondary first, then primary, in the order in which they are drawn.
   */
  testIds?: [string, string];
}

/** Two full-width actions, side by side while their labels fit, else stacked. */
export function CreatorCardActions({ secondaryLabel, primaryLabel, secondaryIcon: Secondary, primaryIcon: Primary, onSecondary, onPrimary, testIds }: CreatorCardActionsProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The decision rests on the measured width of this container and not on the window, so it also
  // holds inside narrow cards.
  const width = useElementWidth(ref);
  const textScale = useAppTextScale();
  // Both labels count, because the longer one sets the width that each half needs.
  const stacked = creatorActionsStacked(width, textScale, [secondaryLabel, primaryLabel]);
  // Wraps a callback into a click handler that first keeps the click from the surrounding card.
  // Both buttons share it, and it accepts a missing callback.
  const stop = (run: (() => void) | null | undefined) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    run?.();
  };
  // In a row, the equal flex values split the width into halves, which is what
  // creatorActionsStacked assumes when it divides by two.
  const button = { minHeight: 48, borderRadius: '12px', flex: 1, fontSize: 14, '& .MuiButton-startIcon svg': { fontSize: 17 } } as const;
  return (
    <Box ref={ref} data-testid="creator-card-actions" data-stacked={stacked} sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: stacked ? '8px' : '10px', mt: '12px' }}>
      <Button variant="outlined" startIcon={<Secondary />} disabled={onSecondary == null} onClick={stop(onSecondary)} data-testid={testIds?.[0]} sx={button}>
        {secondaryLabel}
      </Button>
      <Button variant="contained" disableElevation startIcon={<Primary />} disabled={onPrimary == null} onClick={stop(onPrimary)} data-testid={testIds?.[1]} sx={button}>
        {primaryLabel}
      </Button>
    </Box>
  );
}

/** An id with its label; a tap copies the id. */
export function CreatorIdLabel({ id, label }: { id: bigint; label: string }) {
  const alive = useRef(true);
  // The copied text is the bare decimal form, so 42n is written as 42, without the label that the
  // message adds.
  const copy = async (event: { stopPropagation(): void }) => {
    // Must come before the await: by the time the clipboard answers, the click has already
    // bubbled, and the card would have opened.
    event.stopPropagation();
    // The confirmation waits for the write, so a copy that is rejected isn't announced as done.
    await platform().clipboard.writeText(id.toString());
    if (alive.current) AppMessenger.instance.show(`${texts.copied}${label} ${id}`);
  };
  return (
    <ButtonBase data-testid="creator-id-label" onClick={(event) => void copy(event)} sx={{ minHeight: 44, display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', borderRadius: 1, ...expandedTouchTarget }}>
      <Typography component="span" sx={{ fontSize: 12 }}>{`${label}  ${id}`}</Typography>
      <ContentCopyRoundedIcon sx={{ fontSize: 13 }} />
    </ButtonBase>
  );
}

/**
 * The badge is an inline-block because a vertical margin has no effect on a plain inline span.
 */
export function CreatorModeBadge({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box component="span" data-testid="creator-mode-badge" sx={{ display: 'inline-block', mt: 0.75, px: 1, py: 0.25, borderRadius: 99, fontSize: 11, color: 'primary.main', bgcolor: alpha(theme.palette.primary.main, 0.1) }}>
      {text}
    </Box>
  );
}

/**
 * Like the other controls here, a null or absent onPressed means disabled. A null colour leaves
 * the button with its theme colour, and a null icon leaves just the label and the chevron.
 */
export interface CreatorTextActionProps {
  label: string;
  onPressed?: (() => void) | null;
  color?: string | null;
  icon?: ComponentType<SvgIconProps> | null;
  testId?: string;
}

/** A compact text button with a chevron. */
export function CreatorTextAction({ label, onPressed, color, icon: Icon, testId }: CreatorTextActionProps) {
  // The zero minimum width and the shrink factor let the button give way in a tight row, so that a
  // long label ends in an ellipsis instead of pushing its neighbours out.
  return (
    <Button
      variant="text"
      data-testid={testId}
      disabled={onPressed == null}
      onClick={(event) => {
        // These buttons sit inside tappable cards, which would otherwise receive the same click.
        event.stopPropagation();
        onPressed?.();
      }}
      sx={{ minHeight: 44, minWidth: 0, px: 1, color: color ?? undefined, fontSize: 14, flexShrink: 1, ...expandedTouchTarget }}
    >
      {Icon != null && <Icon sx={{ fontSize: 16, mr: 0.5 }} />}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
      <ChevronRightRoundedIcon sx={{ fontSize: 16 }} />
    </Button>
  );
}

/** A status line with an optional compact action at its end. */
export function CreatorActionRow({ text, action }: { text: string; action?: ReactNode }) {
  // Flex items don't shrink below their content by default; the zero minimum width on both halves
  // lets the status wrap and the action's label be cut. The minimum height of 44 keeps the row
  // equally tall with and without an action.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 44, mt: 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{text}</Typography>
      {action != null && <Box sx={{ ml: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>{action}</Box>}
    </Box>
  );
}

/**
 * The owner decides what editing, publishing and opening a draft mean; this card just decides when
 * each is offered.
 */
export interface CreatedWorldListItemProps {
  entry: CreatorEntry;
  /**
   * Serves two places, the tap on the card and the edit button.
   */
  onEdit: () => void;
  trailing?: ReactNode;
  /**
   * Hides the draft link and the action pair and turns off the card's tap, which leaves the
   * trailing control to handle selection.
   */
  selecting: boolean;
  /**
   * Keeps the controls visible but disabled, unlike selecting, which removes them.
   */
  busy: boolean;
  onOpenDraft: () => void;
  onPublish: () => void;
}

/** The card of a generated world; nothing without its library relation and world id. */
export function CreatedWorldListItem({ entry, onEdit, trailing, selecting, busy, onOpenDraft, onPublish }: CreatedWorldListItemProps) {
  const theme = useTheme();
  // The early return stands after useTheme so that the hook runs on each render, whichever way the
  // test goes. Past it, worldId is known to be set for the id label and the test ids.
  if (entry.relation == null || entry.worldId == null) return null;
  // Either a linked conversation or an entry of the draft kind is enough to show the link row.
  const relatedDraft = entry.conversationId != null || entry.kind === 'draft';
  // A reason disables publishing and is printed under the buttons; editing stays available.
  const blocked = entry.publicationBlockedReason;
  // A missing play type gets the general world badge instead of going through the label lookup.
  return (
    <CreatorCard
      testId={entry.entryKey}
      title={entry.title}
      coverUrl={entry.coverUrl}
      trailing={trailing}
      onTap={selecting || busy ? null : onEdit}
      header={
        <Box>
          <CreatorModeBadge text={entry.playType == null ? texts.world : creationPlayTypeLabel(entry.playType)} />
          <Box>
            <CreatorIdLabel id={entry.worldId} label={texts.worldId} />
          </Box>
        </Box>
      }
    >
      {!selecting && (
        <Box>
          {relatedDraft && (
            <ButtonBase
              data-testid={`created-world-draft-${entry.worldId}`}
              disabled={busy}
              onClick={(event) => {
                // Without this the card's onEdit would run along with opening the draft.
                event.stopPropagation();
                onOpenDraft();
              }}
              sx={{ mt: '12px', width: '100%', minHeight: 48, px: 1.5, py: 1, borderRadius: '12px', bgcolor: alpha(theme.palette.primary.main, 0.06), display: 'flex', gap: 1, justifyContent: 'flex-start', textAlign: 'left' }}
            >
              <DescriptionOutlinedIcon sx={{ fontSize: 18, color: 'primary.main' }} />
              <Typography sx={{ flex: 1, fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{texts.linkedDraft + entry.title}</Typography>
              <ChevronRightRoundedIcon sx={{ fontSize: 18 }} />
            </ButtonBase>
          )}
          <CreatorCardActions
            secondaryLabel={texts.editWorld}
            primaryLabel={texts.publish}
            secondaryIcon={EditOutlinedIcon}
            primaryIcon={PublishRoundedIcon}
            onSecondary={busy ? null : onEdit}
            onPrimary={busy || blocked != null ? null : onPublish}
            testIds={[`created-world-edit-${entry.worldId}`, `created-world-publish-${entry.worldId}`]}
          />
          {blocked != null && <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>{blocked}</Typography>}
        </Box>
      )}
    </CreatorCard>
  );
}

/**
 * A single placeholder line. A number is taken as pixels above 1 and a string as a CSS length, so
 * the percentages used below follow the card's width.
 */
function Bar({ width, height = 12 }: { width: string | number; height?: number }) {
  const base = useSkeletonBaseColor();
  return <Box sx={{ width, height, borderRadius: '6px', bgcolor: base, mt: 1 }} />;
}

/** Four placeholder cards in the shape of the list being loaded. */
export function CreatorLoadingSkeleton({ publications = false, worlds = false }: { publications?: boolean; worlds?: boolean }) {
  const base = useSkeletonBaseColor();
  const theme = useTheme();
  // The region speaks one loading label, and the placeholder cards are hidden from screen readers
  // so that they add no noise. Each card repeats the frame of CreatorCard: a 96 pixel cover, 14
  // pixels of padding and the same maximum width, so the list moves little when the real cards
  // arrive. The worlds flag is tested before publications for the lower bars; with neither set,
  // three text lines appear.
  return (
    <Box role="status" aria-live="polite" aria-label={publications ? texts.loadingPublications : texts.loadingCreations} data-testid="creator-loading-skeleton" sx={{ pointerEvents: 'none' }}>
      <AppSkeletonShimmer>
        {[0, 1, 2, 3].map((index) => (
          <Box key={index} data-testid={`creator-skeleton-${index}`} aria-hidden sx={{ maxWidth: 680, mx: 'auto', mb: '12px', p: '14px', borderRadius: '18px', bgcolor: mainCardColor(theme) }}>
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <Box sx={{ width: 96, height: 96, borderRadius: '14px', bgcolor: base, flex: 'none' }} />
              <Box sx={{ flex: 1 }}>
                <Bar width="80%" height={16} />
                <Bar width="60%" />
              </Box>
            </Box>
            {worlds ? (
              <>
                <Bar width="100%" height={48} />
                <Bar width="100%" height={44} />
              </>
            ) : publications ? (
              <>
                <Bar width="70%" />
                <Bar width="40%" />
                <Bar width="100%" height={44} />
              </>
            ) : (
              <>
                <Bar width="90%" />
                <Bar width="75%" />
                <Bar width="60%" />
              </>
            )}
          </Box>
        ))}
      </AppSkeletonShimmer>
    </Box>
  );
}

/**
 * The publications flag stays false, so this variant announces the label for creations.
 */
export function CreatedWorldLoadingSkeleton() {
  return <CreatorLoadingSkeleton worlds />;
}
