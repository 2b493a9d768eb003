/*
 * Renders the first adventure as a full-size layer whose page follows the stage held in the view
 * model. Taps become calls of the view model, which notifies, and the layer renders again from its
 * progress; the components themselves keep only the measured size and the address of a picture
 * that failed. Header and action bar stay in place while the page between them scrolls. What the
 * footer does, when it is enabled and how tall the pictures are is decided by imported rule
 * functions, which these components only feed and display.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import {
  firstAdventureCopyForm,
  firstAdventureGenres,
  firstAdventureOlderPlayStyles,
  firstAdventurePlayStyles,
  firstAdventureReplyText,
  firstAdventureTexts,
  pickFirstAdventureText,
  type FirstAdventureCopyForm,
} from '../../l10n/web_modes/first_adventure_texts';
import type { LocalizedText } from '../../l10n/app_localizations';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { FirstAdventureStage } from '../../models/web_modes/first_adventure';
import { useNavigator } from '../../platform';
import type { FirstAdventureViewModel } from '../../controllers/web_modes/first_adventure_controller';
import {
  alternativeRecommendations,
  firstAdventureBack,
  firstAdventureFooter,
  isWideOnboarding,
  recommendationMeeting,
  runFirstAdventureFooter,
  welcomePictureHeight,
  worldCardPictureHeight,
} from '../../view_models/web_modes/first_adventure_onboarding_rules';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { useElementSize } from '../common/hooks/use_element_size';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';
import { FirstAdventureCompanionAvatar } from './first_adventure_companion_avatar';
import { FirstAdventurePortalPicture } from './first_adventure_portal_picture';

/**
 * These colours are fixed and not read from the theme, so the layer's own surfaces look the same
 * in light and dark mode. ACCENT is also passed to alpha(), so it has to stay in a format that
 * function can parse.
 */
const PAGE = '#FAF9FD';
const ACCENT = '#6555CF';
const INK = '#1C1B22';
const MUTED = '#5E5A6B';
const ERROR = '#A54821';

export interface FirstAdventureOnboardingProps {
  viewModel: FirstAdventureViewModel;
  /** Opens the chosen world; completes when the gate has opened it. */
  onOpenWorld: (relation: VovuzozAdovoSeedRelation) => Promise<void>;
  /**
   * Offered on the recommendations page alone, and locked while a save runs.
   */
  onExplore: () => void;
}

/**
 * What each page receives. It is computed once per render in the parent, so the pages agree on
 * language and layout.
 */
interface PageContext {
  viewModel: FirstAdventureViewModel;
  form: FirstAdventureCopyForm;
  text: (entry: LocalizedText) => string;
  /**
   * True places content in two columns, false stacks it in one.
   */
  wide: boolean;
  /**
   * Height in pixels of the scrolling area between header and action bar, not of the window.
   */
  height: number;
}

