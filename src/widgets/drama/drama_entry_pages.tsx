/*
 * Draws the two cards that lead into a story: one where the player picks and confirms an identity,
 * one where they start at once or write an opening first. Both are controlled views: selection,
 * progress flags and the opening text arrive as props, and each action leaves through a callback,
 * so a tap shows a result only once the parent passes new props. Both pages share one scrolling
 * card frame and run their headings through an optional tour builder, which also wraps the confirm
 * button. Starting the story, loading players and storing the text are all left to the owner of
 * the callbacks.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import Login from '@mui/icons-material/Login';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaFlowTexts } from '../../l10n/drama/drama_flow_texts';
import { dramaStageViewTexts } from '../../l10n/drama/drama_stage_view_texts';
import { OrrivelGuideManager, type GuideKey } from '../../models/app_shell/orrivel_guide_model';
import { isActivePlayer, playerDisplayName, playerIdOf, playerSubtitle } from '../../models/drama/drama_player_identity';
import type { JsonObject } from '../../utils/json';
import { LoadingDots } from '../common/loading_dots';
import type { StagePalette } from './stage_palette';
import { StageTextArea } from './stage_text_area';
import type { DramaGuideTargets } from './drama_guide_host';

/**
 * The union of the table's entry types, derived from the table itself, so a new text there is
 * accepted by the `say` helpers without an edit here.
 */
type Text = (typeof dramaStageViewTexts)[keyof typeof dramaStageViewTexts];

/**
 * Without a builder the child comes back unwrapped, so the pages work the same outside a tour. The
 * builder from `useDramaGuideTargets` also returns the child as it is for a key it has no step
 * for, so a new target needs a case there too.
 */
const asGuideTarget = (guideTargets: DramaGuideTargets | null | undefined, key: GuideKey, child: ReactElement) => (guideTargets == null ? child : guideTargets(key, child));

/**
 * The card is centred by its auto vertical margin, not by `alignItems`: once it grows taller than
 * the area the margin falls to zero and the card starts at the top, where centring would push its
 * head out of scrolling reach. `minHeight: 0` lets the flex item shrink below its content, which
 * is what makes `overflowY` scroll.
 */
