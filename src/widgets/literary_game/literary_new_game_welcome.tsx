/*
 * Shows the screen before the first turn, where the player picks a prepared opening, or none, and
 * starts the adventure. On mount it asks a view model to load the openings; the model then holds
 * the list, the selection and the loading and starting flags, and this view redraws from them.
 * Tiles change the selection, the bottom button starts the game, and an info button opens the full
 * text in a sheet. The host's callbacks reach the model through a ref, so the model can outlive
 * any single render.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryWelcomeTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import { useNavigator, type NavigatorState } from '../../platform';
import { openingTextPreview } from '../../models/literary_game/opening_text_preview';
import { LiteraryNewGameWelcomeViewModel } from '../../view_models/literary_game/literary_new_game_welcome_view_model';
import { AppSkeletonShimmer, useSkeletonBaseColor } from '../common/app_skeleton_shimmer';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import { LiteraryWorldInfoCard } from './literary_world_info_card';

export interface LiteraryNewGameWelcomeProps {
  /** The world's prepared openings (null: no story data). */
  loadOpenings: () => Promise<readonly string[] | null>;
  /**
   * The start button discards a rejection that comes back through the model, so a host that wants
   * its own failure message has to show it itself.
   */
  onStart: (openingText: string) => Promise<void>;
  /** A turn request or the scene data is loading. */
  isBusy: boolean;
  l10n: AppLocalizations;
  /** The world's detail, shown as its information card once loaded. */
  worldDetail?: WorldDetail | null;
}

