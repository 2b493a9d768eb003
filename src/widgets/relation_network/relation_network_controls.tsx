/*
 * Draws the controls that float over the relation network: the action panel at the top, the zoom
 * buttons at the bottom right and the legend at the bottom left. None of them holds state; what
 * they show comes from props, and clicks go back to the owner through callbacks. Each stays
 * mounted when `visible` is false and moves out of view by a CSS transition, so hiding and showing
 * can animate. Each also stops pointer-down from bubbling, so that pressing a control does not
 * start a gesture in an ancestor's handler. Width and node count choose between the compact and
 * full variants.
 */
import AddIcon from '@mui/icons-material/Add';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import RestoreIcon from '@mui/icons-material/Restore';
import ThreeDRotationIcon from '@mui/icons-material/ThreeDRotation';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOffOutlined';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { relationEditTexts } from '../../l10n/relation_network/relation_edit_texts';
import { initialTimelineTexts } from '../../l10n/relation_network/initial_social_graph_texts';
import { relationNetworkTexts as texts } from '../../l10n/relation_network/relation_network_texts';
import { isCompactControlWidth, isCompactZoomPanel, showsLargeGraphControls } from '../../models/relation_network/relation_network_layout';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Tints the borders of the three floating panels; buttons and chips take their colours from the
 * theme instead.
 */
const ACCENT = '#7C6DF2';

/**
 * The callbacks behind the action bar. Saving and discarding the opening timeline come separately,
 * in the `opening` prop, because those buttons exist just while it is given.
 */
export interface RelationNetworkActions {
  refresh: () => void;
  filter: () => void;
  centerView: () => void;
  resetZoom: () => void;
  toggleLabels: () => void;
  /**
   * Serves two buttons: the position reset that is always listed, and the relayout button added
   * for large graphs. A change here affects both.
   */
  resetPositions: () => void;
  startTutorial: () => void;
  toggleEditMode: () => void;
}

/** The edit toggle and its pick progress. */
export interface RelationEditControls {
  /** The toggle is offered. */
  available: boolean;
  /**
   * Switches the button's icon and label and shows the edit chip. The chip depends on this flag
   * alone, not on `available`.
   */
  on: boolean;
  /** Picks made so far (0, 1 or 2). */
  picks: number;
}

/**
 * One button of the action bar. It keeps its full width (`flexShrink: 0`) and one line of text, so
 * that in the compact bar the row scrolls sideways instead of squeezing the labels. The height
 * stays at 48 or more in both sizes; `compact` reduces just the side padding, the font and the
 * icon.
 */
