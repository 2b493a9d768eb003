/**
 * The bottom of the draft page: the footer with its step rail and primary
 * button, the two-slot layout that pins it under the scrolling content,
 * and the switcher every draft view uses when one view replaces another.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { keyframes } from '@mui/material/styles';
import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { fillText } from '../../l10n/plural';
import { worldDraftFooterTexts as texts } from '../../l10n/world_creation/world_draft_flow_texts';
import {
  primaryButtonEstimateSeconds,
  PrimaryButtonTicker,
  RAIL_HEIGHT,
  railIndexes,
  railNodeFlags,
  railNodeWidth,
  railTitleFont,
  worldDraftFooterLayout,
  type RailNodeFlags,
  type WorldDraftStageItem,
} from '../../models/world_creation/world_draft_footer';
import { easeOutCubic } from '../../utils/draggable_sheet/sheet_snap';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { useElementSize } from '../common/hooks/use_element_size';
import { useAppLocalizations } from '../common/localizations_scope';
import { OrrivelWorkbenchAvatar } from '../workbench/orrivel_workbench_avatar';
import { useWorldDraftColors, type WorldDraftColors } from './world_draft_colors';

export type { WorldDraftStageItem } from '../../models/world_creation/world_draft_footer';

// ---------------------------------------------------------------------------
// Switcher

const switchIn = keyframes`
  from { opacity: 0; transform: translateX(2.5%) scale(0.992); }
  to { opacity: 1; transform: none; }
`;

/** Plays the switch-in whenever `switchKey` changes: fade, a slide from 2.5 % to the right, a scale from 0.992. */
export function WorldDraftStageTransition({ switchKey, children, fill = false }: { switchKey: string; children: ReactNode; fill?: boolean }) {
  // The key does the work: a new `switchKey` makes React discard the old box and mount a fresh
  // one, which starts the CSS animation again. State held inside `children` is therefore lost on a
  // switch, while a render with the same key keeps it and plays nothing. With `fill` the box
  // becomes a shrinkable flex column, so that a scrolling child can take the remaining height.
  return (
    <Box
      key={switchKey}
      data-switch-key={switchKey}
      sx={{
        ...(fill ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : {}),
        animation: `${switchIn} 300ms cubic-bezier(0.33, 1, 0.68, 1)`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Footer layout

/** The content fills the height less the footer, and runs up to 44 px under the footer's fade. */
export function WorldDraftFooterLayout({ content, footer }: { content: ReactNode; footer: ReactNode }) {
  // Both boxes are measured because the footer has no fixed height: it grows when the rail is
  // shown and when the primary button switches to its taller loading form.
  const box = useRef<HTMLDivElement | null>(null);
  const footerBox = useRef<HTMLDivElement | null>(null);
  const { height } = useElementSize(box);
  const { height: footerHeight } = useElementSize(footerBox);
  // Until the outer box has been measured its height is 0 and these two results are not used. The
  // content then takes 100 % and the footer is held by `bottom: 0`, so the first paint already has
  // the footer at the bottom.
  const { contentHeight, footerTop } = worldDraftFooterLayout(height, footerHeight);
  return (
    <Box ref={box} data-testid="world-draft-footer-layout" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', left: 0, right: 0, top: 0, height: height > 0 ? contentHeight : '100%', display: 'flex', flexDirection: 'column' }}>{content}</Box>
      <Box ref={footerBox} sx={{ position: 'absolute', left: 0, right: 0, top: height > 0 ? footerTop : 'auto', bottom: height > 0 ? 'auto' : 0 }}>
        {footer}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Footer

export interface WorldDraftStageFooterProps {
  stages: readonly WorldDraftStageItem[];
  selectedStageKey: string;
  activeStageKey: string;
  primaryLabel: string;
  /**
   * Null disables the button, which stays visible.
   */
  onPrimary: (() => void) | null;
  /**
   * Null or left out removes the secondary button, and the primary one takes the whole row.
   */
  secondaryLabel?: string | null;
  onSecondary?: (() => void) | null;
  /**
   * Null means that no node reacts to a tap; it is also passed to `railNodeFlags` as a condition
   * for the tappable flag.
   */
  onStageSelected: ((key: string) => void) | null;
  isFinalStep: boolean;
  isLoading: boolean;
  /**
   * Names the operation whose progress is shown. Without it the selected stage's key is used.
   */
  progressKey?: string | null;
  /**
   * Replaces the general "thinking" text while loading.
   */
  progressLabel?: string | null;
  estimatedDurationMs?: number | null;
  /**
   * A fraction, not a percentage: the button multiplies it by 100 for display.
   */
  progress: number;
  /**
   * Has an effect only while `isLoading` is true, since the hint is part of the loading content.
   */
  showBackgroundHint: boolean;
  showRail: boolean;
  /**
   * Serves as the rail's test id.
   */
  railKey: string;
}

/**
 * Stacks the fade, the rail and the button row, and holds no state itself. The fade ignores
 * pointer events, so content that runs beneath it can still be tapped and scrolled. The bottom
 * padding adds 12 px to the device's safe area inset.
 */
export function WorldDraftStageFooter(props: WorldDraftStageFooterProps) {
  const colors = useWorldDraftColors();
  return (
    <Box data-testid="world-draft-stage-footer">
      <Box
        data-testid="world-draft-footer-fade"
        sx={{ height: 44, pointerEvents: 'none', background: `linear-gradient(to bottom, transparent, ${colors.background})` }}
      />
      <Box sx={{ bgcolor: colors.background, px: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          {props.showRail && (
            <SharedStageRail
              railKey={props.railKey}
              stages={props.stages}
              selectedStageKey={props.selectedStageKey}
              activeStageKey={props.activeStageKey}
              onStageSelected={props.onStageSelected}
            />
          )}
          <Box sx={{ display: 'flex', gap: 1.5, maxWidth: 560, mx: 'auto' }}>
            {props.secondaryLabel != null && (
              <Button variant="outlined" onClick={props.onSecondary ?? undefined} disabled={props.onSecondary == null} sx={{ textTransform: 'none', minHeight: 48 }}>
                {props.secondaryLabel}
              </Button>
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <WorldDraftPrimaryButton
                label={props.primaryLabel}
                onPrimary={props.onPrimary}
                isLoading={props.isLoading}
                isFinalStep={props.isFinalStep}
                progressKey={props.progressKey ?? props.selectedStageKey}
                progressLabel={props.progressLabel ?? null}
                estimatedDurationMs={props.estimatedDurationMs ?? null}
                progress={props.progress}
                showBackgroundHint={props.showBackgroundHint}
              />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Primary button

export interface WorldDraftPrimaryButtonProps {
  label: string;
  onPrimary: (() => void) | null;
  isLoading: boolean;
  isFinalStep: boolean;
  progressKey: string;
  progressLabel: string | null;
  estimatedDurationMs: number | null;
  progress: number;
  showBackgroundHint: boolean;
}

/**
 * `memo` skips a render when all props are shallowly equal, so a caller that passes a new
 * `onPrimary` closure each time gets no benefit from it. The ticker redraws through the reducer
 * below, which works without any change of props.
 */
export const WorldDraftPrimaryButton = memo(function WorldDraftPrimaryButton(props: WorldDraftPrimaryButtonProps) {
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  // The count itself is never read; raising it forces a render. React keeps the dispatch function
  // the same for the component's lifetime, so the ticker can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list keeps one ticker across renders. A new one per render would drop
  // what the previous one knew about the running operation.
  const ticker = useMemo(() => new PrimaryButtonTicker(redraw), []);
  // The ticker follows the inputs on every render by the parent, before the drawing below reads it.
  ticker.update(props.isLoading, props.progressKey, props.progress);
  // Releases the ticker when the button unmounts, so that it does not go on asking a removed
  // component to redraw.
  useEffect(() => () => ticker.dispose(), [ticker]);

  const fill = props.isFinalStep ? colors.success : colors.accent;
  const onFill = props.isFinalStep ? colors.onSuccess : colors.onAccent;
  // Loading disables the button as well, so a second press cannot start the action again while the
  // first is running.
  const enabled = !props.isLoading && props.onPrimary != null;
  const estimate = primaryButtonEstimateSeconds(props.progressKey, props.estimatedDurationMs);
  // Below 1 the countdown gives way to the "still generating" text, so an operation that outlasts
  // its estimate never shows zero or negative seconds.
  const remaining = ticker.remainingSeconds(estimate);
  // Comes from the ticker, not straight from `props.progress`. At 0 the percentage is hidden and
  // the bar runs indeterminate; above 0 both show the value. The text is rounded down: 0.426 reads
  // 42 %, and 100 % appears only at a full 1.
  const shown = ticker.shownProgress;
  // The disabled style covers two cases: a faint accent while loading, and a faded fill when there
  // is no action. The two digits appended to the colours are hex alpha (`1f` about 12 %, `61`
  // about 38 %, `b3` about 70 %), so these palette colours must be written as six-digit hex.
  return (
    <Button
      data-testid="world-draft-primary-button"
      data-loading={props.isLoading}
      variant="contained"
      fullWidth
      disabled={!enabled}
      onClick={props.onPrimary ?? undefined}
      sx={{
        minHeight: props.isLoading ? 80 : 48,
        borderRadius: 3,
        textTransform: 'none',
        fontSize: 16,
        fontWeight: 700,
        bgcolor: fill,
        color: onFill,
        '&:hover': { bgcolor: fill },
        '&.Mui-disabled': { bgcolor: props.isLoading ? `${colors.accent}1f` : `${fill}61`, color: props.isLoading ? colors.text : `${onFill}b3` },
        justifyContent: props.isLoading ? 'flex-start' : 'center',
        px: props.isLoading ? 1.5 : 2,
      }}
    >
      {props.isLoading ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', textAlign: 'left' }}>
          <Box data-testid="world-draft-button-thinking" aria-hidden sx={{ flexShrink: 0, willChange: 'transform', contain: 'paint' }}>
            <OrrivelWorkbenchAvatar thinking compact floating={false} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="world-draft-loading-label" sx={{ fontWeight: 700, fontSize: 14, color: colors.text }} noWrap>
              {props.progressLabel ?? pickLocalized(l10n, texts.thinking)}
              {shown > 0 && (
                <Box component="span" sx={{ color: colors.mutedText, ml: 0.75 }}>
                  {`${Math.floor(shown * 100)}%`}
                </Box>
              )}
            </Typography>
            <Typography data-testid="world-draft-loading-time" sx={{ fontSize: 12, color: colors.mutedText }}>
              {remaining < 1 ? pickLocalized(l10n, texts.stillGenerating) : fillText(l10n, texts.remaining, { seconds: remaining })}
            </Typography>
            {props.showBackgroundHint && (
              <Typography data-testid="world-draft-background-hint" sx={{ fontSize: 12, color: colors.mutedText }}>
                {pickLocalized(l10n, texts.backgroundHint)}
              </Typography>
            )}
            <LinearProgress
              data-testid="world-draft-operation-progress"
              variant={shown > 0 ? 'determinate' : 'indeterminate'}
              value={shown * 100}
              sx={{ mt: 0.75, borderRadius: 2, height: 4 }}
            />
          </Box>
        </Box>
      ) : (
        props.label
      )}
    </Button>
  );
});

// ---------------------------------------------------------------------------
// Rail

let measureContext: CanvasRenderingContext2D | null | undefined;
/**
 * Shared by every rail on the page and kept for the module's lifetime, so a remounted rail does
 * not measure its titles again.
 */
const measured = new Map<string, number>();

/** A title's width on one line, measured once per font and text. */
function measureTitle(title: string, size: number, weight: number, family: string): number {
  // Weight, size and family all belong in the key, because the same title is measured in different
  // fonts as its node becomes selected or reachable.
  const key = `${weight} ${size} ${family} ${title}`;
  const cached = measured.get(key);
  if (cached != null) return cached;
  // `undefined` means not tried yet and `null` means no canvas is available, so a failed attempt
  // is not repeated for every title.
  if (measureContext === undefined) measureContext = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
  // The estimate without a canvas counts one full font size per character: five characters at 12
  // px give 60.
  let width = title.length * size;
  if (measureContext != null) {
    // The context is shared between calls, so the font has to be set before each measurement.
    measureContext.font = `${weight} ${size}px ${family}`;
    width = measureContext.measureText(title).width;
  }
  measured.set(key, width);
  return width;
}

interface RailProps {
  railKey: string;
  stages: readonly WorldDraftStageItem[];
  selectedStageKey: string;
  activeStageKey: string;
  onStageSelected: ((key: string) => void) | null;
}

/**
 * Computes flags and width for each node during render, then scrolls the selected node towards the
 * middle in a layout effect. The refs below hold the scroll bookkeeping, because changing them
 * must not cause another render.
 */
function SharedStageRail({ railKey, stages, selectedStageKey, activeStageKey, onStageSelected }: RailProps) {
  const colors = useWorldDraftColors();
  const l10n = useAppLocalizations();
  const reducedMotion = useReducedMotion();
  const scroller = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(scroller);
  // False until a node has been centred once. The first placement jumps, and later ones glide.
  const centredOnce = useRef(false);
  const signature = useRef('');
  const scheduled = useRef(false);
  // The id of the latest glide frame, kept so that a newer target can stop the glide.
  const animation = useRef(0);
  // Empty until the first layout effect reads the real font from the DOM; titles are measured with
  // `sans-serif` before that.
  const family = useRef('');
  const { selected, active } = railIndexes(stages, selectedStageKey, activeStageKey);
  // Collects what can move the selected node: the visible width, both stage keys, and the order
  // and titles of the stages. A render that changes none of these leaves the scroll position
  // alone, including one the user has set by hand.
  const nextSignature = [width, selectedStageKey, activeStageKey, ...stages.map((item) => `${item.key}:${item.title}`)].join('|');

  useLayoutEffect(() => {
    if (scroller.current != null && family.current === '') family.current = getComputedStyle(scroller.current).fontFamily || 'sans-serif';
    // Skips an unchanged signature, and also a run while a frame is still pending.
    if (nextSignature === signature.current || scheduled.current) return;
    signature.current = nextSignature;
    scheduled.current = true;
    // Waiting for the next frame keeps the position reads and the scrolling out of the commit
    // itself.
    const frame = requestAnimationFrame(() => {
      scheduled.current = false;
      const view = scroller.current;
      // Stage keys are data, so `CSS.escape` keeps a quote or backslash in a key from breaking the
      // selector.
      const node = view?.querySelector<HTMLElement>(`[data-rail-node="${CSS.escape(selectedStageKey)}"]`);
      // Without a matching node nothing scrolls and `centredOnce` stays false, so the next
      // successful placement is still a jump.
      if (view == null || node == null) return;
      // The node's midpoint less half the visible width. With an offset of 500, a node width of
      // 100 and a view of 360 the target is 500 + 50 - 180 = 370. The browser clamps values
      // outside the scroll range.
      const target = node.offsetLeft + node.offsetWidth / 2 - view.clientWidth / 2;
      // Stops a glide still under way; otherwise two loops would write `scrollLeft` in turn.
      cancelAnimationFrame(animation.current);
      if (!centredOnce.current || reducedMotion) {
        view.scrollLeft = target;
      } else {
        const from = view.scrollLeft;
        const start = performance.now();
        const step = (now: number) => {
          // The share of the 300 ms that has passed: 150 ms gives 0.5. The cap at 1 makes a late
          // frame land at the end instead of beyond it, and also ends the loop.
          const t = Math.min(1, (now - start) / 300);
          // Computed from the fixed start each time, not from the current position, so rounding by
          // the browser does not add up over the frames.
          view.scrollLeft = from + (target - from) * easeOutCubic(t);
          if (t < 1) animation.current = requestAnimationFrame(step);
        };
        animation.current = requestAnimationFrame(step);
      }
      centredOnce.current = true;
    });
    // Drops a frame that has not run yet, since it would look for the stage selected earlier, and
    // clears the flag so that the next run is not blocked by it.
    return () => {
      cancelAnimationFrame(frame);
      scheduled.current = false;
    };
  }, [nextSignature, selectedStageKey, reducedMotion]);

  const n = stages.length;
  // Padding of half the visible width on both sides gives the first and last nodes room to reach
  // the middle: a 360 px view adds 180 px at each end. The mask fades the outer 24 px, which hints
  // at more stages now that the scrollbar is hidden.
  return (
    <Box
      ref={scroller}
      data-testid={railKey}
      role="list"
      sx={{
        height: RAIL_HEIGHT,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        maskImage: 'linear-gradient(to right, transparent, #000 24px, #000 calc(100% - 24px), transparent)',
      }}
    >
      <Box sx={{ display: 'flex', width: 'max-content', px: `${width / 2}px` }}>
        {stages.map((item, index) => {
          const flags = railNodeFlags(item, index, selected, active, onStageSelected != null);
          const font = railTitleFont(flags.selected, flags.reachable);
          // Measured in the font the node will draw with, since both take it from `railTitleFont`
          // with the same flags. Changing the font in one place only would make titles clip or
          // leave gaps.
          const nodeWidth = railNodeWidth(measureTitle(item.title, font.size, font.weight, family.current || 'sans-serif'), flags.selected);
          // The spoken position starts at 1, so index 0 of five stages is announced as 1 of 5.
          const label = fillText(l10n, texts.nodeLabel, { title: item.title, index: index + 1, total: n });
          return (
            <SharedStageNode
              key={item.key}
              item={item}
              index={index}
              count={n}
              flags={flags}
              width={nodeWidth}
              colors={colors}
              label={label}
              onTap={flags.tappable ? () => onStageSelected?.(item.key) : null}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Draws one stage as a pill when selected and as a dot with a title below otherwise. The
 * connecting lines lie outside the transition, so they stay still while pill and dot change
 * places.
 */
function SharedStageNode({
  item,
  index,
  count,
  flags,
  width,
  colors,
  label,
  onTap,
}: {
  item: WorldDraftStageItem;
  index: number;
  /**
   * Needed only to leave out the line to the right of the last node; the first node has none to
   * its left.
   */
  count: number;
  flags: RailNodeFlags;
  width: number;
  colors: WorldDraftColors;
  label: string;
  /**
   * Null leaves the node a plain list item, without focus, key handling or pointer cursor.
   */
  onTap: (() => void) | null;
}) {
  const font = railTitleFont(flags.selected, flags.reachable);
  // Each node draws its own half of the connection on either side, and the halves of two
  // neighbours meet at their shared edge. They look like one line only if the left node's
  // `rightReached` agrees with the right node's `leftReached`.
  const line = (reached: boolean) => (reached ? colors.success : colors.border);
  // The larger dot has room for the check mark. Its top is 35 less half its size, so 18 starts at
  // 26 and 12 at 29. Both are centred at 35, as are the 2 px line from 34 and the 30 px pill from
  // 20; move one and the others must follow.
  const dot = flags.done ? 18 : 12;
  // The spread comes after `role="listitem"` and overrides it, so a tappable node is exposed as a
  // button that can be focused and reacts to Enter and Space. `data-rail-node` is what the rail's
  // scroll effect searches for, so it must carry the stage key unchanged.
  return (
    <Box
      role="listitem"
      data-testid={`world-draft-stage-node-${item.key}`}
      data-rail-node={item.key}
      data-selected={flags.selected}
      data-done={flags.done}
      data-reachable={flags.reachable}
      aria-label={label}
      aria-current={flags.selected ? 'step' : undefined}
      onClick={onTap ?? undefined}
      {...(onTap != null ? { role: 'button', tabIndex: 0, onKeyDown: (event: React.KeyboardEvent) => (event.key === 'Enter' || event.key === ' ') && onTap() } : {})}
      sx={{ position: 'relative', width, height: RAIL_HEIGHT, flexShrink: 0, cursor: onTap != null ? 'pointer' : 'default' }}
    >
      {index > 0 && <Box sx={{ position: 'absolute', left: 0, width: '50%', top: 34, height: 2, bgcolor: line(flags.leftReached) }} />}
      {index < count - 1 && <Box sx={{ position: 'absolute', left: '50%', right: 0, top: 34, height: 2, bgcolor: line(flags.rightReached) }} />}
      <WorldDraftStageTransition switchKey={flags.selected ? 'pill' : 'dot'}>
        {flags.selected ? (
          <Box
            data-testid="current-stage-pill"
            sx={{ position: 'absolute', left: 8, right: 8, top: 20, height: 30, borderRadius: 15, bgcolor: colors.accent, color: colors.onAccent, display: 'grid', placeItems: 'center', px: 1.5 }}
          >
            <Typography noWrap sx={{ fontSize: font.size, fontWeight: font.weight, maxWidth: '100%' }}>
              {item.title}
            </Typography>
          </Box>
        ) : (
          <Box data-testid="inactive-stage-node" sx={{ position: 'absolute', inset: 0 }}>
            <Box
              sx={{
                position: 'absolute',
                left: '50%',
                top: 35 - dot / 2,
                width: dot,
                height: dot,
                ml: `${-dot / 2}px`,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: flags.done ? colors.success : colors.background,
                border: flags.done ? 'none' : `2px solid ${flags.reachable ? colors.accent : colors.border}`,
                boxSizing: 'border-box',
              }}
            >
              {flags.done && <CheckRoundedIcon sx={{ fontSize: 13, color: colors.onSuccess }} />}
            </Box>
            <Typography
              noWrap
              sx={{ position: 'absolute', top: 52, left: 4, right: 4, textAlign: 'center', fontSize: font.size, fontWeight: font.weight, color: flags.reachable ? colors.text : colors.mutedText }}
            >
              {item.title}
            </Typography>
          </Box>
        )}
      </WorldDraftStageTransition>
    </Box>
  );
}
