/*
 * Draws the occupied active slots as a scrolling list of cards and lets the user act on one. A
 * card reports just that its actions are wanted; the panel then pushes the action sheet and waits
 * for it. The sheet pops itself with the chosen action, and the panel turns that result into one
 * of its three callbacks. The slots themselves are never changed here: the caller acts on the
 * callback and passes new `slots`.
 */
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CropFreeRoundedIcon from '@mui/icons-material/CropFreeRounded';
import ExploreRoundedIcon from '@mui/icons-material/ExploreRounded';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { worldSlotTexts } from '../../l10n/world_management/world_slot_texts';
import { ActiveSlotAction } from '../../models/world_library/active_slot_action';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { useNavigator } from '../../platform';
import { activeSlotCapacityLine, canOpenActiveSlot } from '../../view_models/world_library/world_active_slots';
import { networkImageSource } from '../../models/app_shell/image_source';
import { useAppTextScale } from '../common/app_content_width';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { WorldActiveSlotGlow } from './world_active_slot_glow';
import { WorldCoverFallback, WorldCoverImage } from './world_cover_image';
import { useMountedRef } from '../common/hooks/use_mounted_ref';

const EVOLUTION_DOT = '#50C9AB';
const ACTIVE_DOT = '#B18AFF';
const SITUATION_COLOUR = '#278A80';

export interface WorldActiveSlotsPanelProps {
  /** The occupied slots, in slot order. */
  slots: readonly VovuzozAdovoRelation[];
  /** The number of active slots of the account. */
  capacity: number;
  /** One short line under a slot card. */
  summaryBuilder: (relation: VovuzozAdovoRelation) => ReactNode;
  /**
   * Like the two callbacks below, called after the sheet has returned a choice; dismissing the
   * sheet calls none of them.
   */
  onOpen: (relation: VovuzozAdovoRelation) => void;
  onRemove: (relation: VovuzozAdovoRelation) => void;
  onSituation: (relation: VovuzozAdovoRelation) => void;
}

/**
 * Null and unknown statuses fall through to the plain active label. 'generation', 'edit' and that
 * fallback share one dot colour, so only 'evolution' can be told apart by the dot alone.
 */
function statusOf(status: string | null): { label: LocalizedText; dot: string } {
  if (status === 'evolution') return { label: worldSlotTexts.statusEvolution, dot: EVOLUTION_DOT };
  if (status === 'generation') return { label: worldSlotTexts.statusGeneration, dot: ACTIVE_DOT };
  if (status === 'edit') return { label: worldSlotTexts.statusEdit, dot: ACTIVE_DOT };
  return { label: worldSlotTexts.statusActive, dot: ACTIVE_DOT };
}

/**
 * `onCover` switches to white text with a shadow, readable over a picture; the sheet passes false
 * and gets the theme's secondary text colour.
 */
function SlotStatus({ relation, onCover }: { relation: VovuzozAdovoRelation; onCover: boolean }) {
  const l10n = useAppLocalizationsOf();
  const { label, dot } = statusOf(relation.worldStatus);
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: dot }} />
      <Typography
        sx={{ fontSize: 12, fontWeight: 600, color: onCover ? '#fff' : 'text.secondary', textShadow: onCover ? '0 1px 3px rgba(0,0,0,0.6)' : undefined }}
      >
        {pickLocalized(l10n, label)}
      </Typography>
    </Box>
  );
}

/**
 * Fills its parent absolutely, so the parent must be positioned and have a size of its own.
 */
function SlotCover({ relation, rounded }: { relation: VovuzozAdovoRelation; rounded: number }) {
  const url = relation.world.imageUrl;
  // Memoized so that the image component gets the same source object across renders until the URL
  // changes. An empty URL gives null and draws the fallback.
  const image = useMemo(() => (url === '' ? null : networkImageSource(url)), [url]);
  return (
    <Box sx={{ position: 'absolute', inset: 0, borderRadius: `${rounded}px`, overflow: 'hidden' }}>
      {image == null ? <WorldCoverFallback /> : <WorldCoverImage image={image} />}
    </Box>
  );
}

/** The width of an element, followed as it changes. */
function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  // The element is held in state, not in a ref, because attaching it must cause a render that runs
  // the effect below.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (element == null) return;
    // Measured once up front, so there is a width even where `ResizeObserver` does not exist;
    // there it stays at this first value.
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver !== 'function') return;
    // The last entry is the newest. `contentRect` leaves out padding and borders, which agrees
    // with the first measurement as long as the observed box has neither, as is the case for the
    // card.
    const observer = new ResizeObserver((entries) => setWidth(entries[entries.length - 1]?.contentRect.width ?? 0));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