function ControlButton({ icon, label, compact, onClick, testId, primary = false }: { icon: ReactNode; label: string; compact: boolean; onClick: () => void; testId: string; primary?: boolean }) {
  return (
    <Button
      data-testid={testId}
      onClick={onClick}
      startIcon={icon}
      disableElevation
      sx={{
        flexShrink: 0,
        minHeight: 48,
        borderRadius: 3,
        py: 1.25,
        px: compact ? 1.5 : 1.75,
        fontSize: compact ? 12 : 13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        textTransform: 'none',
        color: primary ? 'primary.main' : 'text.secondary',
        // The plain fill is translucent white on dark themes and translucent black on light ones,
        // so it stands out slightly from the panel in both.
        bgcolor: (theme) => (primary ? alpha(theme.palette.primary.main, 0.12) : theme.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.045)'),
        border: 1,
        borderColor: (theme) => (primary ? alpha(theme.palette.primary.main, 0.4) : theme.palette.divider),
        '& .MuiButton-startIcon svg': { fontSize: compact ? 17 : 18 },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * A small rounded note under the action bar. The panel is a flex column, which would stretch its
 * children to full width; `alignSelf` keeps the chip as wide as its content, and `maxWidth` stops
 * long text from pushing it past the panel.
 */
function Chip({ children, testId, strong = false }: { children: ReactNode; testId: string; strong?: boolean }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        mt: 1,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: 2,
        fontSize: 11,
        color: strong ? 'primary.main' : 'text.secondary',
        bgcolor: (theme) => alpha(theme.palette.primary.main, strong ? 0.12 : 0.1),
        alignSelf: 'flex-start',
        maxWidth: '100%',
      }}
    >
      {children}
    </Box>
  );
}

/** The floating control panel under the top bar: the action bar, the gesture hint and the count chip. */
export function RelationNetworkFloatingControls({
  visible,
  topInset,
  screenWidth,
  nodeCount,
  linkCount,
  showLabels,
  actions,
  edit,
  header,
  status,
  opening,
  showFilter = true,
}: {
  /**
   * False hides the panel without unmounting it: it slides up, fades out, ignores the pointer and
   * is marked `aria-hidden`.
   */
  visible: boolean;
  /**
   * Pixels to keep free at the top; the panel sits 8 below, so an inset of 64 puts it at 72.
   */
  topInset: number;
  screenWidth: number;
  /**
   * Besides being printed in the count chip, this decides through `showsLargeGraphControls`
   * whether that chip and the relayout button appear at all.
   */
  nodeCount: number;
  linkCount: number;
  showLabels: boolean;
  actions: RelationNetworkActions;
  edit: RelationEditControls;
  /** Shown above the action bar (the layer selector). */
  header?: ReactNode;
  /** Shown between the header and the action bar (the opening timeline's status). */
  status?: ReactNode;
  /** The opening timeline's save and discard, while it has staged edits. */
  opening?: { save: () => void; discard: () => void } | null;
  /**
   * False removes the filter button; when the prop is left out the button is shown.
   */
  showFilter?: boolean;
}) {
  const l10n = useAppLocalizations();
  const compact = isCompactControlWidth(screenWidth);
  // Shortens the lookups for texts shaped like `texts.refresh`. The edit texts go through it too,
  // so they must keep that shape.
  const pick = (text: (typeof texts)['refresh']) => pickLocalized(l10n, text);
  // Array order is display order: save and discard come first while `opening` is set, then the
  // edit toggle, then the standing actions. Optional buttons are spread in as an array of one or
  // two items, or an empty one, so no null entries reach the `map` below. Apart from `key`, the
  // field names must match the props of `ControlButton`, because each entry is spread onto it.
  const buttons: { key: string; testId: string; icon: ReactNode; label: string; onClick: () => void; primary?: boolean }[] = [
    ...(opening != null
      ? [
          { key: 'save-opening', testId: 'initial-social-graph-save-button', icon: <SaveOutlinedIcon />, label: pickLocalized(l10n, initialTimelineTexts.save), onClick: opening.save, primary: true },
          { key: 'discard-opening', testId: 'initial-social-graph-discard-button', icon: <UndoIcon />, label: pickLocalized(l10n, initialTimelineTexts.discard), onClick: opening.discard },
        ]
      : []),
    ...(edit.available
      ? [
          {
            key: 'edit',
            testId: 'relation-network-edit-button',
            icon: edit.on ? <CheckIcon /> : <EditIcon />,
            label: pick(edit.on ? relationEditTexts.editOn : relationEditTexts.editOff),
            onClick: actions.toggleEditMode,
            primary: true,
          },
        ]
      : []),
    { key: 'refresh', testId: 'relation-network-refresh-button', icon: <RefreshIcon />, label: pick(texts.refresh), onClick: actions.refresh },
    ...(showFilter ? [{ key: 'filter', testId: 'relation-network-filter-button', icon: <FilterAltOutlinedIcon />, label: pick(texts.filter), onClick: actions.filter }] : []),
    { key: 'center', testId: 'relation-network-center-button', icon: <CenterFocusStrongIcon />, label: pick(texts.centerView), onClick: actions.centerView },
    { key: 'zoom', testId: 'relation-network-reset-zoom-button', icon: <ZoomOutMapIcon />, label: pick(texts.resetZoom), onClick: actions.resetZoom },
    {
      key: 'labels',
      testId: 'relation-network-labels-button',
      icon: showLabels ? <VisibilityIcon /> : <VisibilityOffIcon />,
      label: pick(showLabels ? texts.hideLabels : texts.showLabels),
      onClick: actions.toggleLabels,
    },
    { key: 'position', testId: 'relation-network-reset-position-button', icon: <RestoreIcon />, label: pick(texts.resetPosition), onClick: actions.resetPositions },
    ...(showsLargeGraphControls(nodeCount) ? [{ key: 'relayout', testId: 'relation-network-relayout-button', icon: <AutoFixHighIcon />, label: pick(texts.relayout), onClick: actions.resetPositions }] : []),
    { key: 'guide', testId: 'relation-network-tutorial-button', icon: <HelpOutlineOutlinedIcon />, label: pick(texts.guide), onClick: actions.startTutorial },
  ];
  // The hidden shift is 108% of the panel's own height: a panel 200 tall moves up by 216, past its
  // offset of 8, and the faster fade covers what is left. `zIndex: 4` keeps it above the zoom
  // panel and the legend, which use 3. In the compact layout the buttons form one scrolling row
  // with its scrollbar hidden; otherwise they wrap. The edit chip has texts for zero and one pick,
  // and any other number shows the text for both.
  return (
    <Box
      data-testid="relation-network-floating-controls"
      data-visible={visible}
      aria-hidden={!visible}
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        left: 12,
        right: 12,
        top: topInset + 8,
        zIndex: 4,
        px: 1.75,
        py: 1.25,
        borderRadius: 4.5,
        display: 'flex',
        flexDirection: 'column',
        background: (theme) => `linear-gradient(135deg, ${alpha(theme.palette.background.paper, 0.96)}, ${alpha(theme.palette.background.paper, 0.9)})`,
        border: `1px solid ${alpha(ACCENT, 0.14)}`,
        boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
        transform: visible ? 'none' : 'translateY(-108%)',
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: 'transform 260ms cubic-bezier(0.33, 1, 0.68, 1), opacity 180ms',
      }}
    >
      {header}
      {status}
      <Box
        data-testid="relation-network-action-bar"
        sx={{
          borderRadius: 3.5,
          p: compact ? 0.5 : 0.75,
          bgcolor: (theme) => (theme.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.04)' : 'rgba(0, 0, 0, 0.025)'),
          border: 1,
          borderColor: 'divider',
        }}
      >
        <Box
          data-testid={compact ? 'relation-network-action-scroll' : undefined}
          sx={compact ? { display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none' } : { display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {buttons.map(({ key, ...button }) => (
            <ControlButton key={key} compact={compact} {...button} />
          ))}
        </Box>
      </Box>
      <Chip testId="relation-network-3d-gesture-hint">
        <ThreeDRotationIcon sx={{ fontSize: 14 }} />
        <span>{pick(texts.gestureHint)}</span>
      </Chip>
      {edit.on && (
        <Chip testId="relation-network-edit-chip" strong>
          <InfoOutlinedIcon sx={{ fontSize: 14 }} />
          <span style={{ fontSize: 12 }}>{pick(edit.picks === 0 ? relationEditTexts.chipNoPick : edit.picks === 1 ? relationEditTexts.chipOnePick : relationEditTexts.chipBothPicks)}</span>
        </Chip>
      )}
      {showsLargeGraphControls(nodeCount) && (
        <Chip testId="relation-network-count-chip" strong>
          {`${pick(texts.count.head)}${nodeCount}${pick(texts.count.middle)}${linkCount}${pick(texts.count.tail)}`}
        </Chip>
      )}
    </Box>
  );
}

