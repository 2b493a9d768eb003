/*
 * Lets the user edit a map of text sections in a bottom sheet, one section at a time, and hands
 * the differing ones to the caller's save function. The sheet keeps its own copy of the texts and
 * compares it with the incoming map to decide whether saving, resetting or a discard question
 * applies. Handle taps, pulls, keys and the back action all lead to one close routine, which asks
 * before edits are lost. The show function pushes the route, links its back check to the mounted
 * sheet and turns the route's result into a boolean.
 */
import Check from '@mui/icons-material/Check';
import EditNote from '@mui/icons-material/EditNote';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryContentEditTexts as texts } from '../../l10n/literary_game/literary_reading_tools_texts';
import type { NavigatorState, RouteInfo } from '../../platform';
import { changedSections, contentEditProblem, EDIT_SHEET_MAX_PULL, editSheetPullCloses, isSectionChanged } from '../../models/literary_game/reading_tool_rules';
import { useKeyboardInset } from '../common/hooks/use_keyboard_inset';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { LoadingDots } from '../common/loading_dots';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';

export interface LiteraryContentEditSheetProps {
  sections: ReadonlyMap<string, string>;
  sectionTitle: (key: string) => string;
  sectionIcon: (key: string) => ReactNode;
  /**
   * Receives the sections whose text differs from the original. A rejection keeps the sheet open
   * with the edits intact, and errorMessage turns the rejected value into the line shown above the
   * buttons.
   */
  onSave: (changed: ReadonlyMap<string, string>) => Promise<void>;
  errorMessage: (error: unknown) => string;
  /** Closes the sheet: true after a save, undefined otherwise. */
  onClose: (saved?: true) => void;
  /**
   * Used for the discard question, which is a route of its own on top of the sheet; the sheet
   * itself leaves through onClose.
   */
  navigator: NavigatorState;
  l10n: AppLocalizations;
  /** Called with the sheet's back handler while it is shown (the host holds the back action). */
  registerBack?: (handler: (() => boolean) | null) => void;
}

/**
 * Answers false where there is no window or matchMedia, so rendering works there too. It is read
 * during render and not subscribed to, so a changed system setting takes effect at the next
 * render.
 */
