/*
 * Shows the drama stage of a world: background, cast, top bar and one of several pages chosen by
 * the controller's state. DramaModeController holds the state; the component re-renders on its
 * notifications, reads its current fields and sends taps back as method calls. One hook creates
 * the controller, starts it and lends it the navigation it needs, another builds the tap actions,
 * and both results travel down to the page parts in a StageScope. The panels and the cast layer
 * also share two measuring objects, so the cast can be laid out around the panels and top rows.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { startTransition, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { RootServicesContext } from '../../widgets/common/root_services_scope';
import { SPACE_EDITOR_ROUTE } from '../../config/route_names';
import { worldEditorRouteTransition } from '../../widgets/world_detail/world_editor_route_transition';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaFlowTexts } from '../../l10n/drama/drama_flow_texts';
import { createDramaModeController } from '../../view_models/drama/drama_mode_view_model_factory';
import { dramaSettingsThemeOf } from '../../view_models/drama/drama_settings_theme';
import type { DramaModeController } from '../../view_models/drama/drama_mode_view_model';
import { DramaEventType } from '../../models/drama/drama_event';
import type { DramaModeLaunchArguments } from '../../models/drama/drama_mode_launch_arguments';
import { DramaPlayState } from '../../models/drama/drama_play_state';
import { PictureData } from '../../models/world_detail/character_picture';
import { Character, PlayerInfo } from '../../models/world_detail/world_detail';
import { useIsCurrentRoute, useNavigator, type NavigatorState } from '../../platform';
import { orrivelColorScheme } from '../../theme/orrivel_theme';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { isSameStageName, type StagePictures } from '../../models/drama/stage_assets';
import { eventTitle } from '../../models/drama/stage_event_rules';
import { stagePanelsLayout } from '../../models/drama/stage_panel_layout';
import { showFullScreenTypewriter, showNextRoundLoadingIndicator, stagePage } from '../../models/drama/stage_visibility';
import {
  currentSceneStatusDetails,
  dialoguePanelShown,
  pictureHeadImageUrl,
  speakerAvatarUrl,
  statusChips,
  statusHeadline,
} from '../../models/drama/stage_view_rules';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { useScreenMetrics } from '../../widgets/common/hooks/use_screen_metrics';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { DramaCastLayer } from '../../widgets/drama/drama_cast_layer';
import { DramaGuideScope, useDramaGuideTargets, type DramaGuideTargets } from '../../widgets/drama/drama_guide_host';
import { OrrivelGuideManager } from '../../models/app_shell/orrivel_guide_model';
import { DramaOpeningPrompt, DramaPlayerEntryPage } from '../../widgets/drama/drama_entry_pages';
import { showDramaSceneStatusSheet } from '../../widgets/drama/drama_scene_status_sheet';
import { EffectFlash, FullScreenTypewriter, NextRoundLoadingOverlay, StageBackground, StageLoadingPage } from '../../widgets/drama/drama_stage_layers';
import { ContinueHint, DramaChoicePanel, DramaCustomChoiceDialog, DramaDialoguePanel, DramaErrorPanel, DramaPointsPanel } from '../../widgets/drama/drama_stage_panels';
import { DramaStatusLine, DramaTopBar, RoundConsumptionNotice } from '../../widgets/drama/drama_top_bar';
import { DramaReplayMenuButton } from '../../widgets/drama/drama_replay_menu';
import { DramaTitleEditButton } from '../../widgets/drama/drama_title_dialog';
import { StagePalette } from '../../widgets/drama/stage_palette';
import { StagePanelsHeight, StageTopRowsReach } from '../../widgets/drama/stage_panels_height';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { LiteraryCharacterInfoDialog } from '../../widgets/literary_game/literary_character_info_dialog';
import { LiteraryPlayerInfoDialog } from '../../widgets/literary_game/literary_player_info_dialog';
import { openPointRechargePage } from '../../widgets/points/point_action_confirmation';

export type DramaModeScreenProps = DramaModeLaunchArguments;

/** The drama stage of a world, in the world's language. */
export function DramaModeScreen(props: DramaModeScreenProps) {
  // The scope must be outside DramaStage, whose localization hook then finds the world's language;
  // that same l10n object goes on to the controller, the dialogs and the panels.
  return (
    <WorldLanguageScope lang={props.lang}>
      <DramaStage {...props} />
    </WorldLanguageScope>
  );
}