function EntryCard({ palette, children, testId }: { palette: StagePalette; children: ReactNode; testId: string }) {
  // Clicks stop here, including those on the padding around the card, so click handlers of
  // ancestors don't run for them. `pointerEvents: 'auto'` takes input even when an ancestor has
  // switched it off.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'flex-start', p: '16px', pointerEvents: 'auto' }} onClick={(event) => event.stopPropagation()}>
      <Box
        data-testid={testId}
        sx={{ my: 'auto', width: '100%', maxWidth: 520, boxSizing: 'border-box', p: '20px', borderRadius: '24px', bgcolor: palette.panelColor(0.9), border: `1px solid ${palette.borderColor()}`, boxShadow: `0 10px 30px ${palette.shadowColor}`, backdropFilter: 'blur(14px)' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Stands in for the player list. `error` switches background, text and border together, so the
 * text keeps the scheme's matching colour for its container.
 */
function MessageBox({ text, error, palette, testId }: { text: string; error?: boolean; palette: StagePalette; testId: string }) {
  const scheme = palette.scheme;
  return (
    <Box
      data-testid={testId}
      sx={{ p: '12px 14px', borderRadius: '14px', fontSize: 14, lineHeight: 1.5, bgcolor: error ? scheme.errorContainer : palette.panelColor(0.6), color: error ? scheme.onErrorContainer : palette.onPanel(0.8), border: `1px solid ${error ? scheme.error : palette.borderColor()}` }}
    >
      {text}
    </Box>
  );
}

/**
 * The flags are independent and the page doesn't reconcile them. Only `canConfirm` disables the
 * enter button; `busy`, `preloadingStage` and `confirming` just change what is displayed, so the
 * parent has to clear `canConfirm` itself while a second confirm must not go out.
 */
export interface DramaPlayerEntryPageProps {
  palette: StagePalette;
  accent: string;
  l10n: AppLocalizations;
  players: readonly JsonObject[];
  /**
   * Null leaves every tile unselected, including a tile whose record has no id.
   */
  selectedPlayerId: bigint | null;
  /**
   * Takes precedence over the list: while it is non-null, players already loaded are hidden.
   */
  loadError: string | null;
  /**
   * Shows the reading message only while the list is empty; a reload with players present keeps
   * their tiles on screen.
   */
  loadingPlayers: boolean;
  busy: boolean;
  preloadingStage: boolean;
  confirming: boolean;
  canConfirm: boolean;
  onSelect: (id: bigint) => void;
  onConfirm: () => void;
  onOpenEditor: () => void;
  /** Makes the heading and the enter button steps of the first-use tour. */
  guideTargets?: DramaGuideTargets | null;
}

/** The player chooses who they are in the world, then confirms it. */
export function DramaPlayerEntryPage(props: DramaPlayerEntryPageProps) {
  const { palette, accent, l10n, players, selectedPlayerId, loadError, loadingPlayers, busy, preloadingStage, confirming, canConfirm, onSelect, onConfirm, onOpenEditor, guideTargets } = props;
  const say = (text: Text) => pickLocalized(l10n, text);
  const onAccent = palette.onAccent(accent);
  // The first matching case wins: error, then reading, then empty, then the tiles. With no players
  // and `loadingPlayers` true the card says it is reading; the "no identity" text appears only
  // after that flag drops.
  let body: ReactNode;
  if (loadError != null) body = <MessageBox text={loadError} error palette={palette} testId="drama-player-error" />;
  else if (loadingPlayers && players.length === 0) body = <MessageBox text={say(dramaStageViewTexts.readingPlayerIdentity)} palette={palette} testId="drama-player-reading" />;
  else if (players.length === 0) body = <MessageBox text={say(dramaStageViewTexts.noPlayerIdentity)} palette={palette} testId="drama-player-empty" />;
  else
    body = (
      <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {players.map((record, index) => (
          <PlayerIdentityTile key={index} record={record} selectedPlayerId={selectedPlayerId} palette={palette} accent={accent} l10n={l10n} onSelect={onSelect} />
        ))}
      </Box>
    );
  // The label tests `preloadingStage` first, while the button's icon tests `confirming` first.
  // With both set, the button reads as loading stage assets beside the dots; with preloading alone
  // it has that label and no icon.
  const confirmLabel = preloadingStage ? say(dramaStageViewTexts.loadingStageAssets) : confirming ? say(dramaStageViewTexts.loading) : say(dramaStageViewTexts.enterWithIdentity);
  return (
    <EntryCard palette={palette} testId="drama-player-entry">
      {asGuideTarget(
        guideTargets,
        OrrivelGuideManager.dramaPlayerIdentityKey,
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 800, color: palette.onPanel() }}>
            {say(dramaStageViewTexts.selectPlayerIdentity)}
          </Typography>
          {busy && <LoadingDots color={accent} />}
        </Box>,
      )}
      <Typography data-testid="drama-player-status" sx={{ mt: '4px', mb: '14px', fontSize: 13, color: palette.onPanel(0.62) }}>
        {say(busy ? dramaStageViewTexts.resourcesLoading : dramaStageViewTexts.resourcesReady)}
      </Typography>
      {body}
      <Button
        fullWidth
        variant="outlined"
        data-testid="drama-player-editor"
        startIcon={<Tune />}
        onClick={onOpenEditor}
        sx={{ mt: '16px', minHeight: 48, borderRadius: '14px', textTransform: 'none', color: palette.onPanel(), borderColor: palette.borderColor(0.5) }}
      >
        {say(dramaStageViewTexts.addIdentityInSettings)}
      </Button>
      {asGuideTarget(
        guideTargets,
        OrrivelGuideManager.dramaPlayerConfirmKey,
        <Button
          fullWidth
          variant="contained"
          data-testid="drama-player-confirm"
          disabled={!canConfirm}
          startIcon={confirming ? <LoadingDots color={onAccent} dotSize={6} /> : preloadingStage ? null : <Login />}
          onClick={onConfirm}
          sx={{ mt: '10px', minHeight: 50, borderRadius: '14px', textTransform: 'none', fontWeight: 700, bgcolor: accent, color: onAccent, '&.Mui-disabled': { bgcolor: accent, color: onAccent, opacity: 0.45 } }}
        >
          {confirmLabel}
        </Button>,
      )}
    </EntryCard>
  );
}

/**
 * One radio of the page's radiogroup. It keeps no state, so the page can key tiles by position,
 * and records without an id still get a tile.
 */
function PlayerIdentityTile({
  record,
  selectedPlayerId,
  palette,
  accent,
  l10n,
  onSelect,
}: {
  record: JsonObject;
  selectedPlayerId: bigint | null;
  palette: StagePalette;
  accent: string;
  l10n: AppLocalizations;
  onSelect: (id: bigint) => void;
}) {
  // A null id disables the tile, since there would be nothing to report to `onSelect`.
  const id = playerIdOf(record);
  // Ids are bigints, which `===` compares by value. The null test comes first because two nulls
  // would otherwise match and mark a record without an id as chosen.
  const selected = id != null && id === selectedPlayerId;
  const subtitle = playerSubtitle(record);
  const name = playerDisplayName(record, pickLocalized(l10n, dramaFlowTexts.unnamedPlayer));
  // The border and icon follow `selected`, but the badge follows `isActivePlayer(record)`: the
  // current player's tile can carry the badge while another tile is the one selected.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      data-testid={`drama-player-tile-${id ?? 'none'}`}
      disabled={id == null}
      onClick={() => {
        // The disabled state already blocks the tap; the check also narrows `id` to a bigint for
        // the callback.
        if (id != null) onSelect(id);
      }}
      sx={{
        justifyContent: 'flex-start',
        gap: '12px',
        minHeight: 56,
        px: '14px',
        py: '10px',
        borderRadius: '16px',
        textAlign: 'left',
        border: `1.5px solid ${selected ? accent : palette.borderColor()}`,
        bgcolor: selected ? `color-mix(in srgb, ${accent} 14%, transparent)` : palette.panelColor(0.5),
      }}
    >
      {selected ? <RadioButtonChecked sx={{ color: accent }} /> : <PersonOutline sx={{ color: palette.onPanel(0.6) }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: palette.onPanel() }}>
          {name}
        </Typography>
        {subtitle !== '' && (
          <Typography noWrap sx={{ fontSize: 12.5, color: palette.onPanel(0.62) }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {isActivePlayer(record) && (
        <Box sx={{ flex: '0 0 auto', px: '8px', py: '2px', borderRadius: '999px', fontSize: 12, fontWeight: 700, color: accent, border: `1px solid ${accent}` }}>{pickLocalized(l10n, dramaStageViewTexts.currentBadge)}</Box>
      )}
    </ButtonBase>
  );
}

export interface DramaOpeningPromptProps {
  palette: StagePalette;
  accent: string;
  l10n: AppLocalizations;
  /**
   * Chooses the view: the two mode buttons when false, the text area when true. The page asks for
   * a change through `onWrite` and waits for this prop to follow.
   */
  writing: boolean;
  /**
   * Going back calls only `onWrite(false)`, so a draft survives the switch as long as the parent
   * keeps it.
   */
  text: string;
  /**
   * Swallows taps on both start buttons and shows dots in them without disabling them. Writing an
   * opening and going back stay possible meanwhile.
   */
  busy: boolean;
  onStartNow: () => void;
  onWrite: (writing: boolean) => void;
  onTextChanged: (text: string) => void;
  /**
   * Passes no text: the parent uses what it got through `onTextChanged`. An empty opening isn't
   * held back here.
   */
  onStartWithOpening: () => void;
  /** Makes the title a step of the first-use tour. */
  guideTargets?: DramaGuideTargets | null;
}

/**
 * Has no busy state of its own; the caller guards `onClick` and swaps the icon for dots.
 */
function OpeningModeButton({ icon, title, subtitle, onClick, palette, accent, testId }: { icon: ReactNode; title: string; subtitle: string; onClick: () => void; palette: StagePalette; accent: string; testId: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', minHeight: 64, px: '14px', py: '12px', borderRadius: '16px', textAlign: 'left', border: `1px solid ${palette.borderColor()}`, bgcolor: palette.panelColor(0.5) }}
    >
      <Box sx={{ width: 40, height: 40, flex: '0 0 auto', borderRadius: '12px', display: 'grid', placeItems: 'center', color: accent, bgcolor: `color-mix(in srgb, ${accent} 14%, transparent)` }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15.5, color: palette.onPanel() }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: palette.onPanel(0.62), lineHeight: 1.45 }}>{subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: palette.onPanel(0.5) }} />
    </ButtonBase>
  );
}