/** The onboarding over the main screen: one page per stage, every step a call of the view model. */
export function FirstAdventureOnboarding({ viewModel, onOpenWorld, onExplore }: FirstAdventureOnboardingProps) {
  // Stage, saving flag and error are read straight from the view model below, so without this
  // subscription its changes would not appear.
  useNotifier(viewModel);
  const l10n = useAppLocalizations();
  // Locale names can carry an underscore: 'zh_TW' becomes 'zh-TW' before the form is chosen.
  // Without localizations the English form is used.
  const form = firstAdventureCopyForm((l10n?.localeName ?? 'en').replace('_', '-'));
  const text = (entry: LocalizedText) => pickFirstAdventureText(form, entry);
  // The measured box holds its scroller absolutely positioned, so its height is the space left
  // over and doesn't depend on the content. Picture heights derived from it therefore can't change
  // it in turn.
  const areaRef = useRef<HTMLDivElement>(null);
  // 390 × 600 is the size assumed until the element has been measured.
  const area = useElementSize(areaRef, { width: 390, height: 600 });
  const wide = isWideOnboarding(area.width);
  const stage = viewModel.progress.stage;
  const saving = viewModel.isSaving;
  // Derived anew on each render, so the kind, the enabled state and the world to open match the
  // progress shown above the bar.
  const footer = firstAdventureFooter(viewModel);
  const context: PageContext = { viewModel, form, text, wide, height: area.height };

  let content: ReactNode;
  // Interests and play style share one page. The last branch takes any stage not named before it,
  // so a stage added later would land on the recommendations unless it gets a branch here.
  if (stage === FirstAdventureStage.welcome) content = <WelcomePage {...context} />;
  else if (stage === FirstAdventureStage.interests || stage === FirstAdventureStage.playStyle) content = <PreferencesPage {...context} />;
  else content = <RecommendationsPage {...context} onExplore={onExplore} />;

  // Indexed by the footer's kind; a new kind needs an entry here and in the key lookup below.
  const footerLabel = {
    start: firstAdventureTexts.start,
    recommend: firstAdventureTexts.recommend,
    retry: firstAdventureTexts.retry,
    open: firstAdventureTexts.open,
  }[footer.kind];
  // An open footer carries the id of its world in the test id: relation 2 gives
  // first-adventure-open-2. If there is no relation yet, the plain first-adventure-open is used.
  const footerKey =
    footer.kind === 'open' && footer.relation != null
      ? `first-adventure-open-${footer.relation.id}`
      : { start: 'first-adventure-start', recommend: 'first-adventure-recommend', retry: 'first-adventure-retry', open: 'first-adventure-open' }[footer.kind];

  // The safe-area padding is inside the layer, so its background still reaches the screen edges.
  // The span around the back button gives the tooltip an element that receives events while the
  // button is disabled. The scroller's key contains the stage, so a new stage mounts a new
  // scroller that starts at the top. A rejected footer action is dropped in the click handler to
  // avoid an unhandled rejection; the error line depends on the view model's errorCode alone.
  return (
    <Box
      data-testid="first-adventure-onboarding"
      data-stage={stage}
      data-layout={wide ? 'wide' : 'narrow'}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        bgcolor: PAGE,
        color: INK,
        display: 'flex',
        justifyContent: 'center',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 920, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
          {stage === FirstAdventureStage.welcome ? (
            <Box sx={{ px: 0.75 }}>
              <FirstAdventureCompanionAvatar />
            </Box>
          ) : (
            <Tooltip title={text(firstAdventureTexts.back)}>
              <span>
                <IconButton
                  data-testid="first-adventure-back"
                  aria-label={text(firstAdventureTexts.back)}
                  disabled={saving}
                  onClick={() => void firstAdventureBack(viewModel)}
                  sx={{ color: INK, width: 48, height: 48 }}
                >
                  <ArrowBackRoundedIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
          <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }} noWrap>
            {text(firstAdventureTexts.title)}
          </Typography>
          <Button data-testid="first-adventure-later" disabled={saving} onClick={() => viewModel.skip()} sx={{ color: ACCENT, minHeight: 48, fontWeight: 600 }}>
            {text(firstAdventureTexts.later)}
          </Button>
        </Box>
        <Box ref={areaRef} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box key={`first-adventure-scroll-${stage}`} data-testid={`first-adventure-scroll-${stage}`} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: 2.5, py: 1 }}>
            {content}
          </Box>
        </Box>
        {viewModel.errorCode != null ? (
          <Typography data-testid="first-adventure-error" role="status" aria-live="polite" sx={{ color: ERROR, fontSize: 14, px: 2.5, pt: 1 }}>
            {text(firstAdventureTexts.error)}
          </Typography>
        ) : null}
        <Box data-testid="first-adventure-action-bar" sx={{ px: 2.5, pt: 1.5, pb: 2 }}>
          <Button
            data-testid={footerKey}
            fullWidth
            variant="contained"
            disabled={!footer.enabled}
            onClick={() => void runFirstAdventureFooter(viewModel, footer, onOpenWorld).catch(() => undefined)}
            sx={{
              minHeight: 52,
              borderRadius: '16px',
              fontSize: 16,
              fontWeight: 700,
              boxShadow: 'none',
              bgcolor: ACCENT,
              color: '#FFFFFF',
              '&:hover': { bgcolor: '#5647BD', boxShadow: 'none' },
              '&.Mui-disabled': { bgcolor: alpha(ACCENT, 0.22), color: alpha('#FFFFFF', 0.9) },
            }}
          >
            {text(footerLabel)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the same picture and words in both layouts: side by side when wide, picture on top when
 * narrow.
 */
function WelcomePage({ text, wide, height }: PageContext) {
  // Takes the height of the scrolling area as well as the layout, so the picture is sized again
  // when that area changes.
  const pictureHeight = welcomePictureHeight(wide, height);
  const picture = <FirstAdventurePortalPicture height={pictureHeight} label={text(firstAdventureTexts.welcomePicture)} />;
  const words = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: wide ? 30 : 26, fontWeight: 800, lineHeight: 1.25 }}>
        {text(firstAdventureTexts.welcomeHeading)}
      </Typography>
      <Typography sx={{ fontSize: 16, color: MUTED, lineHeight: 1.6 }}>{text(firstAdventureTexts.welcomeBody)}</Typography>
    </Box>
  );
  // The picture's box hides its overflow, as otherwise the picture's square corners would cover
  // the rounded ones.
  return (
    <Box data-testid="first-adventure-welcome" sx={wide ? { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4, alignItems: 'center', pt: 1 } : { display: 'flex', flexDirection: 'column', gap: 3, pt: 1 }}>
      <Box sx={{ borderRadius: '24px', overflow: 'hidden' }}>{picture}</Box>
      {words}
    </Box>
  );
}