/**
 * Null and undefined both become null, which the info dialogs take as having no picture. The head
 * picture's key comes first, the full picture's second.
 */
const toPicture = (pictures: StagePictures | null | undefined): PictureData | null => (pictures == null ? null : new PictureData(pictures.uploadHeadKey, pictures.uploadKey));

/** The info card of a name on stage: the player's own, a world character's, or one holding just the name. */
function showStageCharacterInfo(controller: DramaModeController, navigator: NavigatorState, l10n: AppLocalizations, name: string): void {
  const world = controller.stageWorld;
  // The player is checked before the world's characters, so a character sharing the player's name
  // never hides the player's card. While the player's record is not loaded this branch opens
  // nothing, and it does not fall through to a placeholder.
  if (controller.isCurrentPlayerName(name)) {
    showPlayerInfoDialog(controller, navigator, l10n);
    return;
  }
  const found = world.characters.find((character) => isSameStageName(character.name, name));
  // A match that is not a full Character still gives its name to the placeholder; without a match
  // the tapped name itself is used. The dialog thus receives a Character in either case.
  const character = found instanceof Character ? found : Character.placeholder(found?.name ?? name);
  // The picture map is keyed by bigint, and a Map never treats 7 and 7n as the same key, so the id
  // must be converted before the lookup.
  const pictures = found == null ? null : world.characterPictures.get(BigInt(found.id));
  void LiteraryCharacterInfoDialog.show(navigator, l10n, character, toPicture(pictures));
}

/** The player's card; nothing while the player's record is not loaded. */
function showPlayerInfoDialog(controller: DramaModeController, navigator: NavigatorState, l10n: AppLocalizations): void {
  const world = controller.stageWorld;
  if (world.playerInfo == null) return;
  // Built from the stored JSON at each opening, so the card shows the record as it is at that
  // moment.
  void LiteraryPlayerInfoDialog.show(navigator, l10n, toPicture(world.playerPicture), PlayerInfo.fromJson(world.playerInfo));
}

/**
 * Re-renders on every notification of the stage as a transition: React
 * renders the stage in slices between frames, so that a change of the
 * cast, the panels and the pages never holds the main thread for long.
 * The typed text follows its own notifier in one text node.
 */
function useStageNotifier<T extends ChangeNotifier>(notifier: T): T {
  // The number itself is never read; changing it only forces a render, which then reads the
  // notifier's fields directly.
  const [, setVersion] = useState(0);
  useEffect(() => {
    // The updater form counts from the latest queued value, so several notifications arriving
    // before a render still change the state.
    const onChange = () => startTransition(() => setVersion((version) => version + 1));
    notifier.addListener(onChange);
    // Called once by hand after subscribing, because a notification sent between the first render
    // and this effect would otherwise be missed. The price is one additional render.
    onChange();
    // Removal needs the very function that was added, which is why onChange is created once per
    // effect run and shared by both calls.
    return () => notifier.removeListener(onChange);
  }, [notifier]);
  return notifier;
}