/**
 * A tap, a context menu request, a press held for 500 ms and the "more" button all lead to the
 * same `onActions`.
 */
function SlotCard({ relation, summary, onActions }: { relation: VovuzozAdovoRelation; summary: ReactNode; onActions: () => void }) {
  const l10n = useAppLocalizationsOf();
  const scale = useAppTextScale();
  const [ref, width] = useWidth();
  const s = 22 * scale;
  // Width / 2.2, held between a floor and a cap that grow with the text scale. At scale 1, `s` is
  // 22, so the range is 136 to 342: a width of 280 gives 127 and is raised to 136, 360 gives about
  // 164, and 900 gives 409 and is cut to 342. Before the first measurement the width is 0 and the
  // floor applies.
  const coverHeight = Math.min(Math.max(width / 2.2, 2 * s + 92), s + 320);
  const id = relation.relationId.toString();
  // Kept in a ref so the pending timer survives renders, which the width measurement alone can
  // cause.
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a waiting long press and does nothing when none is pending. Lifting the pointer or
  // moving off the card before 500 ms ends up here.
  const cancelPress = () => {
    if (longPress.current != null) clearTimeout(longPress.current);
    longPress.current = null;
  };
  // The glow comes last and covers the whole card, but it ignores pointer events, so the buttons
  // beneath still get their taps. Its radius repeats the card's 16 px and has to change along with
  // it.
  return (
    <Box ref={ref} data-testid={`active-slot-${id}`} sx={{ position: 'relative', flexShrink: 0, borderRadius: '16px', bgcolor: 'action.hover', overflow: 'hidden' }}>
      <ButtonBase
        aria-label={relation.world.title}
        onClick={onActions}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from opening over the sheet.
          event.preventDefault();
          onActions();
        }}
        onPointerDown={() => {
          // Drops an earlier timer before starting a new one, so at most one press is pending per
          // card.
          cancelPress();
          longPress.current = setTimeout(() => {
            // The timer has fired, so its handle is forgotten before the sheet is requested.
            longPress.current = null;
            onActions();
          }, 500);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        sx={{ display: 'block', width: '100%', textAlign: 'start', p: 1 }}
      >
        <Box sx={{ position: 'relative', width: '100%', height: coverHeight || 136 }}>
          <SlotCover relation={relation} rounded={12} />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '12px',
              background: 'linear-gradient(180deg, rgba(0,0,0,0.35) 0%, rgba(0,0,0,0) 40%, rgba(0,0,0,0.78) 100%)',
            }}
          />
          <Box sx={{ position: 'absolute', top: 12, left: 12 }}>
            <SlotStatus relation={relation} onCover />
          </Box>
          <Typography
            sx={{
              position: 'absolute',
              left: 14,
              right: 14,
              bottom: 12,
              color: '#fff',
              fontSize: 20,
              fontWeight: 700,
              lineHeight: 1.3,
              textShadow: '0 1px 4px rgba(0,0,0,0.55)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {relation.world.title}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, lineHeight: 1.5, color: 'text.secondary' }}>{summary}</Box>
        <IconButton
          data-testid={`active-slot-more-${id}`}
          aria-label={pickLocalized(l10n, worldSlotTexts.panelMore)}
          title={pickLocalized(l10n, worldSlotTexts.panelMore)}
          onClick={onActions}
          sx={{ width: 48, height: 48 }}
        >
          <MoreHorizRoundedIcon />
        </IconButton>
      </Box>
      <WorldActiveSlotGlow borderRadius={16} />
    </Box>
  );
}

/**
 * `icon` is renamed to `Icon` because JSX treats a lowercase tag as an HTML element. `colour` must
 * be a real colour value such as '#278A80': `alpha` parses it to make the 8% tint and cannot
 * resolve a palette path.
 */
