/*
 * Lets the user edit on one sheet how two people see each other at the start of the story. The two
 * directions handed in are copied into plain drafts, and the fields change only those. Applying
 * turns each draft back into a direction, passes both to onStage in one call and then closes; an
 * error on the way keeps the sheet and its drafts. showInitialPairEditor puts the sheet on a
 * navigator route and supplies the closing callback.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { initialPairEditorTexts as texts, initialTimelineTexts } from '../../l10n/relation_network/initial_social_graph_texts';
import type { InitialSocialGraphDirection } from '../../models/relation_network/initial_social_graph';
import type { NavigatorState, RouteInfo } from '../../platform';
import { graphemeCount, limitGraphemeEdit } from '../../utils/grapheme_limit';
import { AppSnackBar, useSnackMessage } from '../common/app_snack_bar';
import { useNotifier } from '../common/hooks/use_notifier';
import { AppLocalizationsContext, useAppLocalizations } from '../common/localizations_scope';
import { PlainContentTabBar } from '../common/plain_content_tab_bar';
import { BottomSheetFrame } from '../draggable_sheet/bottom_sheet_frame';

/**
 * Shared with the status bar, so both change together. It is also passed to alpha(), which needs a
 * colour value it can parse, such as this hex form.
 */
export const OPENING_ACCENT = '#D49A3A';
/**
 * Counted in graphemes while typing. The record counts UTF-16 units after trimming, so a text at
 * 128/128 that holds an emoji can still be refused on applying.
 */
const RELATION_LIMIT = 128;
const MEMORY_LIMIT = 1200;
/**
 * Used as both the first and the largest size, so the sheet can be dragged down but not made
 * taller.
 */
const SHEET_SHARE = 0.9;

/**
 * Editable form of one direction. Affinity is a plain number because the slider works with
 * numbers, while the record holds a bigint.
 */
interface DirectionDraft {
  established: boolean;
  relation: string;
  memory: string;
  affinity: number;
}

/**
 * Number() is exact for integers up to 2^53, far beyond the slider's range of -100 to 100.
 */
const draftOf = (direction: InitialSocialGraphDirection): DirectionDraft => ({
  established: direction.established,
  relation: direction.relation,
  memory: direction.memory,
  affinity: Number(direction.affinity),
});

/**
 * The edited direction: not acquainted clears the relation, memory and
 * affinity; a player observer keeps the memory it came with. Known fields
 * pass through. Fails like the record does (limits counted after trimming).
 */
export function editedDirection(direction: InitialSocialGraphDirection, draft: DirectionDraft): InitialSocialGraphDirection {
  // The typed values are ignored here but stay in the draft, so switching acquaintance off and on
  // again before applying brings them back. With the switch off, a draft affinity of 35 is written
  // as 0n.
  if (!draft.established) return direction.copyWith({ established: false, relation: '', memory: '', affinity: 0n, knownFields: direction.knownFields });
  // BigInt throws on a fraction, so the rounding has to come first: 34.6 becomes 35n, and a half
  // goes up, so -2.5 becomes -2n. A player observer's memory is taken from the direction because
  // the sheet shows no memory field for it.
  return direction.copyWith({
    established: true,
    relation: draft.relation,
    memory: direction.observer.type === 'player' ? direction.memory : draft.memory,
    affinity: BigInt(Math.round(draft.affinity)),
    knownFields: direction.knownFields,
  });
}

export interface InitialSocialGraphPairEditorProps {
  /**
   * Belongs to index 0, and the reverse direction to index 1. One index selects the tab, the
   * draft, the direction and the scroll offset, so the order must be the same in all four.
   */
  forwardDirection: InitialSocialGraphDirection;
  reverseDirection: InitialSocialGraphDirection;
  /** Stages both edited directions; a refusal it throws keeps the sheet open and is shown in it. */
  onStage: (forward: InitialSocialGraphDirection, reverse: InitialSocialGraphDirection) => void;
  /**
   * Called with the error as thrown, before the message appears in the sheet, so the caller can
   * react to it too.
   */
  onRefused: (error: unknown) => void;
  onClose: () => void;
}