function DramaStage(props: DramaModeScreenProps) {
  const l10n = useAppLocalizationsOf();
  const onTop = useIsCurrentRoute();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme ?? orrivelColorScheme(theme.palette.mode === 'dark' ? 'dark' : 'light');
  // Kept until the scheme changes, since the palette is a dependency of the memoized buttons and
  // of the status sheet action; a new one on every render would rebuild them all each time.
  const palette = useMemo(() => new StagePalette(scheme), [scheme]);
  const metrics = useScreenMetrics();
  // Their observers stop when their elements leave (the refs are called with null).
  const [panelsHeight] = useState(() => new StagePanelsHeight());
  // Both measuring objects are created once and live as long as the stage. StageInteraction
  // attaches its elements to them, and the cast layer receives the same two instances as props.
  const [topRowsReach] = useState(() => new StageTopRowsReach());
  // Must come before the actions, which close over this controller, and before the reads below,
  // which depend on its subscription to stay current.
  const controller = useDramaStageController(props, l10n);
  const actions = useStageActions(controller, palette, l10n);

  const world = controller.stageWorld;
  const visibility = controller.visibility;
  // One value decides the page below the top bar, and also whether a tap on the background
  // continues playback: on the entry, loading and opening pages the root has no click handler.
  const page = stagePage(visibility);
  const accent = palette.accent(controller.eventAccentColor);
  const pendingChoice = controller.pendingChoiceEvent;
  // Hands back a function that wraps an element as a target of the guide; being told whether a
  // choice is waiting lets it follow the choice panel coming and going.
  const guideTargets = useDramaGuideTargets(controller, l10n, pendingChoice != null);
  const scope: StageScope = { controller, palette, accent, l10n, guideTargets, actions };
  // The controller's scene image wins, then the world's own picture, then an empty address. Only
  // null and undefined fall through, so an empty string from the controller is kept as it is.
  const backgroundUrl = controller.backgroundImageUrl ?? props.entry.world.imageUrl ?? '';
  // Session titles are not shown yet: the pill names the world.
  // Stable elements: the replay button and the title's edit control follow the stage themselves.
  const replayButton = useMemo(() => <DramaReplayMenuButton controller={controller} palette={palette} />, [controller, palette]);
  const titleAction = useMemo(() => <DramaTitleEditButton controller={controller} palette={palette} />, [controller, palette]);

  // Order matters here: later children paint over earlier ones, so the cast stands before the
  // background, and the loading overlay and full-screen text cover the panels. The full-size layer
  // around the column ignores the pointer, which lets taps reach the characters behind it;
  // controls inside that layer have to accept pointer events themselves. The safe-area padding is
  // on this layer alone, so background and cast still fill the whole screen.
  const stage = (
    <Box
      data-testid="drama-mode-screen"
      data-page={page}
      data-play-state={controller.playState}
      data-round-no={controller.roundNo}
      onClick={page === 'stage' ? actions.continuePlayback : undefined}
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: palette.backgroundColor, color: palette.onPanel(), userSelect: 'none', WebkitTapHighlightColor: 'transparent' }}
    >
      <StageBackground url={backgroundUrl} previousUrl={controller.previousBackgroundImageUrl} palette={palette} onVeilEnd={actions.onVeilEnd} />
      <DramaCastLayer
        characters={controller.stageCharacters}
        order={controller.stageCharacterOrder}
        focusedSpeakerName={controller.focusedSpeakerName}
        choicePending={pendingChoice != null}
        dimInactive={controller.dimInactiveCharacters}
        showNames={controller.showCharacterNames}
        accent={accent}
        palette={palette}
        width={metrics.width}
        height={metrics.height}
        topInset={metrics.safeTop}
        imageUrlsOf={actions.imageUrlsOf}
        rules={actions.rules}
        shakeAmplitude={controller.shakeAmplitude}
        shakeDurationMs={controller.shakeDurationMs}
        shakeSerial={controller.shakeSerial}
        onCharacterTap={actions.onCharacterTap}
        panelsHeight={panelsHeight}
        topRowsReach={topRowsReach}
      />
      <EffectFlash color={controller.effectFlashColor} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 1040, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <DramaTopBar
            palette={palette}
            l10n={l10n}
            title={controller.displayDramaTitle}
            memoryMode={controller.isMemoryMode}
            accent={accent}
            onBack={actions.onBack}
            playerAvatarUrl={pictureHeadImageUrl(world.playerPicture)}
            onPlayer={world.playerInfo == null ? null : actions.onPlayer}
            onSettings={actions.onSettings}
            replayButton={replayButton}
            titleAction={titleAction}
            guideTargets={guideTargets}
            backOverTours={onTop}
          />
          {page === 'playerEntry' && <StagePlayerEntry scope={scope} />}
          {page === 'stageLoading' && <StageLoadingPage palette={palette} accent={accent} l10n={l10n} />}
          {page === 'openingPrompt' && <StageOpeningPrompt scope={scope} />}
          {page === 'stage' && <StageInteraction scope={scope} width={metrics.width} panelsHeight={panelsHeight} topRowsReach={topRowsReach} />}
        </Box>
      </Box>
      {showNextRoundLoadingIndicator(visibility) && <NextRoundLoadingOverlay palette={palette} accent={accent} l10n={l10n} />}
      {showFullScreenTypewriter(visibility) && (
        <FullScreenTypewriter
          source={controller.typedText}
          palette={palette}
          onTap={actions.continuePlayback}
          hint={controller.waitingForContinue ? <ContinueHint palette={palette} l10n={l10n} testId="drama-heading-hint" /> : null}
        />
      )}
    </Box>
  );
  return <DramaGuideScope controller={controller}>{stage}</DramaGuideScope>;
}