/** Before the first turn: the world's openings to choose from and the start button. Key it by the world id. */
export function LiteraryNewGameWelcome({ loadOpenings, onStart, isBusy, l10n, worldDetail = null }: LiteraryNewGameWelcomeProps) {
  // The view keeps its state for the world it is keyed by; the latest callbacks are used.
  const callbacks = useRef({ loadOpenings, onStart });
  // No dependency list, so the ref is refreshed after each commit. Layout effects run before
  // passive ones, which means the load effect below already finds current callbacks. Writing the
  // ref during render instead could expose callbacks from a render React throws away.
  useLayoutEffect(() => {
    callbacks.current = { loadOpenings, onStart };
  });
  // The empty dependency list ties the model to the mount, not to the props. Its two closures
  // therefore read callbacks.current when called; capturing the props directly would freeze those
  // of the first render. Render reads plain fields off the model, so the view relies on
  // useNotifier to redraw when they change.
  const model = useNotifier(
    useViewModel(
      () =>
        new LiteraryNewGameWelcomeViewModel(
          () => callbacks.current.loadOpenings(),
          (text) => callbacks.current.onStart(text),
        ),
      [],
    ),
  );
  const navigator = useNavigator();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // Loading starts after mount, not during render. The retry button calls the same method.
  useEffect(() => {
    void model.load();
  }, [model]);
  const text = (key: keyof typeof literaryWelcomeTexts) => pickLocalized(l10n, literaryWelcomeTexts[key]);
  // Together these pick what the list area shows: the skeleton while loading; otherwise a retry
  // row for null, a short note for an empty list, or the radio group when there are openings. Null
  // and empty must stay distinct, since only null counts as a failed load.
  const { openings, isLoading, isStarting } = model;
  // Order matters: a start in progress wins over loading or a busy host, so with isStarting and
  // isBusy both true the button reads "starting", not "preparing".
  const startLabel = isStarting ? text('starting') : isLoading || isBusy ? text('preparing') : text('start');
  const primary = scheme?.primary ?? theme.palette.primary.main;

  // Builds one radio row. Index -1 is the choice without an opening, and 0 upwards are positions
  // in the openings list, so the same number serves as React key, selection value and test id: -1
  // gives literary_no_opening and 0 gives literary_opening_0. The label is a shortened preview;
  // the full text, when not null, adds the details button.
  const tile = (index: number, label: string, full: string | null) => {
    const selected = model.selectedIndex === index;
    // The details button is a sibling of the radio button, not its child: nested buttons are
    // invalid HTML, and a tap on details should not change the selection. The span around it gives
    // the tooltip an element that still receives pointer events while the button is disabled.
    return (
      <Box
        key={index}
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: '14px',
          border: `1px solid ${selected ? alpha(primary, 0.6) : alpha(scheme?.outlineVariant ?? theme.palette.divider, 0.8)}`,
          bgcolor: selected ? alpha(primary, 0.1) : 'transparent',
          mb: 1.5,
        }}
      >
        <ButtonBase
          role="radio"
          aria-checked={selected}
          disabled={isStarting}
          data-testid={index < 0 ? 'literary_no_opening' : `literary_opening_${index}`}
          onClick={() => model.select(index)}
          sx={{ flex: 1, minWidth: 0, minHeight: 56, px: 2, py: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', borderRadius: '14px' }}
        >
          {selected ? <CheckCircle sx={{ color: primary }} /> : <RadioButtonUnchecked sx={{ color: 'text.secondary' }} />}
          <Typography
            variant="body1"
            sx={{ flex: 1, minWidth: 0, fontWeight: selected ? 700 : 400, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {label}
          </Typography>
        </ButtonBase>
        {full != null && (
          <Tooltip title={text('viewDetails')}>
            <span>
              <IconButton
                aria-label={text('viewDetails')}
                data-testid={`literary_opening_details_${index}`}
                disabled={isStarting}
                onClick={() => showOpening(navigator, l10n, full)}
                sx={{ width: 48, height: 48, mr: 0.5 }}
              >
                <InfoOutlined />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
    );
  };

  // The start button sits outside the scrolling box, so it stays visible however long the openings
  // or the world card are. canStart and start both receive isBusy because that flag belongs to the
  // host, not the model. The empty catch keeps a failed start from surfacing as an unhandled
  // rejection.
  return (
    <Box data-testid="literary-welcome" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box data-testid="literary_welcome_scroll" sx={{ flex: 1, width: '100%', maxWidth: 720, overflowY: 'scroll', px: 2.5, pt: 2, boxSizing: 'border-box' }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {text('title')}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5, mb: 2.5 }}>
          {text('subtitle')}
        </Typography>
        {openings == null && !isLoading && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
            <Typography variant="body1" sx={{ color: scheme?.error ?? 'error.main', flex: 1 }}>
              {text('loadFailed')}
            </Typography>
            <Button data-testid="literary_openings_retry" onClick={() => void model.load()} sx={{ minHeight: 48 }}>
              {text('retry')}
            </Button>
          </Box>
        )}
        {isLoading && <OpeningLoadingSkeleton label={text('preparing')} />}
        {!isLoading && openings != null && openings.length === 0 && (
          <Typography data-testid="literary_automatic_opening" variant="body1" sx={{ color: 'text.secondary', mb: 2 }}>
            {text('noOpenings')}
          </Typography>
        )}
        {!isLoading && openings != null && openings.length > 0 && (
          <Box role="radiogroup" aria-label={text('title')}>
            {tile(-1, text('noOpeningTile'), null)}
            {openings.map((opening, i) => tile(i, openingTextPreview(opening), opening))}
          </Box>
        )}
        {worldDetail != null && <LiteraryWorldInfoCard worldDetail={worldDetail} l10n={l10n} />}
        <Box sx={{ height: 16 }} />
      </Box>
      <Box sx={{ width: '100%', maxWidth: 720, px: 2.5, py: 2, boxSizing: 'border-box' }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="literary_start_adventure"
          disabled={!model.canStart(isBusy)}
          onClick={() => void model.start(isBusy).catch(() => {})}
          sx={{ minHeight: 52, borderRadius: '14px', fontWeight: 700 }}
        >
          {startLabel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Three placeholder bars with the minimum height, radius and spacing of the real tiles, so the
 * layout moves little when the openings arrive. The bars hold no text, so the label is what
 * assistive technology can announce.
 */
function OpeningLoadingSkeleton({ label }: { label: string }) {
  const base = useSkeletonBaseColor();
  return (
    <Box data-testid="literary_openings_loading" role="status" aria-live="polite" aria-label={label}>
      <AppSkeletonShimmer>
        {[0, 1, 2].map((i) => (
          <Box key={i} sx={{ height: 56, borderRadius: '14px', bgcolor: base, mb: 1.5 }} />
        ))}
      </AppSkeletonShimmer>
    </Box>
  );
}

/** The whole opening in a sheet, at most three quarters of the screen high. */
function showOpening(navigator: NavigatorState, l10n: AppLocalizations, text: string): void {
  // The navigator and localizations come in as arguments because this is a plain function and
  // cannot call hooks. The close button removes this exact route, not whichever is on top. The
  // 75vh cap matches maxHeightFactor, so change both together; within it the heading stays put and
  // only the text scrolls.
  void navigator.push(
    (route) => (
      <Box data-testid="literary-opening-sheet" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '75vh', px: 2.5, pb: 3 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center', my: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            {pickLocalized(l10n, literaryWelcomeTexts.openingSheetTitle)}
          </Typography>
          <IconButton aria-label={pickLocalized(l10n, literaryWelcomeTexts.close)} onClick={() => navigator.removeRoute(route)} sx={{ width: 48, height: 48 }}>
            <Close />
          </IconButton>
        </Box>
        <Typography data-testid="opening_full_text" variant="body1" sx={{ lineHeight: 1.7, userSelect: 'text', overflowY: 'auto', mt: 1 }}>
          {text}
        </Typography>
      </Box>
    ),
    { kind: 'sheet', barrierDismissible: true, maxHeightFactor: 0.75 },
  );
}