/** Zoom in and out at the bottom right; off screen while the overlays are hidden. */
export function RelationNetworkZoomPanel({ visible, viewportWidth, onZoomIn, onZoomOut }: { visible: boolean; viewportWidth: number; onZoomIn: () => void; onZoomOut: () => void }) {
  // `compact` is decided by the viewport's width through its own helper, separate from the one the
  // action panel uses, so the two can switch at different widths.
  const l10n = useAppLocalizations();
  const compact = isCompactZoomPanel(viewportWidth);
  const size = compact ? 28 : 32;
  const icon = compact ? 14 : 16;
  // Builds both buttons from the same sizes. The glyph has no text, so `label` is passed as
  // `aria-label` to give screen readers a name.
  const button = (label: string, testId: string, onClick: () => void, glyph: ReactNode) => (
    <IconButton aria-label={label} data-testid={testId} onClick={onClick} sx={{ width: size, height: size, borderRadius: 2, color: 'text.secondary', '& svg': { fontSize: icon } }}>
      {glyph}
    </IconButton>
  );
  // Hidden, the panel's lower edge lies 100 pixels below the container. Two buttons of 32 and the
  // divider make 65, plus small padding and borders, so the whole panel is out of view; larger
  // buttons would need a larger offset. The divider's height is the string '1px' because `sx`
  // reads a numeric 1 as 100%.
  return (
    <Box
      data-testid="relation-network-zoom-panel"
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: visible ? 16 : -100,
        transition: 'bottom 300ms ease-in-out',
        zIndex: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: 0.5,
        borderRadius: 3,
        bgcolor: (theme) => alpha(theme.palette.background.paper, 0.92),
        border: `1px solid ${alpha(ACCENT, 0.16)}`,
        boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
      }}
    >
      {button(pickLocalized(l10n, texts.zoomIn), 'relation-network-zoom-in', onZoomIn, <AddIcon />)}
      <Box sx={{ width: size, height: '1px', bgcolor: (theme) => alpha(theme.palette.text.primary, 0.2) }} />
      {button(pickLocalized(l10n, texts.zoomOut), 'relation-network-zoom-out', onZoomOut, <RemoveIcon />)}
    </Box>
  );
}