/** Both directions of one pair at the story's opening, one tab each; "Apply to draft" stages them. */
export function InitialSocialGraphPairEditor({ forwardDirection, reverseDirection, onStage, onRefused, onClose }: InitialSocialGraphPairEditorProps) {
  const l10n = useAppLocalizations();
  const pick = (text: (typeof texts)['title']) => pickLocalized(l10n, text);
  const directions = [forwardDirection, reverseDirection] as const;
  // Created once per mounted sheet; a new controller on each render would lose the selected tab.
  const tabs = useMemo(() => new TabController({ length: 2 }), []);
  // The selected index lives in the controller and not in React state, so the sheet relies on this
  // subscription to redraw when the tab changes.
  useNotifier(tabs);
  // Filled from the props on the first render only, so later props don't overwrite what has been
  // typed. stage() still applies the drafts to the directions of the latest render.
  const [drafts, setDrafts] = useState<[DirectionDraft, DirectionDraft]>(() => [draftOf(forwardDirection), draftOf(reverseDirection)]);
  // Builds on the current state and not on the drafts seen by this render, so two changes in quick
  // succession both count. The other tab's draft is passed on as it is.
  const change = (i: number, patch: Partial<DirectionDraft>) => setDrafts((current) => (i === 0 ? [{ ...current[0], ...patch }, current[1]] : [current[0], { ...current[1], ...patch }]));
  const snack = useSnackMessage();
  const stage = () => {
    try {
      // Both directions are built before onStage is called, so when the reverse one is refused the
      // forward one isn't staged either. Errors from building and from staging end in the same
      // catch.
      onStage(editedDirection(forwardDirection, drafts[0]), editedDirection(reverseDirection, drafts[1]));
    } catch (error) {
      // Nothing was staged: the sheet stays with the edits and says why, over itself.
      onRefused(error);
      // A thrown value need not be an Error, so anything else is turned into text with String().
      snack.show(`${pickLocalized(l10n, initialTimelineTexts.saveFailedPrefix)}${error instanceof Error ? error.message : String(error)}`, 4000, '#F44336');
      // Without this return the sheet would close and take the drafts and the message with it.
      return;
    }
    onClose();
  };
  const index = tabs.index;
  // Each tab comes back where it was scrolled to: the sheet scrolls one body, so its offset is kept per tab.
  const body = useRef<HTMLDivElement | null>(null);
  // Kept in a ref because recording a scroll must not cause a render. Both tabs start at the top.
  const offsets = useRef<[number, number]>([0, 0]);
  // A layout effect runs before the browser paints, so the tab doesn't flash at the wrong offset.
  // The body has key={index} and is therefore a new element after each switch; the ref already
  // points to it here.
  useLayoutEffect(() => {
    // The scrolling element is taken to be the direct parent of the body. Another element put
    // between the two would break the restoring of offsets.
    const scroller = body.current?.parentElement;
    if (scroller == null) return;
    // A tab left at 120 is put back to 120 on return, or to the nearest possible offset if its
    // content has become shorter.
    scroller.scrollTop = offsets.current[index];
    const keep = () => {
      offsets.current[index] = scroller.scrollTop;
    };
    scroller.addEventListener('scroll', keep, { passive: true });
    // The listener has to go with its tab, or later scrolling would also be written to the slot of
    // the tab that was left.
    return () => scroller.removeEventListener('scroll', keep);
  }, [index]);
  const draft = drafts[index];
  const direction = directions[index];
  // Only for the heading above the slider. The slider keeps the draft's own value, and
  // editedDirection rounds for itself when applying.
  const affinity = Math.round(draft.affinity);
  return (
    <BottomSheetFrame
      testId="initial-social-graph-pair-sheet"
      initialSize={SHEET_SHARE}
      minSize={0}
      maxSize={SHEET_SHARE}
      closeBelow={0.5}
      onClose={onClose}
      followKeyboard
      maxWidth={620}
      surfaceSx={{ bgcolor: 'background.paper', borderTopLeftRadius: 24, borderTopRightRadius: 24, boxShadow: '0 -6px 30px rgba(0,0,0,0.2)' }}
      handleSx={{ p: '10px 0 0' }}
      grabber={{ marginBottom: '10px' }}
      header={
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, px: { xs: 2, sm: 3 } }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0, color: OPENING_ACCENT, bgcolor: alpha(OPENING_ACCENT, 0.15) }}>
              <FlagOutlinedIcon />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
                {pick(texts.title)}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{pick(texts.subtitle)}</Typography>
            </Box>
            <IconButton aria-label={pick(texts.close)} data-testid="initial-social-graph-pair-close" onClick={onClose} sx={{ width: 48, height: 48, mr: -1, mt: -0.5 }}>
              <CloseIcon />
            </IconButton>
          </Box>
          <PlainContentTabBar
            controller={tabs}
            compact
            data-testid="initial-social-graph-pair-tabs"
            tabs={directions.map((item) => (
              <Box key={item.key.toString()} component="span" sx={{ display: 'block', maxWidth: 'min(250px, calc(50vw - 44px))', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {`${item.observer.name} → ${item.target.name}`}
              </Box>
            ))}
          />
        </Box>
      }
      scrollSx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box key={index} ref={body} data-testid={`initial-direction-${index}`} sx={{ flex: 1, px: { xs: 2, sm: 3 }, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FormControlLabel
          sx={{ mx: 0, justifyContent: 'space-between', minHeight: 48 }}
          labelPlacement="start"
          label={pick(texts.established)}
          control={
            <Switch
              checked={draft.established}
              onChange={(_, checked) => change(index, { established: checked })}
              slotProps={{ input: { 'data-testid': `initial-social-graph-established-${index}` } as object }}
              sx={{
                // A 48-high tap area around the usual track and thumb.
                width: 62,
                height: 48,
                p: '17px 14px',
                '& .MuiSwitch-switchBase': { p: '14px 11px' },
                '& .Mui-checked': { color: `${OPENING_ACCENT} !important` },
                '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${OPENING_ACCENT} !important` },
              }}
            />
          }
        />
        <TextField
          label={pick(texts.relationLabel)}
          placeholder={pick(texts.relationHint)}
          value={draft.relation}
          disabled={!draft.established}
          onChange={(event) => change(index, { relation: limitGraphemeEdit(draft.relation, event.target.value, RELATION_LIMIT).text })}
          helperText={`${graphemeCount(draft.relation)}/${RELATION_LIMIT}`}
          slotProps={{ htmlInput: { 'data-testid': `initial-social-graph-relation-${index}` }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`${pick(texts.affinity)}  ${affinity}`}</Typography>
          <Slider
            value={draft.affinity}
            min={-100}
            max={100}
            step={1}
            disabled={!draft.established}
            valueLabelDisplay="auto"
            onChange={(_, value) => change(index, { affinity: value as number })}
            data-testid={`initial-social-graph-affinity-${index}`}
            sx={{ color: OPENING_ACCENT, mx: 1, width: 'calc(100% - 16px)' }}
          />
        </Box>
        {direction.observer.type !== 'player' && (
          <TextField
            label={pick(texts.memoryLabel)}
            value={draft.memory}
            disabled={!draft.established}
            multiline
            minRows={3}
            maxRows={6}
            onChange={(event) => change(index, { memory: limitGraphemeEdit(draft.memory, event.target.value, MEMORY_LIMIT).text })}
            helperText={`${graphemeCount(draft.memory)}/${MEMORY_LIMIT}`}
            slotProps={{ htmlInput: { 'data-testid': `initial-social-graph-memory-${index}` }, formHelperText: { sx: { textAlign: 'right' } } }}
          />
        )}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', bgcolor: 'background.paper' }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<CheckIcon />}
            data-testid="initial-social-graph-stage-button"
            onClick={stage}
            sx={{ minHeight: 48, borderRadius: 3, textTransform: 'none', fontWeight: 700, bgcolor: OPENING_ACCENT, '&:hover': { bgcolor: '#B98330' } }}
          >
            {pick(texts.apply)}
          </Button>
        </Box>
      </Box>
      <AppSnackBar snack={snack.snack} onClose={snack.close} testId="initial-social-graph-pair-snack" placement="top" />
    </BottomSheetFrame>
  );
}

/** Opens the pair editor over the network; resolves once it has closed (applied or dismissed). */
export async function showInitialPairEditor(
  navigator: NavigatorState,
  props: Omit<InitialSocialGraphPairEditorProps, 'onClose'>,
  l10n: AppLocalizations | null,
): Promise<void> {
  // The route may be gone already, for example after a tap on the barrier, so it is removed only
  // while it is still active.
  const close = (route: RouteInfo) => {
    if (navigator.isActive(route)) navigator.removeRoute(route);
  };
  // The localizations are provided again inside the route, so the sheet uses the ones the caller
  // gave. A dismissal through the barrier never reaches onStage, so the drafts are dropped.
  await navigator.push(
    (route) => (
      <AppLocalizationsContext.Provider value={l10n}>
        <InitialSocialGraphPairEditor {...props} onClose={() => close(route)} />
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent', barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.5)' },
  );
}