/**
 * The stage's controller for this world, style, language and launch: started
 * once there, and given the pages it opens (the recharge page and the
 * player editor) while the stage is shown.
 */
function useDramaStageController({ entry, style, lang, title, launchKind, memorySession }: DramaModeScreenProps, l10n: AppLocalizations): DramaModeController {
  const navigator = useNavigator();
  // useViewModel supplies the controller and useStageNotifier subscribes to it, so whoever calls
  // this hook re-renders with the stage. memorySession is compared by identity: an equal but newly
  // built record counts as another launch and makes a new controller.
  const controller = useStageNotifier(
    useViewModel(
      () => createDramaModeController({ relation: entry, style, worldLanguage: lang, worldTitle: title, launchKind, memorySession, localizations: l10n }),
      // The route's builder makes new props objects on every rebuild: the stage is kept while the world, style, language and launch stay.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [entry.relationId, entry.worldId, entry.launchMode, style.key, lang, title, launchKind, memorySession],
    ),
  );

  useEffect(() => {
    // Effects of a component run in the order of their hooks, so the listener from
    // useStageNotifier is already attached and notifications sent by start() itself are not lost.
    controller.start();
  }, [controller]);

  // Separate from starting, because entry, navigator or l10n may be replaced while the controller
  // stays. That only swaps the view port and does not start the drama again.
  useEffect(() => {
    controller.attachViewPort({
      openRecharge: () =>
        openPointRechargePage({
          navigator,
          localizations: l10n,
          // Asks the controller, not the component, whether the stage still exists, so work
          // finishing after disposal can tell that it is too late.
          isMounted: () => !controller.isDisposed,
          showSnackBar: (message) => AppMessenger.instance.show(message),
        }, 2),
      // The editor's module is loaded when it is first needed, which keeps it out of the stage's
      // initial load. The push is awaited, so the controller's call does not settle before the
      // push does.
      openPlayerEditor: async () => {
        const { StoryEditorScreen } = await import('../web_modes/story_editor_screen');
        await navigator.push(() => <StoryEditorScreen entry={entry} />, { name: SPACE_EDITOR_ROUTE, transition: worldEditorRouteTransition });
      },
    });
    // Takes the pages away from the controller when the stage leaves. On a mere change of
    // dependencies React runs this cleanup before the new effect, so the null never overwrites the
    // newer view port.
    return () => controller.attachViewPort(null);
  }, [controller, navigator, l10n, entry]);

  return controller;
}