/**
 * The sample sits centred in a column of fixed width, so the labels line up whether the sample is
 * a small dot or a long line. `flexShrink: 0` keeps that column from narrowing when a label is
 * long.
 */
function LegendRow({ sample, label }: { sample: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
      <Box sx={{ width: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{sample}</Box>
      <Typography sx={{ fontSize: 12, color: 'text.primary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * A sample for a kind of node. The legend passes fixed hex colours, so they do not follow the
 * theme and have to be kept in step with the graph's own colours by hand.
 */
const dot = (color: string) => <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color }} />;
/**
 * A sample for a kind of link: a bar with an arrowhead at the right, and one at the left too when
 * `twoWay` is set. `height` is in pixels as long as it is above 1; `sx` would read 1 or less as a
 * share of the parent. The arrowheads are text and take their colour from the wrapper.
 */
const line = (color: string, height: number, twoWay: boolean) => (
  <Box sx={{ display: 'flex', alignItems: 'center', color, fontSize: 12, lineHeight: 1 }}>
    {twoWay && <span>◀</span>}
    <Box sx={{ width: 40, height, bgcolor: color, borderRadius: 1 }} />
    <span>▶</span>
  </Box>
);

/** What the colours and lines mean, at the bottom left; off screen while the overlays are hidden. On the cognition layer its note stands in for the two-way sample. */
export function RelationNetworkLegend({ visible, viewportWidth, cognitionNote = null }: { visible: boolean; viewportWidth: number; cognitionNote?: string | null }) {
  const l10n = useAppLocalizations();
  // The width limit leaves room for the zoom panel opposite: in a viewport of 390 the legend is at
  // most 290 wide and starts at 16, so 84 remain on its right. `Math.max` keeps the limit from
  // going negative below 100. The hidden offset is a fixed 200, so the legend has to stay shorter
  // than that to disappear completely. An empty `cognitionNote` still replaces the two-way row,
  // since just null or undefined brings that row back.
  return (
    <Box
      data-testid="relation-network-legend"
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        left: 16,
        bottom: visible ? 16 : -200,
        transition: 'bottom 300ms ease-in-out',
        zIndex: 3,
        maxWidth: Math.max(0, viewportWidth - 100),
        boxSizing: 'border-box',
        p: 1.5,
        pt: 0.75,
        borderRadius: 4,
        bgcolor: (theme) => alpha(theme.palette.background.paper, 0.92),
        border: `1px solid ${alpha(ACCENT, 0.18)}`,
      }}
    >
      <LegendRow sample={dot('#409EFF')} label={pickLocalized(l10n, texts.legendPlayer)} />
      <LegendRow sample={dot('#67C23A')} label={pickLocalized(l10n, texts.legendCharacter)} />
      <LegendRow sample={line('#546E7A', 2.5, false)} label={pickLocalized(l10n, texts.legendOneWay)} />
      {cognitionNote == null ? (
        <LegendRow sample={line('#26A69A', 4, true)} label={pickLocalized(l10n, texts.legendTwoWay)} />
      ) : (
        <Typography data-testid="relation-network-legend-note" sx={{ mt: 1, fontSize: 11, lineHeight: 1.35, color: 'text.secondary' }}>
          {cognitionNote}
        </Typography>
      )}
    </Box>
  );
}
