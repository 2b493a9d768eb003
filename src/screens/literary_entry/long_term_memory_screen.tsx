/*
 * Shows the stored memories of a world's player and characters: first a selector, then the
 * short-term and long-term memory of the chosen object. The view model holds the selection, the
 * search and the loaded lists; the screen derives one of three bodies from it and a switcher
 * animates between them. The back button, the system's back action and a swipe from the left edge
 * all lead from the memories to the selector through the same model call. Deleting runs from a
 * card or from the detail sheet into one confirmation, then to the model, and ends in a short
 * message.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { UrlConfig } from '../../config/url_config';
import { successSnackColorCss } from '../../theme/orrivel_theme';
import { pickLocalized, withDetail, type LocalizedText } from '../../l10n/app_localizations';
import { pickPlural } from '../../l10n/plural';
import { longTermMemoryTexts as texts } from '../../l10n/literary_entry/long_term_memory_texts';
import type { LongTermMemoryItem } from '../../models/literary_entry/long_term_memory';
import { useNavigator, type NavigatorState, type RouteInfo } from '../../platform';
import {
  appLongTermMemoryServices,
  characterIdOf,
  formatMemoryDate,
  isMatchSearch,
  LongTermMemoryViewModel,
  objectNameOf,
  playerAvatarIdOf,
  playerObjectIdOf,
  type LongTermMemoryServices,
  type MemoryObjectType,
} from '../../view_models/literary_entry/long_term_memory_view_model';
import { AppRefresh } from '../../widgets/common/app_refresh';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { CachedNetworkImage } from '../../widgets/common/cached_network_image';
import { useReducedMotion } from '../../widgets/common/hooks/motion_settings';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useBackEntry } from '../../widgets/common/hooks/use_back_entry';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelCupertinoAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';

/** Length of the cross-fade and slide between the selector and the memory view. */
export const MEMORY_VIEW_TRANSITION_MS = 280;
/** Width of the strip along the left edge that catches a swipe back. */
export const EDGE_STRIP_WIDTH = 44;
/** How far to the right a swipe from the strip must go to go back. */
export const EDGE_SWIPE_THRESHOLD = 72;

/**
 * Slows down towards the end; used for the body that comes in. Its counterpart below speeds up and
 * is used for the one that goes out.
 */
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/**
 * The three bodies the screen can show; also the React key of each body in the switcher.
 */
type BodyKey = 'loading' | 'selector' | 'memory';

/** Where a body starts sliding from (a fraction of its width), by the direction of the change. */
export function memoryBodySlideOffset(key: BodyKey, forward: boolean): number {
  // The selector always lies to the left, the others to the right. Going forward, the selector
  // leaves to -12 % while the memories come in from 18 %; going back, the memories leave to 12 %
  // and the selector comes in from -18 %. The body coming in thus travels further than the one
  // going out.
  if (key === 'selector') return forward ? -0.12 : -0.18;
  return forward ? 0.18 : 0.12;
}