function ActionRow({ testId, icon: Icon, colour, title, subtitle, onClick }: { testId: string; icon: ComponentType<SvgIconProps>; colour: string; title: string; subtitle?: string; onClick: () => void }) {
  return (
    <ButtonBase data-testid={testId} onClick={onClick} sx={{ width: '100%', minHeight: 64, px: 2, gap: 1.5, borderRadius: 3, justifyContent: 'flex-start', textAlign: 'start' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: alpha(colour, 0.08), color: colour }}>
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{title}</Typography>
        {subtitle != null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
      <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** The action sheet of one slot; closes with the choice. */
function SlotActionSheet({ relation }: { relation: VovuzozAdovoRelation }) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  // Needed for the remove row, whose colour is handed to `alpha` and so must be the resolved
  // palette value and not the string 'text.secondary'.
  const theme = useTheme();
  // Popping with the action closes the sheet and delivers the choice to the push awaited in
  // `showActions`.
  const choose = (action: ActiveSlotAction) => navigator.pop(action);
  // Draws its own background and rounded top corners, which is why the route is pushed with a
  // transparent one. Only the open button depends on the relation; the situation and remove rows
  // are shown for every slot.
  return (
    <Box data-testid="active-slot-action-sheet" sx={{ bgcolor: 'background.paper', borderRadius: '24px 24px 0 0', px: 2, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
      <Box sx={{ mx: 'auto', mb: 2, width: 36, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 2 }}>
        <Box sx={{ position: 'relative', width: 104, height: 74, flexShrink: 0 }}>
          <SlotCover relation={relation} rounded={12} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{relation.world.title}</Typography>
          <SlotStatus relation={relation} onCover={false} />
        </Box>
      </Box>
      {canOpenActiveSlot(relation) && (
        <Button
          data-testid="active-slot-action-open"
          fullWidth
          variant="contained"
          startIcon={<PlayArrowRoundedIcon />}
          onClick={() => choose(ActiveSlotAction.open)}
          sx={{ minHeight: 48, borderRadius: 24, mb: 1, fontWeight: 700 }}
        >
          {pickLocalized(l10n, worldSlotTexts.actionOpen)}
        </Button>
      )}
      <ActionRow
        testId="active-slot-action-situation"
        icon={ExploreRoundedIcon}
        colour={SITUATION_COLOUR}
        title={pickLocalized(l10n, worldSlotTexts.actionSituation)}
        onClick={() => choose(ActiveSlotAction.situation)}
      />
      <ActionRow
        testId="active-slot-action-remove"
        icon={LogoutRoundedIcon}
        colour={theme.palette.text.secondary}
        title={pickLocalized(l10n, worldSlotTexts.actionRemove)}
        subtitle={pickLocalized(l10n, worldSlotTexts.actionRemoveSubtitle)}
        onClick={() => choose(ActiveSlotAction.remove)}
      />
    </Box>
  );
}

/**
 * The occupied active slots as glowing cards with their last-played lines,
 * and how many slots are free. A card's action sheet offers entering the
 * world, its situation map and taking it out of its slot.
 */
export function WorldActiveSlotsPanel({ slots, capacity, summaryBuilder, onOpen, onRemove, onSituation }: WorldActiveSlotsPanelProps) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // The capacity goes first, then the number occupied. With capacity 3 and one slot the result is
  // of kind 'free' with count 2, and the count is set between the localized prefix and suffix.
  const line = activeSlotCapacityLine(capacity, slots.length);
  let lineText: string;
  if (line.kind === 'full') lineText = pickLocalized(l10n, worldSlotTexts.panelFull);
  else if (line.kind === 'free') lineText = `${pickLocalized(l10n, worldSlotTexts.panelFreePrefix)}${line.count}${pickLocalized(l10n, worldSlotTexts.panelFreeSuffix)}`;
  else lineText = pickLocalized(l10n, worldSlotTexts.panelNone);

  // Runs one sheet from opening to callback. The relation is captured at the tap, so the callback
  // gets the same object the sheet displayed, even if `slots` has changed meanwhile.
  const showActions = async (relation: VovuzozAdovoRelation) => {
    const choice = await navigator.push<ActiveSlotAction>(() => <SlotActionSheet relation={relation} />, {
      kind: 'sheet',
      backgroundColor: 'transparent',
      maxHeightFactor: 0.8,
    });
    // A sheet closed without a choice yields no action. The panel may also have been unmounted
    // while the sheet was open, and then a choice is dropped instead of reaching callbacks of a
    // parent that has moved on.
    if (choice == null || !mounted.current) return;
    // Removal is the final else, so a newly added action would be handled as a removal until it
    // gets its own branch.
    if (choice === ActiveSlotAction.open) onOpen(relation);
    else if (choice === ActiveSlotAction.situation) onSituation(relation);
    else onRemove(relation);
  };

  // `minHeight: 0` lets the flex column shrink below its content, so the list scrolls inside the
  // panel and the heading stays put. The cards and the capacity line refuse to shrink, and that
  // line scrolls along after the last card. Keying by relation id keeps each card's measured width
  // and press timer with its slot when the order changes.
  return (
    <Box data-testid="world-active-slots-panel" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: 2.5, pt: 1, pb: 2 }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
          {pickLocalized(l10n, worldSlotTexts.panelTitle)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{pickLocalized(l10n, worldSlotTexts.panelSubtitle)}</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {slots.map((relation) => (
          <SlotCard key={relation.relationId.toString()} relation={relation} summary={summaryBuilder(relation)} onActions={() => void showActions(relation)} />
        ))}
        <Box data-testid="world-active-slots-capacity" sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', py: 1 }}>
          <CropFreeRoundedIcon fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>{lineText}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