/** What the stage's taps open or do: cards of the names on stage, the settings, the scene status, the custom choice, and going on. */
function useStageActions(controller: DramaModeController, palette: StagePalette, l10n: AppLocalizations) {
  const navigator = useNavigator();
  const rootServices = useContext(RootServicesContext);
  // Read on each render so that the rules below are rebuilt when the controller replaces its list
  // of characters.
  const characters = controller.stageWorld.characters;
  // The callbacks here are memoized because the stage renders on every notification; stable
  // functions let the cast layer and top bar receive unchanged props in between.
  const onCharacterTap = useCallback((name: string) => showStageCharacterInfo(controller, navigator, l10n, name), [controller, navigator, l10n]);
  const imageUrlsOf = useCallback((name: string) => controller.stageCharacterImageUrls(name), [controller]);
  // One object with a stable identity until the controller or the character list changes. Names
  // are compared with isSameStageName, the same test that showStageCharacterInfo uses, so a name
  // known here is also found when its card is opened.
  const rules = useMemo(
    () => ({
      isCurrentPlayerName: (name: string) => controller.isCurrentPlayerName(name),
      hasKnownStageCharacter: (name: string) => characters.some((character) => isSameStageName(character.name, name)),
    }),
    [controller, characters],
  );
  // Called when the background's veil has ended; the previous image has to stay in the controller
  // until then, as StageBackground is still given its address.
  const onVeilEnd = useCallback(() => controller.clearPreviousBackground(), [controller]);
  // maybePop leaves the decision to the navigator, so a tap on back may be refused; its result is
  // not needed here.
  const onBack = useCallback(() => void navigator.maybePop(), [navigator]);
  const onPlayer = useCallback(() => showPlayerInfoDialog(controller, navigator, l10n), [controller, navigator, l10n]);
  const onSettings = useCallback(() => {
    const themeService = dramaSettingsThemeOf(rootServices);
    // Without a theme service the settings sheet cannot work, so the tap does nothing.
    if (themeService == null) return;
    // The sheet's module is fetched on the first opening and comes from the module cache
    // afterwards.
    void import('../../widgets/drama/drama_settings_sheet').then((sheet) => sheet.showDramaSettingsSheet(navigator, { controller, themeService, l10n }));
  }, [rootServices, navigator, controller, l10n]);
  const continuePlayback = useCallback(() => controller.continuePlayback(), [controller]);
  // Rows and accent are computed at the tap, not at render, so the sheet opens with the scene's
  // status of that moment.
  const openStatusSheet = useCallback(
    () => void showDramaSceneStatusSheet(navigator, { rows: currentSceneStatusDetails(controller, l10n, true), accent: palette.accent(controller.eventAccentColor), palette, l10n }),
    [navigator, controller, l10n, palette],
  );

  // The draft lives in the controller: every edit is stored through onChanged and the dialog
  // starts from customChoiceText. That is why submitCustomChoice takes no argument, and why
  // closing the dialog does not throw the text away here.
  const openCustomChoice = async () => {
    // Checked again at the tap, since the choice may be gone or the points may have run out since
    // the panel was drawn.
    if (controller.pendingChoiceEvent == null || controller.pointsRestricted) return;
    // The dialog closes with true to submit, false to cancel, or 'replay' to go back to the
    // beginning. The controller is called after it has closed, so the dialog never waits for the
    // request.
    const submit = await showOrrivelDialog<boolean | 'replay'>(
      (route) => (
        <DramaCustomChoiceDialog
          palette={palette}
          l10n={l10n}
          initialText={controller.customChoiceText}
          onChanged={(text) => controller.setCustomChoiceText(text)}
          onCancel={() => closeDialogRoute(navigator, route, false)}
          onSubmit={() => closeDialogRoute(navigator, route, true)}
          canReplay={controller.canReplayEvent}
          onReplayFromBeginning={() => closeDialogRoute(navigator, route, 'replay')}
        />
      ),
      navigator,
      { placement: 'center' },
    );
    // The strict comparison is needed because 'replay' is truthy too: a plain truth test would
    // submit the draft instead of rewinding. Any result other than these two leaves the drama as
    // it was.
    if (submit === true) await controller.submitCustomChoice();
    else if (submit === 'replay') await controller.rewindToBeginning();
  };

  return { onCharacterTap, imageUrlsOf, rules, onVeilEnd, onBack, onPlayer, onSettings, continuePlayback, openStatusSheet, openCustomChoice };
}