/** What a played world remembers of its player and characters: pick one, read and delete its memories. */
export function LongTermMemoryScreen({ worldId, services }: { worldId: bigint; services?: LongTermMemoryServices }) {
  const l10n = useAppLocalizationsOf();
  const text = (value: LocalizedText) => pickLocalized(l10n, value);
  const navigator = useNavigator();
  const theme = useTheme();
  // The services are part of the key of the model. A caller that passes them must keep the same
  // object between drawings, since a new one asks for a new model and with it an empty selection.
  const model = useNotifier(useViewModel(() => new LongTermMemoryViewModel(worldId, services ?? appLongTermMemoryServices()), [worldId, services]));
  const { snack, show, close } = useSnackMessage();
  // Tells the asynchronous steps below whether the screen is still there. A ref fits because they
  // must read the current value after an await, not the one from the drawing in which they began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has set it to false, for
    // example when the model was replaced.
    shown.current = true;
    void model.loadCharactersAndPlayer();
    return () => {
      shown.current = false;
    };
  }, [model]);

  // Compared with null and not tested for truth: an id of 0n is a valid choice, but counts as
  // false.
  const selected = model.selectedObjectId != null;
  const edgeSwipe = useEdgeSwipe(
    selected,
    useCallback(() => model.goBackToSelector(), [model]),
  );
  // While an object is chosen, the back action goes back to the selector.
  useBackEntry(selected, () => model.goBackToSelector());

  // Asks first, then deletes. Cancel gives false and the back action no value, so only an explicit
  // true goes on. The screen may be closed during either await, and is checked after both. The
  // model's answer has three cases: true and false each show a message for three seconds, null
  // shows none.
  const _deleteMemory = async (item: LongTermMemoryItem) => {
    const confirmed = await confirmMemoryDeletion(navigator, text);
    if (confirmed !== true || !shown.current) return;
    const deleted = await model.deleteMemory(item);
    if (deleted == null || !shown.current) return;
    if (deleted) show(text(texts.deleted), 3000, successSnackColorCss);
    else show(text(texts.deleteFailed), 3000, theme.palette.error.main);
  };

  // The sheet does not delete by itself; it closes with true when Delete was chosen. The usual
  // confirmation then follows after the sheet has gone, so a deletion from the sheet takes two
  // decisions as well. Its height limit of 0.75 matches the 75vh of the sheet.
  const _showMemoryDetail = async (item: LongTermMemoryItem) => {
    const remove = await navigator.push<boolean>((sheetRoute) => <MemoryDetailSheet item={item} route={sheetRoute} />, {
      kind: 'sheet',
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      backgroundColor: 'transparent',
      maxHeightFactor: 0.75,
    });
    if (remove === true && shown.current) await _deleteMemory(item);
  };

  // Loading the objects comes before everything else, even before an existing selection; only then
  // does the selection decide.
  const key: BodyKey = model.isLoadingObjects ? 'loading' : selected ? 'memory' : 'selector';
  let body: ReactElement;
  if (key === 'loading') {
    body = (
      <Box data-testid="long-term-memory-loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MemoryLoadingIndicator size={30} />
      </Box>
    );
  } else if (key === 'selector') {
    body = <ObjectSelector model={model} text={text} />;
  } else {
    body = <MemoryView model={model} text={text} onOpen={(item) => void _showMemoryDetail(item)} onDelete={(item) => void _deleteMemory(item)} />;
  }

  // With a chosen object its name comes first, as in 'Ada Quill Memory'; in the selector the bare
  // title stands alone.
  const title = selected ? `${model.selectedObjectName ?? ''} ${text(texts.title)}` : text(texts.title);
  // The button in the bar branches by itself: with a selection it goes back to the selector,
  // without one it asks the navigator to leave the screen. The body area is the positioned,
  // clipping frame for the switcher, whose bodies lie on top of each other and slide sideways.
  return (
    // While an object is shown, the browser leaves horizontal touch drags to the edge swipe.
    <Box data-testid="long-term-memory-screen" {...edgeSwipe} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative', touchAction: selected ? 'pan-y' : undefined }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 56, pt: 'env(safe-area-inset-top, 0px)', bgcolor: 'background.paper', flex: 'none' }}>
        <IconButton
          aria-label={text(texts.title)}
          data-testid="long-term-memory-back"
          onClick={() => (selected ? model.goBackToSelector() : void navigator.maybePop())}
          sx={{ width: 48, height: 48, color: 'primary.main' }}
        >
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>
        <Typography component="h1" data-testid="long-term-memory-title" sx={{ fontSize: 17, fontWeight: 600, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, width: '100%', maxWidth: 840, mx: 'auto', position: 'relative', overflow: 'hidden' }}>
        <BodySwitcher bodyKey={key} forward={model.navigatingForward}>
          {body}
        </BodySwitcher>
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="long-term-memory-snack" />
    </Box>
  );
}

/**
 * Resolves to true for Delete, false for Cancel and undefined when the back action closes the
 * dialog. A tap beside the dialog does nothing, so an answer is not given by accident. Callers
 * must test for true.
 */