function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The sheet that edits the latest turn's sections by hand; it saves only the changed ones. */
export function LiteraryContentEditSheet({ sections, sectionTitle, sectionIcon, onSave, errorMessage, onClose, navigator, l10n, registerBack }: LiteraryContentEditSheetProps) {
  const theme = useTheme();
  // The app's scheme may be absent from the theme, so colours taken from it carry a fallback from
  // the standard palette.
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const { height } = useScreenMetrics();
  const keyboard = useKeyboardInset();
  // Map order is insertion order, so the order in which the caller filled the map is the order of
  // the chips.
  const keys = useMemo(() => [...sections.keys()], [sections]);
  // An own copy, made once at mount. The sections prop stays the baseline for change checks and
  // reset, and a new map passed later does not overwrite what has been typed.
  const [texts_, setTexts] = useState<ReadonlyMap<string, string>>(() => new Map(sections));
  // Starts on the first section; with an empty map the key matches nothing and no field is
  // rendered.
  const [selectedKey, setSelectedKey] = useState(keys[0] ?? '');
  const [isSaving, setIsSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [dragOffset, setDragOffset] = useState(0);
  const [isDragging, setIsDragging] = useState(false);
  // These flags are refs because async code and event handlers must see the current value at once,
  // not the one captured by an older render.
  const confirming = useRef(false);
  const allowClose = useRef(false);
  const open = useRef(true);
  // The pull in progress, or null. The pointerId ties it to the finger or button that began it, so
  // events of a second pointer are ignored.
  const drag = useRef<{ pointerId: number; lastY: number; offset: number; samples: { y: number; t: number }[] } | null>(null);
  // Marks the sheet as gone at unmount, so a save or discard question that finishes afterwards
  // neither sets state nor calls onClose.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const say = (text: (typeof texts)[keyof typeof texts]) => pickLocalized(l10n, text);

  const changed = (key: string) => isSectionChanged(texts_.get(key) ?? '', sections.get(key) ?? '');
  const hasChanges = keys.some(changed);
  // Checks the texts of all sections, not just the visible one, so a problem in a section behind
  // another chip also blocks saving.
  const problem = contentEditProblem(keys.map((key) => texts_.get(key) ?? ''));
  const validationError = problem == null ? null : say(problem === 'empty' ? texts.empty : texts.heading);
  // A save error wins over the live validation message until the next edit clears it.
  const shownError = saveError ?? validationError;

  const setText = (key: string, text: string) => {
    // Copies the map because React compares state by identity: changing the old map in place would
    // not cause a render.
    setTexts((previous) => new Map(previous).set(key, text));
    setSaveError(null);
  };

  const save = async () => {
    // Saving is refused without changes or while another save runs, whatever the button's state.
    if (!hasChanges || isSaving) return;
    if (validationError != null) {
      setSaveError(validationError);
      return;
    }
    // Taken before the await, so the set handed over is fixed at the moment of the press; the
    // field and chips are disabled while the save runs.
    const changes = changedSections(sections, texts_);
    setIsSaving(true);
    setSaveError(null);
    try {
      await onSave(changes);
      // The sheet may have been removed while the save ran; then there is nothing left to update
      // or close.
      if (!open.current) return;
      setIsSaving(false);
      // Must come before onClose. The texts still differ from the baseline after a save, so
      // without this flag a back action during closing would bring up the discard question.
      allowClose.current = true;
      onClose(true);
    } catch (error) {
      // On failure the typed texts stay as they are and the controls are enabled again, so the
      // user can retry.
      if (!open.current) return;
      setIsSaving(false);
      setSaveError(errorMessage(error));
    }
  };

  const attemptClose = async () => {
    // While saving, a close request does nothing. The confirming flag stops a second request, such
    // as back pressed during a pull, from stacking another discard question.
    if (isSaving || confirming.current) return;
    if (!hasChanges) {
      onClose();
      return;
    }
    confirming.current = true;
    // The answer is false for keep and true for discard. Any other result, for instance from a
    // dialog closed without a button, counts as keep.
    const discard = await showOrrivelDialog<boolean>(
      (route) => (
        <OrrivelAlertDialog
          title={say(texts.discardTitle)}
          content={say(texts.discardBody)}
          actions={[
            { type: 'text', label: say(texts.keep), onPressed: () => closeDialogRoute(navigator, route, false) },
            { type: 'filled', label: say(texts.discard), onPressed: () => closeDialogRoute(navigator, route, true) },
          ]}
        />
      ),
      navigator,
    );
    confirming.current = false;
    // Rechecks that the sheet is still mounted, since the question may stay up for any length of
    // time.
    if (discard === true && open.current) {
      allowClose.current = true;
      onClose();
    }
  };

  // The back action: closes at once only when nothing would be lost.
  const backHandler = useRef<() => boolean>(() => true);
  // Replaced on every render so that the handler registered once below sees the current edits and
  // saving state instead of those of the first render.
  backHandler.current = () => {
    // True lets the route pop. Otherwise the pop is held back and attemptClose takes over: with
    // edits it asks, and during a save it returns at once, so back has no effect.
    if (allowClose.current || (!hasChanges && !isSaving)) return true;
    void attemptClose();
    return false;
  };
  // Registers a stable wrapper around the ref. If registerBack changes identity, React runs the
  // cleanup first, so the slot is set to null and then filled again, not left empty.
  useEffect(() => {
    registerBack?.(() => backHandler.current());
    return () => registerBack?.(null);
  }, [registerBack]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    // Ignores presses during a save and mouse buttons other than the primary one; touch and pen
    // pass.
    if (isSaving || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointerId: event.pointerId, lastY: event.clientY, offset: 0, samples: [{ y: event.clientY, t: event.timeStamp }] };
    // With capture, moves keep arriving here after the pointer has left the 44 px handle. The
    // optional call tolerates elements without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current == null || current.pointerId !== event.pointerId) return;
    // Adds the movement since the last event and clamps the sum. Because lastY advances even when
    // clamped, upward overshoot is not owed back: from offset 0 at y 200, a move to 170 stays at
    // 0, and the next to 180 gives 10 at once, cap permitting.
    const offset = Math.max(0, Math.min(EDIT_SHEET_MAX_PULL, current.offset + event.clientY - current.lastY));
    current.lastY = event.clientY;
    current.offset = offset;
    // Keeps a window of the last 100 ms for the speed on release. With samples at 0 and 60 ms, an
    // event at 120 ms drops the first and keeps the second.
    current.samples = [...current.samples.filter((s) => event.timeStamp - s.t <= 100), { y: event.clientY, t: event.timeStamp }];
    if (!isDragging && Math.abs(offset) > 0) setIsDragging(true);
    setDragOffset(offset);
  };
  const endDrag = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current == null || current.pointerId !== event.pointerId) return;
    // Cleared first, so a later up or cancel event of the same pointer finds no drag and is
    // ignored.
    drag.current = null;
    // Tells a pull from a tap. Offsets up to 4 px count as jitter unless the sheet was already
    // rendered as dragging, so pulling down and returning to the top is not taken for a tap.
    const wasDrag = current.samples.length > 1 && (current.offset > 4 || isDragging);
    setDragOffset(0);
    setIsDragging(false);
    // A cancelled gesture moves the sheet back to rest and does not ask to close.
    if (cancelled) return;
    // The handle has no click listener, so a tap is recognised here.
    if (!wasDrag) {
      void attemptClose();
      return;
    }
    const first = current.samples[0];
    const last = current.samples[current.samples.length - 1];
    const seconds = (last.t - first.t) / 1000;
    // Pixels per second, positive downwards: from y 100 to 160 in 50 ms gives 1200. It is 0 when
    // the pointer rested more than 40 ms before release, so a pull that stopped is judged by
    // distance, and also when no time passed, which avoids dividing by zero.
    const velocity = seconds > 0 && event.timeStamp - last.t <= 40 ? (last.y - first.y) / seconds : 0;
    if (editSheetPullCloses(current.offset, velocity)) {
      // Takes focus from the text field, which puts an on-screen keyboard away before the sheet
      // closes or the question appears.
      (document.activeElement as HTMLElement | null)?.blur?.();
      void attemptClose();
    }
  };

  // With a keyboard the sheet sits on top of it and takes nearly all the space left: height 800
  // and keyboard 300 give 490. Without one it takes 88 percent, here 704.
  const maxHeight = keyboard > 0 ? (height - keyboard) * 0.98 : height * 0.88;
  // No transition during a pull, or the sheet would lag behind the finger; it applies when the
  // sheet moves back to rest.
  const animate = !isDragging && !prefersReducedMotion();
  const surfaceHighest = scheme?.surfaceContainerHighest ?? theme.palette.action.hover;
  const secondaryContainer = scheme?.secondaryContainer ?? theme.palette.secondary.light;
  // Reset concerns the selected section alone, while saving below needs a change in at least one
  // section and valid text in them all.
  const resetEnabled = !isSaving && changed(selectedKey);
  const saveEnabled = !isSaving && hasChanges && validationError == null;

  return (
    <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: `${keyboard}px`, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <Box
        data-testid="literary-content-edit-sheet"
        style={{ transform: `translateY(${dragOffset}px)`, transition: animate ? 'transform 180ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none', maxHeight, height: maxHeight }}
        sx={{ pointerEvents: 'auto', width: '100%', maxWidth: 840, display: 'flex', flexDirection: 'column', bgcolor: scheme?.surface ?? 'background.paper', borderTopLeftRadius: 28, borderTopRightRadius: 28, boxShadow: '0 -6px 30px rgba(0,0,0,0.14)' }}
      >
        <Box
          component="button"
          type="button"
          aria-label={say(texts.close)}
          disabled={isSaving}
          data-testid="literary-edit-drag-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(event: ReactPointerEvent<HTMLElement>) => endDrag(event, false)}
          onPointerCancel={(event: ReactPointerEvent<HTMLElement>) => endDrag(event, true)}
          onKeyDown={(event) => {
            // The keyboard counterpart of the tap, needed because the pointer handlers do not see
            // key presses.
            if (event.key === 'Enter' || event.key === ' ') void attemptClose();
          }}
          sx={{ all: 'unset', flex: '0 0 auto', height: 44, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: isSaving ? 'default' : 'grab', touchAction: 'none' }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: scheme?.outlineVariant ?? theme.palette.divider }} />
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', px: '20px' }}>
          <Box sx={{ width: 42, height: 42, flex: '0 0 auto', borderRadius: '12px', bgcolor: scheme?.primaryContainer ?? alpha(primary, 0.2), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EditNote sx={{ color: scheme?.onPrimaryContainer ?? primary }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              {say(texts.title)}
            </Typography>
            <Typography variant="body2" sx={{ mt: '4px', color: 'text.secondary', lineHeight: 1.35 }}>
              {say(texts.hint)}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', alignItems: 'center', minHeight: 48, px: '20px', my: '8px', flex: '0 0 auto' }}>
          {keys.map((key) => (
            <Chip
              key={key}
              data-testid={`literary-content-chip-${key}`}
              color={key === selectedKey ? 'primary' : 'default'}
              variant={key === selectedKey ? 'filled' : 'outlined'}
              disabled={isSaving}
              onClick={() => setSelectedKey(key)}
              icon={
                <Box component="span" sx={{ position: 'relative', display: 'inline-flex', color: key === selectedKey ? (scheme?.onPrimary ?? '#fff') : primary, '& svg': { fontSize: 17, color: 'inherit !important' } }}>
                  {sectionIcon(key)}
                  {changed(key) && (
                    <Box
                      component="span"
                      data-testid={`literary-content-changed-${key}`}
                      sx={{ position: 'absolute', top: -2, right: -3, width: 7, height: 7, borderRadius: '50%', bgcolor: primary, boxShadow: `0 0 0 1.5px ${key === selectedKey ? secondaryContainer : surfaceHighest}` }}
                    />
                  )}
                </Box>
              }
              label={sectionTitle(key)}
              sx={{ minHeight: 40 }}
            />
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, px: '20px', display: 'flex' }}>
          {keys
            .filter((key) => key === selectedKey)
            .map((key) => (
              <TextField
                key={`literary-content-field-${key}`}
                value={texts_.get(key) ?? ''}
                onChange={(event) => setText(key, event.target.value)}
                label={sectionTitle(key)}
                placeholder={say(texts.fieldHint)}
                disabled={isSaving}
                multiline
                variant="filled"
                fullWidth
                slotProps={{ htmlInput: { 'data-testid': `literary-content-field-${key}` } }}
                sx={{
                  height: '100%',
                  '& .MuiFilledInput-root': { height: '100%', alignItems: 'flex-start', borderRadius: '18px', overflowY: 'auto' },
                  '& .MuiFilledInput-root::before, & .MuiFilledInput-root::after': { display: 'none' },
                  '& .MuiFilledInput-root.Mui-focused': { outline: `1.5px solid ${primary}` },
                }}
              />
            ))}
        </Box>
        {shownError != null && (
          <Box data-testid="literary-content-error" sx={{ display: 'flex', gap: '8px', alignItems: 'center', px: '20px', pt: '8px', color: scheme?.error ?? 'error.main' }}>
            <InfoOutlined sx={{ fontSize: 18 }} />
            <Typography variant="body2">{shownError}</Typography>
          </Box>
        )}
        <Box sx={{ mt: '8px', borderTop: `1px solid ${scheme?.outlineVariant ?? theme.palette.divider}`, px: '20px', pt: '12px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
          <Button variant="text" startIcon={<Undo />} disabled={!resetEnabled} data-testid="literary-content-reset" onClick={() => setText(selectedKey, sections.get(selectedKey) ?? '')} sx={{ minHeight: 48 }}>
            {say(texts.reset)}
          </Button>
          <Button
            variant="contained"
            startIcon={isSaving ? <Box sx={{ width: 16, height: 16, display: 'flex', alignItems: 'center' }}><LoadingDots dotSize={3} /></Box> : <Check />}
            disabled={!saveEnabled}
            data-testid="literary-content-save"
            onClick={() => void save()}
            sx={{ minHeight: 48 }}
          >
            {say(isSaving ? texts.saving : texts.save)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

export interface ShowLiteraryContentEditSheetArgs {
  /**
   * These five members are passed straight through to the sheet; navigator, l10n, registerBack and
   * onClose are supplied by the function below.
   */
  sections: ReadonlyMap<string, string>;
  sectionTitle: (key: string) => string;
  sectionIcon: (key: string) => ReactNode;
  onSave: (changed: ReadonlyMap<string, string>) => Promise<void>;
  errorMessage: (error: unknown) => string;
}

/** Shows the edit sheet; true only after a successful save. */
export async function showLiteraryContentEditSheet(navigator: NavigatorState, l10n: AppLocalizations, args: ShowLiteraryContentEditSheetArgs): Promise<boolean> {
  // Shared slot between route and sheet: the sheet fills it once mounted and empties it at
  // unmount.
  let back: (() => boolean) | null = null;
  // Resolves with the value given to removeRoute. Route dragging and barrier taps are switched off
  // because they would bypass the sheet's own question about unsaved edits.
  const result = await navigator.push<boolean>(
    (route: RouteInfo) => (
      <AppLocalizationsContext.Provider value={l10n}>
        <LiteraryContentEditSheet
          {...args}
          navigator={navigator}
          l10n={l10n}
          registerBack={(handler) => (back = handler)}
          onClose={(saved) => {
            // The route may already have been removed by the back action, so it is removed only
            // while still active.
            if (navigator.isActive(route)) navigator.removeRoute(route, saved === true ? true : undefined);
          }}
        />
      </AppLocalizationsContext.Provider>
    ),
    {
      kind: 'sheet',
      fullHeight: true,
      enableDrag: false,
      barrierDismissible: false,
      backgroundColor: 'transparent',
      // Reads the slot at the moment of the back action, not at push time. With no handler
      // registered, the pop is allowed.
      canPopByBack: () => back?.() ?? true,
    },
  );
  // Anything but true, including the undefined of a plain close, is reported as not saved.
  return result === true;
}