/** What the stage's parts share: its controller, colours, language, guide targets and actions. */
interface StageScope {
  controller: DramaModeController;
  palette: StagePalette;
  /**
   * Computed once per render from the controller's event accent, so the pages and panels of one
   * render agree on the colour.
   */
  accent: string;
  l10n: AppLocalizations;
  guideTargets: DramaGuideTargets;
  /**
   * Derived from the hook, so an action added there is available to the parts without a second
   * declaration.
   */
  actions: ReturnType<typeof useStageActions>;
}

/** The page that picks who the player is before the drama starts. */
function StagePlayerEntry({ scope: { controller, palette, accent, l10n, guideTargets } }: { scope: StageScope }) {
  // Selection, loading and confirmation state all come from the controller, so this page keeps
  // nothing of its own and can be unmounted without losing the choice. The promises of confirming
  // and opening the editor are dropped on purpose with void; their progress shows through later
  // notifications.
  return (
    <DramaPlayerEntryPage
      palette={palette}
      accent={accent}
      l10n={l10n}
      players={controller.availablePlayers}
      selectedPlayerId={controller.selectedPlayerId}
      loadError={controller.playerLoadError}
      loadingPlayers={controller.loadingPlayers}
      busy={controller.playerEntryBusy}
      preloadingStage={controller.preloadingStage}
      confirming={controller.confirmingPlayer}
      canConfirm={controller.canConfirmPlayer}
      onSelect={(id) => controller.selectPlayer(id)}
      onConfirm={() => void controller.confirmPlayerEntry()}
      onOpenEditor={() => void controller.openPlayerEditor()}
      guideTargets={guideTargets}
    />
  );
}

/** The prompt that starts the drama at once or with an opening of the player's own. */
function StageOpeningPrompt({ scope: { controller, palette, accent, l10n, guideTargets } }: { scope: StageScope }) {
  // The typed opening is held by the controller as well, which is how startWithOpening can run
  // without being handed the text.
  return (
    <DramaOpeningPrompt
      palette={palette}
      accent={accent}
      l10n={l10n}
      writing={controller.writingOpening}
      text={controller.openingText}
      busy={controller.operationBusy}
      onStartNow={() => void controller.startNow()}
      onWrite={(writing) => controller.setWritingOpening(writing)}
      onTextChanged={(text) => controller.setOpeningText(text)}
      onStartWithOpening={() => void controller.startWithOpening()}
      guideTargets={guideTargets}
    />
  );
}

/** The stage while it plays: the scene's status line, the round's charge, and the panels at the bottom. */
function StageInteraction({ scope, width, panelsHeight, topRowsReach }: { scope: StageScope; width: number; panelsHeight: StagePanelsHeight; topRowsReach: StageTopRowsReach }) {
  const { controller, palette, accent, l10n } = scope;
  const headline = statusHeadline(controller, l10n);
  // Needs the headline computed just above, because the chips are derived from the status details
  // and the headline together.
  const chips = statusChips(currentSceneStatusDetails(controller, l10n), headline);
  // Null means there is no charge to show for the round, and the notice is left out.
  const charge = controller.currentRoundBillingCharge;
  const event = controller.currentEvent;
  // The interaction box takes the height left under the status line and notice, so its top edge
  // marks where those rows end; that is the element topRowsReach follows. The panels are pushed to
  // its bottom, grow upwards and scroll once they fill it, for which the box needs a minimum
  // height of 0. The continue hint appears here for state events alone.
  return (
    <>
      <DramaStatusLine palette={palette} accent={accent} headline={headline} chips={chips} onOpen={scope.actions.openStatusSheet} />
      {charge != null && <RoundConsumptionNotice points={charge.chargedPoints} l10n={l10n} />}
      <Box ref={topRowsReach.attach} data-testid="drama-stage-interaction" sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        {controller.waitingForContinue && event?.type === DramaEventType.state && <ContinueHint palette={palette} l10n={l10n} />}
        <Box ref={panelsHeight.attach} data-testid="drama-stage-panels" sx={{ maxHeight: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '10px', px: '12px', pb: '12px', pt: '8px', boxSizing: 'border-box' }}>
          <StagePanels scope={scope} width={width} />
        </Box>
      </Box>
    </>
  );
}