function confirmMemoryDeletion(navigator: NavigatorState, text: (value: LocalizedText) => string): Promise<boolean | undefined> {
  return showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelCupertinoAlertDialog
        title={text(texts.confirmTitle)}
        content={text(texts.confirmContent)}
        actions={[
          { type: 'cupertino', label: text(texts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'cupertino', label: text(texts.delete), isDestructive: true, onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
    { barrierDismissible: false, canPopByBack: true },
  );
}

/**
 * A body on its way out: its key, and the element that was last drawn under it.
 */
interface ShownBody {
  key: BodyKey;
  element: ReactElement;
}

/**
 * Shows one body at a time; on a change of key the new one fades and slides
 * in while the old one runs the same path out. Without motion (the system's
 * reduced-motion setting) the change is immediate.
 */
function BodySwitcher({ bodyKey, forward, children }: { bodyKey: BodyKey; forward: boolean; children: ReactElement }) {
  const reduced = useReducedMotion();
  // The key that was drawn last. It differs from the given key in exactly the drawing where the
  // body changes, and that difference starts the transition.
  const [shownKey, setShownKey] = useState(bodyKey);
  const [leaving, setLeaving] = useState<ShownBody | null>(null);
  // The latest element of the current body. It is needed at the change, when the children are
  // already those of the new body.
  const [lastElement, setLastElement] = useState<ReactElement>(children);
  // The direction is fixed at the moment of the change, so a later change of the property cannot
  // turn a running slide around.
  const [changeForward, setChangeForward] = useState(forward);
  // A change of body is seen while drawing: the old one (as last drawn) starts leaving at once.
  if (shownKey !== bodyKey) {
    // Setting state while drawing makes React repeat the drawing before anything reaches the page,
    // so the new body does not flash up without its animation. The condition around it ends the
    // repetition, since both keys are equal in the next pass.
    setShownKey(bodyKey);
    setChangeForward(forward);
    // Uses the key and element of the old body, both still unchanged in this pass. With reduced
    // motion nothing leaves, and the new body stands there at once.
    setLeaving(reduced ? null : { key: shownKey, element: lastElement });
  }
  // Skipped in the pass where the key changes. If the new children were stored then, the leaving
  // body would be lost.
  if (lastElement !== children && shownKey === bodyKey) setLastElement(children);
  // Removes the old body when its animation has had its time. Another change during the 280 ms
  // sets a new leaving body, which clears this timer and starts a full one.
  useEffect(() => {
    if (leaving == null) return;
    const timer = setTimeout(() => setLeaving(null), MEMORY_VIEW_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // Builds the animation of one body. The memories entering forward run from translateX(18%) and
  // transparent to their place; the leaving selector runs from its place to translateX(-12%) and
  // transparent. The fill mode holds the first and last frame, so a finished body does not jump
  // back before it is removed.
  const slide = (key: BodyKey, entering: boolean) => {
    const offset = memoryBodySlideOffset(key, changeForward) * 100;
    const frames = keyframes({
      from: entering ? { opacity: 0, transform: `translateX(${offset}%)` } : { opacity: 1, transform: 'none' },
      to: entering ? { opacity: 1, transform: 'none' } : { opacity: 0, transform: `translateX(${offset}%)` },
    });
    return `${frames} ${MEMORY_VIEW_TRANSITION_MS}ms ${entering ? easeOutCubic : easeInCubic} both`;
  };
  // The comparison of keys matters when the user turns back in the middle of a change: the body
  // still recorded as leaving is then the one asked for again, and two entries would share one
  // React key.
  const animating = leaving != null && leaving.key !== bodyKey;
  // Both stay under their own key, so that the leaving body keeps what it showed.
  const bodies: { key: BodyKey; element: ReactElement; entering: boolean }[] = animating
    ? [
        { key: leaving.key, element: leaving.element, entering: false },
        { key: bodyKey, element: children, entering: true },
      ]
    : [{ key: bodyKey, element: children, entering: true }];
  // The leaving body is only a picture: it takes no pointer events and is hidden from assistive
  // technology. The test id goes to the entering one alone, so a lookup does not find two bodies.
  return (
    <>
      {bodies.map((body) => (
        <Box
          key={body.key}
          data-testid={body.entering ? `long-term-memory-body-${body.key}` : undefined}
          aria-hidden={body.entering ? undefined : true}
          sx={{ position: 'absolute', inset: 0, pointerEvents: body.entering ? 'auto' : 'none', animation: animating ? slide(body.key, body.entering) : 'none' }}
        >
          {body.element}
        </Box>
      ))}
    </>
  );
}

/**
 * The back swipe from the left edge: a drag that starts within the 44 pixels
 * along the screen's left edge and moves 72 pixels or more to the right goes
 * back. The screen's root reads the pointer, so that nothing lies over the
 * back button or the cards: a tap near the edge reaches what is under it.
 */
function useEdgeSwipe(enabled: boolean, onBack: () => void) {
  // Where the current drag began, or null when no drag counts. A ref is enough, as nothing drawn
  // depends on it.
  const start = useRef<number | null>(null);
  return useMemo(
    () => ({
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        if (!enabled) return;
        // Measured from the left edge of the element that holds the handlers, so the strip moves
        // with the screen if that does not begin at the window's edge.
        const left = event.currentTarget.getBoundingClientRect().left;
        // With the left edge at 200, a press at 243 is 43 away and starts a swipe, while 244 is
        // exactly 44 away and does not. The window position is stored, since the later distance
        // needs only a difference.
        start.current = event.clientX - left < EDGE_STRIP_WIDTH ? event.clientX : null;
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        // Compared with null because 0 is a valid start. The distance is signed: from 10 the swipe
        // fires at 82, and a drag to the left is negative and never reaches it.
        if (!enabled || start.current == null || event.clientX - start.current < EDGE_SWIPE_THRESHOLD) return;
        // Cleared before going back, so the remaining moves of the same drag do not call it again.
        start.current = null;
        onBack();
      },
      // A lifted or cancelled pointer ends the drag; without this a later move could still be
      // measured from the old start.
      onPointerUp: () => (start.current = null),
      onPointerCancel: () => (start.current = null),
    }),
    [enabled, onBack],
  );
}

/**
 * The dots scale with the size but have a lower bound. A size of 30 gives dots of 5 with a spacing
 * of 3; 18 gives dots of 3, and its spacing of 1.8 is raised to 2.
 */
function MemoryLoadingIndicator({ size, strokeWidth = 2.8 }: { size: number; strokeWidth?: number }) {
  const theme = useTheme();
  return (
    <Box role="progressbar" sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingDots color={theme.palette.primary.main} strokeWidth={strokeWidth} dotSize={Math.max(3, size / 6)} spacing={Math.max(2, size / 10)} />
    </Box>
  );
}

/**
 * A round picture with an icon to fall back on. A null or empty key shows the icon at once and
 * asks for no picture; otherwise the same icon stands in while the picture loads and when it
 * fails. It is centred in an absolute layer, so it fills the circle in each of these places.
 */
function MemoryAvatar({ imageKey, isPlayer, size }: { imageKey: string | null; isPlayer: boolean; size: number }) {
  const theme = useTheme();
  const icon = isPlayer ? (
    <PersonOutlineRounded sx={{ fontSize: size * 0.56, color: alpha(theme.palette.text.primary, 0.5) }} />
  ) : (
    <PersonRounded sx={{ fontSize: size * 0.56, color: alpha(theme.palette.text.primary, 0.5) }} />
  );
  const center = <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>{icon}</Box>;
  return (
    <Box
      data-testid="memory-avatar"
      data-image-key={imageKey ?? ''}
      sx={{ width: size, height: size, flex: 'none', borderRadius: '50%', overflow: 'hidden', position: 'relative', bgcolor: 'action.selected' }}
    >
      {imageKey != null && imageKey !== '' ? (
        <CachedNetworkImage image={{ kind: 'network', url: UrlConfig.getOssImageUrl(imageKey) }} placeholder={center} error={center} />
      ) : (
        center
      )}
    </Box>
  );
}

/**
 * Drawn as a span, so it may stand inside the buttons of tiles and cards.
 */
function KindPill({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', px: 1, py: 0.25, borderRadius: '999px', fontSize: 12, fontWeight: 600, bgcolor: alpha(theme.palette.primary.main, 0.1), color: 'primary.main' }}
    >
      {children}
    </Box>
  );
}

/**
 * One row of the selector, prepared from the differing records of player and characters, so that
 * both are drawn by the same code.
 */
interface Tile {
  /**
   * For React only, and built from the position in the list, so it stays distinct even if two
   * characters had the same id.
   */
  key: string;
  name: string;
  id: bigint;
  type: MemoryObjectType;
  /**
   * Null shows the icon instead of a picture.
   */
  avatarKey: string | null;
}

/**
 * Builds the rows anew with each drawing: the player first, then the characters in the model's
 * order, each only if its name matches the search. The same empty state covers a search without a
 * match and a world without any objects.
 */
function ObjectSelector({ model, text }: { model: LongTermMemoryViewModel; text: (value: LocalizedText) => string }) {
  // Begins with the model's query, not with an empty field. The selector is unmounted while
  // memories are shown, and on the way back the field must agree with the filter that still
  // applies.
  const [search, setSearch] = useState(model.searchQuery);
  const tiles: Tile[] = [];
  const player = model.player;
  if (player != null) {
    const name = objectNameOf(player, text(texts.playerPill));
    // The search sees the name as it is shown, fallback included, so an object without a name can
    // be found by the words on its tile.
    if (isMatchSearch(name, model.searchQuery)) {
      // The player has one id for its memories and another for its picture, whereas a character
      // uses a single id for both.
      tiles.push({ key: 'player', name, id: playerObjectIdOf(player), type: 'player', avatarKey: model.avatarKeyOf('player', playerAvatarIdOf(player), player) });
    }
  }
  model.characters.forEach((character, i) => {
    const name = objectNameOf(character, text(texts.unnamedCharacter));
    if (!isMatchSearch(name, model.searchQuery)) return;
    const id = characterIdOf(character);
    // The index is that of the whole list, not of the matches, so a tile keeps its React key while
    // the search narrows the list.
    tiles.push({ key: `character-${i}`, name, id, type: 'character', avatarKey: model.avatarKeyOf('character', id, character) });
  });
  return (
    <Box data-testid="memory-object-selector" sx={{ height: '100%', overflowY: 'auto', px: 2, py: 2, boxSizing: 'border-box' }}>
      <Box sx={{ p: 2, borderRadius: '18px', bgcolor: 'background.paper', border: 1, borderColor: 'divider', mb: 2 }}>
        <Typography sx={{ fontWeight: 600, mb: '10px' }}>{text(texts.selectPrompt)}</Typography>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(event) => {
            // Two copies are set: the local one keeps the field in step with typing, the model's
            // one is what the rows are filtered by.
            setSearch(event.target.value);
            model.setSearchText(event.target.value);
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'memory-object-search', 'aria-label': text(texts.selectPrompt) },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {tiles.length === 0 ? (
        <Box data-testid="memory-selector-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, textAlign: 'center' }}>
          <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'action.hover', color: 'text.secondary' }}>
            <SearchRounded sx={{ fontSize: 34 }} />
          </Box>
          <Typography sx={{ fontWeight: 600 }}>{text(texts.noRecords)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {text(texts.selectPrompt)}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {tiles.map((tile) => (
            <ButtonBase
              key={tile.key}
              data-testid={`memory-object-tile-${tile.type}-${tile.id}`}
              onClick={() => model.selectObject(tile.name, tile.id, tile.type)}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '16px', bgcolor: 'background.paper', border: 1, borderColor: 'divider', textAlign: 'start', minHeight: 72 }}
            >
              <MemoryAvatar imageKey={tile.avatarKey} isPlayer={tile.type === 'player'} size={48} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tile.name}</Typography>
                <KindPill>{text(tile.type === 'player' ? texts.playerPill : texts.characterPill)}</KindPill>
              </Box>
              <ChevronRightRounded color="action" />
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Icon and title keep their size; the subtitle takes the rest of the line and is cut with dots
 * when it is too long.
 */
function SectionHeader({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, flex: 'none' }}>{title}</Typography>
      <Typography data-testid="memory-section-subtitle" sx={{ fontSize: 12, opacity: 0.5, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/** One flowing line of a chunk: every run of white space one blank, the ends trimmed. */
export function flowingChunkText(chunk: string): string {
  // Collapsing comes first and leaves at most one blank at each end, which the trim then removes:
  // '  a  b ' becomes ' a b ' and then 'a b'.
  return chunk.replace(/\s+/g, ' ').trim();
}

/**
 * Draws the chosen object with a fixed header above one scrolling list that holds both kinds of
 * memory. Opening and deleting are left to the screen, which owns the sheet, the confirmation and
 * the messages. Pulling down refreshes through the model, and scrolling reports how far the end
 * is.
 */
function MemoryView({
  model,
  text,
  onOpen,
  onDelete,
}: {
  model: LongTermMemoryViewModel;
  text: (value: LocalizedText) => string;
  onOpen: (item: LongTermMemoryItem) => void;
  onDelete: (item: LongTermMemoryItem) => void;
}) {
  const theme = useTheme();
  const l10n = useAppLocalizationsOf();
  const isPlayer = model.selectedObjectType === 'player';
  const total = String(model.totalCount);
  // A missing recent memory becomes an empty text, so the card below has one test for having
  // nothing to show.
  const recentText = model.recentMemory?.displayText ?? '';
  const recentDate = formatMemoryDate(model.recentMemory?.gmtModified);
  // Attached in the capture phase, because scroll events do not bubble and the scrolling element
  // lies deeper, inside the refresh widget. For the same reason the target is read here and not
  // the element that holds the handler.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.target as HTMLElement;
    // Without a laid-out height the distance means nothing, and a 0 would look like the end of the
    // list.
    if (el.scrollHeight <= 0) return;
    // The distance left to the end: with a content height of 2000, scrolled by 1100 in a view of
    // 600, the model is told 300.
    model.onMemoryScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
  };
  // The list is at least one pixel higher than its frame, so it can be scrolled even when it is
  // short or empty. A player gets its own wording for short-term memory in place of a date.
  // Conversation and chunk index together make the key of a card, since the chunk index alone can
  // repeat between conversations.
  return (
    <Box data-testid="memory-view" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box data-testid="memory-profile-header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, flex: 'none' }}>
        <MemoryAvatar imageKey={model.selectedAvatarKey} isPlayer={isPlayer} size={52} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{model.selectedObjectName}</Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
            <KindPill>{text(isPlayer ? texts.playerPill : texts.characterPill)}</KindPill>
            <KindPill>
              <span data-testid="memory-header-total">{`${text(texts.longTermTitle)} ${total}`}</span>
            </KindPill>
          </Box>
        </Box>
        {(model.isLoadingMemories || model.isLoadingRecent) && <MemoryLoadingIndicator size={18} strokeWidth={2} />}
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }} onScrollCapture={onScroll}>
        <AppRefresh onRefresh={() => model.refresh()}>
          <Box data-testid="memory-list" sx={{ px: 2, pb: 4, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
            <Box sx={{ mb: 2.5 }}>
              <SectionHeader
                icon={<ScheduleRounded />}
                title={text(texts.shortTermTitle)}
                subtitle={isPlayer ? text(texts.shortTermPlayerSubtitle) : recentDate !== '' ? recentDate : text(texts.shortTermNoDate)}
              />
              <Box data-testid="memory-short-term" sx={{ p: 1.5, borderRadius: '14px', bgcolor: alpha(theme.palette.primary.main, 0.06) }}>
                {model.isLoadingRecent ? (
                  <Box sx={{ py: '18px', display: 'flex', justifyContent: 'center' }}>
                    <MemoryLoadingIndicator size={24} strokeWidth={2.4} />
                  </Box>
                ) : recentText !== '' ? (
                  <Typography
                    sx={{ fontSize: 14, lineHeight: 1.55, opacity: 0.88, whiteSpace: 'pre-wrap', display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                  >
                    {recentText}
                  </Typography>
                ) : (
                  <Typography sx={{ fontSize: 14, opacity: 0.48 }}>{text(isPlayer ? texts.shortTermPlayerEmpty : texts.noRecords)}</Typography>
                )}
              </Box>
            </Box>
            <SectionHeader icon={<Inventory2Outlined />} title={text(texts.longTermTitle)} subtitle={`${text(texts.totalBefore)}${total}${pickPlural(l10n, texts.totalAfter, model.totalCount)}`} />
            {model.memories.length === 0 ? (
              <Box data-testid="memory-empty-block" sx={{ width: '100%', py: 4, borderRadius: '14px', bgcolor: 'action.hover', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                <InboxRounded sx={{ fontSize: 38, opacity: 0.4 }} />
                <Typography variant="body2" color="text.secondary">
                  {text(texts.noRecords)}
                </Typography>
              </Box>
            ) : (
              model.memories.map((item) => <MemoryCard key={`${item.conversationId}:${item.chunkIndex}`} item={item} text={text} onOpen={() => onOpen(item)} onDelete={() => onDelete(item)} />)
            )}
            {model.isLoadingMemories && model.hasMore && (
              <Box data-testid="memory-loading-row" sx={{ py: '18px', display: 'flex', justifyContent: 'center' }}>
                <MemoryLoadingIndicator size={24} strokeWidth={2.4} />
              </Box>
            )}
          </Box>
        </AppRefresh>
      </Box>
    </Box>
  );
}

/**
 * The area that opens the sheet and the delete button lie side by side, not one in the other:
 * buttons must not be nested, and a tap on Delete would otherwise open the sheet too. The text is
 * flattened and cut after three lines here; the sheet shows it in full.
 */
function MemoryCard({ item, text, onOpen, onDelete }: { item: LongTermMemoryItem; text: (value: LocalizedText) => string; onOpen: () => void; onDelete: () => void }) {
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  // Empty when there is no date to show, and the date is then left out instead of leaving a blank
  // line.
  const date = formatMemoryDate(item.gmtModified);
  return (
    <Box
      data-testid={`memory-card-${item.conversationId}-${item.chunkIndex}`}
      sx={{ mb: '12px', borderRadius: '16px', border: `1px solid ${alpha(theme.palette.divider, 0.6)}`, boxShadow: `0 2px 8px ${alpha('#000', 0.05)}`, bgcolor: 'background.paper', overflow: 'hidden' }}
    >
      <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'block', textAlign: 'start', p: 1.5, pb: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 0.75 }}>
          <KindPill>{`#${item.chunkIndex}`}</KindPill>
          {date !== '' && (
            <Typography data-testid="memory-card-date" sx={{ ml: 'auto', fontSize: 12, opacity: 0.5 }}>
              {date}
            </Typography>
          )}
        </Box>
        <Typography data-testid="memory-card-text" sx={{ fontSize: 14, lineHeight: 1.5, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {flowingChunkText(item.chunk)}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 0.5 }}>
        <Typography sx={{ fontSize: 12, opacity: 0.5, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {withDetail(l10n, text(texts.conversationLabel), item.conversationId.toString())}
        </Typography>
        <Button size="small" color="error" startIcon={<DeleteOutlineRounded />} onClick={onDelete} data-testid="memory-card-delete" sx={{ minHeight: 40, minWidth: 48 }}>
          {text(texts.delete)}
        </Button>
      </Box>
    </Box>
  );
}

/** The whole chunk, as stored, with Cancel and Delete; closes with true when Delete was chosen. */
function MemoryDetailSheet({ item, route }: { item: LongTermMemoryItem; route: RouteInfo }) {
  // The sheet reads the localizations and the navigator itself, since it is drawn in a route of
  // its own and receives nothing but the item and that route.
  const l10n = useAppLocalizationsOf();
  const text = (value: LocalizedText) => pickLocalized(l10n, value);
  const navigator = useNavigator();
  const date = formatMemoryDate(item.gmtModified);
  const pill = (label: string) => (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '999px', fontSize: 12, bgcolor: 'action.hover' }}>
      {label}
    </Box>
  );
  // Header and buttons keep their height and only the text between them scrolls, so Delete stays
  // in reach with a long chunk. Line breaks and tabs are kept, and the text can be selected.
  // Cancel closes with false; a sheet dismissed in another way yields no true either, so neither
  // leads to a deletion.
  return (
    <Box
      data-testid="memory-detail-sheet"
      sx={{
        height: '75vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 2,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 38, height: 4, borderRadius: 2, bgcolor: 'action.disabled', mx: 'auto', my: 1.25, flex: 'none' }} />
      <Box sx={{ p: 1.5, borderRadius: '14px', bgcolor: 'action.hover', flex: 'none' }}>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600 }}>{`${text(texts.longTermTitle)} #${item.chunkIndex}`}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {pill(withDetail(l10n, text(texts.conversationLabel), item.conversationId.toString()))}
          {pill(withDetail(l10n, text(texts.chunkLabel), String(item.chunkIndex)))}
          {date !== '' && pill(date)}
        </Box>
      </Box>
      <Box data-testid="memory-detail-text" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', my: 1.5, fontSize: 15, lineHeight: 1.6, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
        {item.chunk}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', flex: 'none' }}>
        <Button variant="outlined" fullWidth onClick={() => closeDialogRoute(navigator, route, false)} sx={{ minHeight: 48 }}>
          {text(texts.cancel)}
        </Button>
        <Button
          variant="contained"
          color="error"
          fullWidth
          startIcon={<DeleteOutlineRounded />}
          data-testid="memory-detail-delete"
          onClick={() => closeDialogRoute(navigator, route, true)}
          sx={{ minHeight: 48 }}
        >
          {text(texts.delete)}
        </Button>
      </Box>
    </Box>
  );
}