/**
 * A toggle drawn as a chip. It keeps no selection itself: a tap only calls onToggle, and the look
 * changes once the selected prop comes back changed. Weight and border width change along with the
 * colour, and aria-pressed gives the state to assistive technology. The doubled && raises the
 * hover rule's specificity above the chip's built-in hover style.
 */
function ChoiceChip({ choiceKey, label, selected, disabled, onToggle }: { choiceKey: string; label: string; selected: boolean; disabled: boolean; onToggle: () => void }) {
  return (
    <Chip
      data-testid={`first-adventure-choice-${choiceKey}`}
      aria-pressed={selected}
      label={label}
      clickable
      disabled={disabled}
      onClick={onToggle}
      variant="outlined"
      sx={{
        height: 40,
        px: 0.5,
        borderRadius: '20px',
        fontSize: 15,
        color: selected ? ACCENT : INK,
        fontWeight: selected ? 700 : 500,
        borderColor: selected ? ACCENT : '#D8D5E0',
        borderWidth: selected ? 1.5 : 1,
        bgcolor: selected ? alpha(ACCENT, 0.1) : '#FFFFFF',
        '&&:hover': { bgcolor: selected ? alpha(ACCENT, 0.16) : '#F3F1F8' },
      }}
    />
  );
}

/**
 * Serves the interests and the play-style stage alike. Both sections are shown in either, so
 * genres can still be changed after the stage has moved on.
 */
function PreferencesPage({ viewModel, text, wide }: PageContext) {
  const { genres, playStyles } = viewModel.progress;
  const saving = viewModel.isSaving;
  // Older play styles appear only if the stored progress contains them. With playStyles
  // ['challenge'] one extra chip is shown below the regular choices; once removed it is gone from
  // the page, as nothing here offers it again. The chips follow the order of the older list, not
  // the stored order.
  const older = firstAdventureOlderPlayStyles.filter(([key]) => playStyles.includes(key));
  // A plain function and not a component on purpose of identity: it is created on each render, and
  // as a component type it would be a new one each time, so React would remount its chips.
  const section = (title: string, choices: readonly (readonly [string, LocalizedText])[], selected: readonly string[], toggle: (key: string) => void, extra?: ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, color: MUTED }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {choices.map(([key, label]) => (
          <ChoiceChip key={key} choiceKey={key} label={text(label)} selected={selected.includes(key)} disabled={saving} onToggle={() => void toggle(key)} />
        ))}
      </Box>
      {extra}
    </Box>
  );
  // The older chips call the same toggle as the choices, which removes the style because it is
  // selected. Unlike the choices they are not disabled by saving, so they can be removed during a
  // save.
  return (
    <Box data-testid="first-adventure-preferences" sx={{ display: 'flex', flexDirection: 'column', gap: 3, pt: 1 }}>
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800 }}>
        {text(firstAdventureTexts.preferencesHeading)}
      </Typography>
      <Box sx={wide ? { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4 } : { display: 'flex', flexDirection: 'column', gap: 3 }}>
        {section(text(firstAdventureTexts.genresSection), firstAdventureGenres, genres, (key) => viewModel.toggleGenre(key))}
        {section(
          text(firstAdventureTexts.playStylesSection),
          firstAdventurePlayStyles,
          playStyles,
          (key) => viewModel.togglePlayStyle(key),
          older.length > 0 ? (
            <Box data-testid="first-adventure-older-styles" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {older.map(([key, label]) => (
                <Chip key={key} data-testid={`first-adventure-older-${key}`} label={text(label)} onDelete={() => void viewModel.togglePlayStyle(key)} sx={{ height: 36, bgcolor: alpha(ACCENT, 0.1), color: ACCENT }} />
              ))}
            </Box>
          ) : null,
        )}
      </Box>
    </Box>
  );
}