/** The panels of the round: the dialogue, the choice waiting for the player, and the points or error notice. */
function StagePanels({ scope, width }: { scope: StageScope; width: number }) {
  const { controller, palette, accent, l10n, guideTargets, actions } = scope;
  const world = controller.stageWorld;
  const event = controller.currentEvent;
  const speaker = event?.speakerName ?? '';
  // A missing event makes this false, and the title below then treats it as narration.
  const dialogue = event?.type === DramaEventType.dialogue;
  // A dialogue line by "Mira" is titled "Mira"; the same event with an empty speaker name falls
  // back to the general title for its type, as every other kind of event does.
  const panelTitle = dialogue && speaker !== '' ? speaker : eventTitle(event?.type ?? DramaEventType.narration, controller.worldTitle, l10n);
  // Looked up under the same condition as the speaker's title, so an avatar is never asked for
  // beside a general title.
  const avatarUrl =
    dialogue && speaker !== ''
      ? speakerAvatarUrl(speaker, { characters: world.characters, characterPictures: world.characterPictures, playerPicture: world.playerPicture, isCurrentPlayerName: (name) => controller.isCurrentPlayerName(name) })
      : null;
  const pendingChoice = controller.pendingChoiceEvent;
  // The waiting choice changes the layout as well as the width does, so the dialogue's minimum
  // height and the number of choice columns come from one call and fit each other.
  const panelsLayout = stagePanelsLayout(width, pendingChoice != null);
  // The four conditions are independent, so panels can stand together: a dialogue above its
  // choice, or a points notice below a choice that it disables. When points are short, a message
  // from the controller replaces the general one. The error panel is told about the points
  // restriction too and offers resuming according to whether a checkpoint exists.
  return (
    <>
      {dialoguePanelShown(event, controller.playState, controller.waitingForContinue) && guideTargets(OrrivelGuideManager.dramaDialoguePanelKey, (
        <DramaDialoguePanel
          palette={palette}
          accent={accent}
          l10n={l10n}
          event={event}
          eventLabel={controller.eventLabel}
          title={panelTitle}
          playState={controller.playState}
          waitingForContinue={controller.waitingForContinue}
          typedText={controller.typedText}
          choiceReplayText={(choice) => controller.choiceEventReplayText(choice)}
          avatarUrl={avatarUrl}
          onAvatarTap={actions.onCharacterTap}
          onContinue={actions.continuePlayback}
          minHeight={panelsLayout.dialogueMinHeight}
        />
      ))}
      {pendingChoice != null && guideTargets(OrrivelGuideManager.dramaChoicePanelKey, (
        <DramaChoicePanel
          palette={palette}
          accent={accent}
          l10n={l10n}
          choice={pendingChoice}
          expanded={controller.choicePanelExpanded}
          disabled={controller.pointsRestricted}
          busy={controller.operationBusy}
          onToggle={() => controller.toggleChoicePanel()}
          onOption={(position, option) => void controller.submitPresetChoice(position, option)}
          onCustom={() => void actions.openCustomChoice()}
          canReplay={controller.canReplayEvent}
          onReplayFromBeginning={() => void controller.rewindToBeginning()}
          columns={panelsLayout.choiceColumns}
        />
      ))}
      {controller.pointsRestricted && (
        <DramaPointsPanel
          palette={palette}
          l10n={l10n}
          message={controller.errorMessage ?? pickLocalized(l10n, dramaFlowTexts.pointsShort)}
          onRecharge={() => void controller.openRecharge()}
        />
      )}
      {controller.playState === DramaPlayState.error && (
        <DramaErrorPanel
          palette={palette}
          l10n={l10n}
          message={controller.errorMessage}
          canResume={controller.hasResumeCheckpoint}
          pointsRestricted={controller.pointsRestricted}
          busy={controller.operationBusy}
          onResume={() => void controller.resumeInterruptedStream()}
          onRecharge={() => void controller.openRecharge()}
          onRetry={() => void controller.retry()}
        />
      )}
    </>
  );
}