/** How the story opens: at once, or after a written opening. */
export function DramaOpeningPrompt({ palette, accent, l10n, writing, text, busy, onStartNow, onWrite, onTextChanged, onStartWithOpening, guideTargets }: DramaOpeningPromptProps) {
  const say = (value: Text) => pickLocalized(l10n, value);
  // The tour target wraps the title alone, which is rendered in both modes, so the step keeps its
  // anchor when `writing` flips and only the wording changes.
  return (
    <EntryCard palette={palette} testId="drama-opening-prompt">
      {asGuideTarget(
        guideTargets,
        OrrivelGuideManager.dramaOpeningPromptKey,
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800, mb: '14px', color: palette.onPanel() }}>
          {say(writing ? dramaStageViewTexts.setStoryOpening : dramaStageViewTexts.startStory)}
        </Typography>,
      )}
      {writing ? (
        <>
          <Box sx={{ borderRadius: '16px', border: `1px solid ${palette.borderColor(0.4)}`, bgcolor: palette.panelColor(0.6), px: '14px', py: '10px' }}>
            <StageTextArea
              autoFocus
              minRows={4}
              maxRows={8}
              value={text}
              placeholder={say(dramaStageViewTexts.openingHint)}
              label={say(dramaStageViewTexts.setStoryOpening)}
              testId="drama-opening-input"
              color={palette.onPanel()}
              onChange={onTextChanged}
            />
          </Box>
          <Button
            fullWidth
            variant="contained"
            data-testid="drama-opening-start"
            startIcon={busy ? <LoadingDots color="#fff" dotSize={6} /> : <PlayArrow />}
            onClick={() => !busy && onStartWithOpening()}
            sx={{ mt: '14px', minHeight: 50, borderRadius: '14px', textTransform: 'none', fontWeight: 700, bgcolor: accent, color: palette.onAccent(accent) }}
          >
            {say(dramaStageViewTexts.startStory)}
          </Button>
          <Button fullWidth data-testid="drama-opening-back" startIcon={<ArrowBack />} onClick={() => onWrite(false)} sx={{ mt: '6px', minHeight: 48, textTransform: 'none', color: palette.onPanel(0.8) }}>
            {say(dramaStageViewTexts.backToStartMode)}
          </Button>
        </>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <OpeningModeButton
            testId="drama-start-now"
            icon={busy ? <LoadingDots color={accent} dotSize={6} /> : <PlayArrow />}
            title={say(dramaStageViewTexts.startNow)}
            subtitle={say(dramaStageViewTexts.startNowSubtitle)}
            onClick={() => !busy && onStartNow()}
            palette={palette}
            accent={accent}
          />
          <OpeningModeButton
            testId="drama-write-opening"
            icon={<Edit />}
            title={say(dramaStageViewTexts.setStoryOpening)}
            subtitle={say(dramaStageViewTexts.setOpeningSubtitle)}
            onClick={() => onWrite(true)}
            palette={palette}
            accent={accent}
          />
        </Box>
      )}
    </EntryCard>
  );
}