/**
 * Picture and placeholder fill a box of the same fixed height, so the card doesn't jump when a
 * picture fails to load.
 */
function CardPicture({ url, height }: { url: string; height: number }) {
  // Stores the address that failed instead of a flag. The card is reused when another world is
  // highlighted: after 'a' failed, a url of 'b' no longer equals the stored value, so 'b' gets its
  // own attempt. A flag would keep the placeholder for every later world.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address goes to the placeholder at once, without an img element that could report an
  // error.
  const placeholder = url === '' || failed === url;
  return (
    <Box data-testid="first-adventure-world-picture" data-placeholder={placeholder} sx={{ height, borderRadius: '18px', overflow: 'hidden', flexShrink: 0 }}>
      {placeholder ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', background: 'linear-gradient(135deg, #EEE9FF 0%, #DCD3FA 100%)' }}>
          <PublicRoundedIcon sx={{ fontSize: 44, color: alpha(ACCENT, 0.6) }} />
        </Box>
      ) : (
        <Box component="img" src={url} alt="" onError={() => setFailed(url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </Box>
  );
}

function CompanionReply({ viewModel, form, featured }: { viewModel: FirstAdventureViewModel; form: FirstAdventureCopyForm; featured: VovuzozAdovoSeedRelation }) {
  // The detail can be missing, in which case there is no meeting and the general reply is used. It
  // is looked up on each render, so the reply with place and name appears with the first render
  // that finds a detail.
  const meeting = recommendationMeeting(viewModel.detailForRecommendation(featured.id));
  const reply = meeting != null ? firstAdventureReplyText(form, meeting.location, meeting.name) : pickFirstAdventureText(form, firstAdventureTexts.replyFallback);
  return (
    <Box data-testid="first-adventure-recommendation-reply" sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
      <FirstAdventureCompanionAvatar />
      <Typography sx={{ flex: 1, bgcolor: '#FFFFFF', border: '1px solid #E6E2F0', borderRadius: '4px 16px 16px 16px', px: 1.75, py: 1.25, fontSize: 15, lineHeight: 1.55 }}>{reply}</Typography>
    </Box>
  );
}

/**
 * Shows the featured world with its picture, title and, if there is one, its summary. It has no
 * key per world, so highlighting another updates this same card.
 */
function WorldCard({ viewModel, form, text, wide, height, featured }: PageContext & { featured: VovuzozAdovoSeedRelation }) {
  const navigator = useNavigator();
  const title = featured.feature.title;
  // The trimmed text only decides whether there is a summary: a detail of nothing but spaces hides
  // the button. The dialog shows the untrimmed text, and pre-wrap keeps its line breaks.
  const detail = featured.feature.detail.trim();
  // The dialog's content closes over the world featured at the time of the tap, so it keeps that
  // world's text. A long summary scrolls within half the viewport height, and the button closes
  // the route handed to the builder, that is, this dialog.
  const openSummary = () =>
    void showOrrivelDialog(
      (route) => (
        <Box data-testid="first-adventure-summary-dialog">
          <OrrivelAlertDialog
            title={title}
            content={<Box sx={{ maxHeight: '50vh', overflowY: 'auto', whiteSpace: 'pre-wrap' }}>{featured.feature.detail}</Box>}
            actions={[{ type: 'filled', key: 'first-adventure-summary-back', label: text(firstAdventureTexts.back), onPressed: () => closeDialogRoute(navigator, route) }]}
          />
        </Box>
      ),
      navigator,
      { placement: 'center' },
    );
  // The reply belongs to this column only in the wide layout; in the narrow one the page places it
  // under the card. Both conditions test wide, so exactly one reply is shown.
  const words = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, minWidth: 0 }}>
      <Typography data-testid="first-adventure-world-title" component="h3" sx={{ fontSize: 20, fontWeight: 800 }}>
        {title}
      </Typography>
      {detail !== '' ? (
        <Box>
          <Button data-testid="first-adventure-world-summary" startIcon={<MenuBookRoundedIcon />} onClick={openSummary} sx={{ color: ACCENT, minHeight: 40, px: 1, fontWeight: 600 }}>
            {text(firstAdventureTexts.summary)}
          </Button>
        </Box>
      ) : null}
      {wide ? <CompanionReply viewModel={viewModel} form={form} featured={featured} /> : null}
    </Box>
  );
  return (
    <Box
      data-testid={`first-adventure-world-${featured.id}`}
      sx={{
        bgcolor: '#FFFFFF',
        border: '1px solid #E6E2F0',
        borderRadius: '22px',
        p: 1.5,
        ...(wide ? { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2.5, alignItems: 'center' } : { display: 'flex', flexDirection: 'column', gap: 1.5 }),
      }}
    >
      <CardPicture url={viewModel.imageForRecommendation(featured)} height={worldCardPictureHeight(wide, height)} />
      {words}
    </Box>
  );
}

/**
 * Chooses between progress, featured world and empty text, and places the alternatives, refresh
 * and explore controls below. The button that opens the world is not here but in the parent's
 * action bar.
 */
function RecommendationsPage(props: PageContext & { onExplore: () => void }) {
  const { viewModel, form, text, wide, onExplore } = props;
  const loading = viewModel.isLoadingRecommendations;
  const saving = viewModel.isSaving;
  const featured = viewModel.featuredRecommendation;
  // While loading, no alternatives are offered whatever the view model still holds, so a tap can't
  // highlight a world from a list that is being replaced.
  const alternatives = loading ? [] : alternativeRecommendations(viewModel);

  // The order of the cases matters: loading hides a featured world that is still set, and the
  // empty text needs both no world and no error. After a failure without a world this stays null,
  // because the parent shows the error line and the empty text would wrongly suggest a successful
  // search without results.
  let main: ReactNode = null;
  if (loading) {
    main = (
      <Box data-testid="first-adventure-loading" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 4, color: MUTED }}>
        <CircularProgress size={22} sx={{ color: ACCENT }} />
        <Typography>{text(firstAdventureTexts.loading)}</Typography>
      </Box>
    );
  } else if (featured != null) {
    main = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <WorldCard {...props} featured={featured} />
        {wide ? null : <CompanionReply viewModel={viewModel} form={form} featured={featured} />}
      </Box>
    );
  } else if (viewModel.errorCode == null) {
    main = (
      <Typography data-testid="first-adventure-empty" sx={{ color: MUTED, py: 3 }}>
        {text(firstAdventureTexts.empty)}
      </Typography>
    );
  }

  // A tap only highlights: with worlds 1, 2 and 3 and 1 featured, the chips are 2 and 3, and
  // tapping 2 makes it the one the footer opens. Nothing is opened from here.
  const alternativeChips = alternatives.map((item) => (
    <Chip
      key={String(item.id)}
      data-testid={`first-adventure-alternative-${item.id}`}
      label={item.feature.title}
      clickable
      disabled={saving}
      onClick={() => viewModel.highlightRecommendation(item.id)}
      variant="outlined"
      sx={{ height: 36, borderColor: '#D8D5E0', bgcolor: '#FFFFFF', flexShrink: 0 }}
    />
  ));
  // Locked during a load as well as a save, so repeated taps can't start a second request on top
  // of a running one.
  const refresh = (
    <Button
      data-testid="first-adventure-refresh"
      startIcon={<RefreshRoundedIcon />}
      disabled={loading || saving}
      onClick={() => void viewModel.refreshRecommendations()}
      sx={{ color: ACCENT, minHeight: 40, flexShrink: 0, fontWeight: 600 }}
    >
      {text(firstAdventureTexts.refresh)}
    </Button>
  );
  // Locked by saving alone, so the user can leave for the main screen while recommendations are
  // still loading.
  const explore = (
    <Button data-testid="first-adventure-explore" disabled={saving} onClick={onExplore} sx={{ color: MUTED, minHeight: 40, flexShrink: 0 }}>
      {text(firstAdventureTexts.explore)}
    </Button>
  );

  // Wide puts all controls in one row that scrolls sideways; their flexShrink of 0 keeps them from
  // being squeezed instead. Narrow wraps the chips above a row with refresh and explore at
  // opposite ends, and leaves the chip box out when it would be empty, since an empty child would
  // still add a gap.
  return (
    <Box data-testid="first-adventure-recommendations" sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800 }}>
        {text(firstAdventureTexts.recommendationsHeading)}
      </Typography>
      {main}
      {wide ? (
        <Box data-testid="first-adventure-controls" sx={{ display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', pb: 0.5 }}>
          {alternativeChips}
          {refresh}
          {explore}
        </Box>
      ) : (
        <Box data-testid="first-adventure-controls" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {alternativeChips.length > 0 ? <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{alternativeChips}</Box> : null}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            {refresh}
            {explore}
          </Box>
        </Box>
      )}
    </Box>
  );
}
