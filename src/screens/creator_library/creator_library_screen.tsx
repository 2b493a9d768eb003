/**
 * The creation management page: projects, drafts and worlds by status,
 * searched and sorted, with live generation progress, manage mode with
 * selection and deletion, the play modes of projects under their locks, and
 * the publications tab.
 */
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRoundedIcon from '@mui/icons-material/EditNoteRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import PublishRoundedIcon from '@mui/icons-material/PublishRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import SortByAlphaRoundedIcon from '@mui/icons-material/SortByAlphaRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { openCreationProjectMode, type OpenCreationModePorts } from '../../controllers/creator_library/open_creation_project_mode';
import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { CreatorLibraryTab } from '../../config/route_names';
import { CreationsChangedEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { creatorEntryTexts, creatorLibraryTexts as texts } from '../../l10n/creator_library/creator_library_texts';
import type { CreatorEntry } from '../../models/creator_library/creator_entry';
import { deletableDraftKeys, projectDraftEntry, projectDraftKey, projectWorldEntry } from '../../models/creator_library/creator_selection';
import { worldGenreText } from '../../models/plaza/plaza_categories';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { createCreatorLibraryServices, type CreatorLibraryServices } from '../../view_models/creator_library/creator_library_services';
import { CREATOR_PUBLICATIONS_TAB, CreatorLibraryScreenState, creatorListStatuses, creatorScrollKey, type CreatorConfirmRequest, type CreatorConfirmResult } from '../../view_models/creator_library/creator_library_screen_state';
import type { CreatorViewModel } from '../../view_models/creator_library/creator_view_model';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { AppLoadMoreStatus, appLoadMoreFooter, appRefreshHeader, IndicatorMode, IndicatorPosition, IndicatorResult, RefreshFooterLocator, RefreshHeaderLocator, useRefreshContainerScroll, withAppRefreshHaptic } from '../../widgets/common/app_refresh';
import { useAppTextScale } from '../../widgets/common/app_content_width';
import { RefreshContainer } from '../../widgets/common/refresh_container';
import { useReducedMotion } from '../../widgets/common/hooks/motion_settings';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { CreatedWorldListItem, CreatedWorldLoadingSkeleton, CreatorLoadingSkeleton, createdWorldMode } from '../../widgets/creator_library/creator_cards';
import { CreationCard, CreatorMoreButton, CreatorSelectBox, showCreationActionSheet } from '../../widgets/creator_library/creation_card';
import { CreatorCheckBox } from '../../widgets/creator_library/creator_check_box';
import { openCreationDraftSheet } from '../../widgets/creator_library/creation_draft_sheet';
import { CreationProjectCard } from '../../widgets/creator_library/creation_project_card';
import { PublicationStatusTabs } from '../../widgets/creator_library/creator_publication_card';
import { CreatorLibraryViewport, CreatorScrollOffsets, creatorRestoredOffset } from '../../widgets/creator_library/creator_library_viewport';
import { WorldActionConfirmResult, WorldActionConfirmSheet } from '../../widgets/world_detail/world_action_confirm_sheet';
import { buildWorldEditorDestination, openWorldEditorDestination } from '../../widgets/world_detail/world_editor_destination';
import { showNewWorldSourceSheet } from '../../widgets/world_creation/new_world_source_sheet';
import { showWorldCreationComingSoon } from '../../widgets/world_creation/world_creation_coming_soon';
import { WorldDraftEntryGate } from '../../widgets/world_creation/world_draft_entry_gate';
import { WorldLibraryFilterMenu, type WorldLibraryFilterOption } from '../../widgets/world_library/world_library_filter_menu';
import { MyUploadedWorldsScreen } from './my_uploaded_worlds_screen';
import { expandedTouchTarget } from '../../widgets/common/touch_target';

export { CreatorLibraryTab } from '../../config/route_names';

export interface CreatorLibraryScreenProps {
  /**
   * Only `all` opens the first tab; another value, or none, opens the second one.
   */
  initialTab?: CreatorLibraryTab;
}

/**
 * Typing restarts this delay, so a query is sent once the input has been quiet for 300 ms.
 */
const SEARCH_DEBOUNCE_MS = 300;
/**
 * Indexed by tab position, so the order must match the tabs and pages; the current entry is
 * exposed as `data-tab`.
 */
const TAB_KEYS = ['all', 'creating', 'world', 'publications'];
const SORT_OPTIONS: readonly WorldLibraryFilterOption<string>[] = [
  { value: 'recent', label: texts.sortRecent, icon: AccessTimeRoundedIcon },
  { value: 'oldest', label: texts.sortOldest, icon: HistoryRoundedIcon },
  { value: 'title', label: texts.sortTitle, icon: SortByAlphaRoundedIcon },
];
/**
 * The sorts and the manage command share one menu and one value space. `selectTool` tells them
 * apart by the value `manage`, so a sort must not use that name.
 */
const TOOL_OPTIONS: readonly WorldLibraryFilterOption<string>[] = [...SORT_OPTIONS, { value: 'manage', label: texts.manageOption, icon: ChecklistRoundedIcon }];
/**
 * A value that is neither `oldest` nor `title` gets the label of the recent sort.
 */
const sortLabel = (sort: string) => (sort === 'oldest' ? texts.sortOldest : sort === 'title' ? texts.sortTitle : texts.sortRecent);

/** Everything the screen owns: its services, list, state and tab controllers, released together. */
class CreatorLibraryScreenModel {
  /**
   * This controller picks the page, while `publicationTabs` picks the status inside the
   * publications page. Both live here, so `showTab` can move them together.
   */
  readonly tabs: TabController;
  readonly publicationTabs = new TabController({ length: 4 });
  readonly offsets = new CreatorScrollOffsets();
  readonly state: CreatorLibraryScreenState;
  /**
   * Scroll containers by tab index. `CreatorScrollKeeper` adds and removes them, and `openSearch`
   * reads the one of the current tab.
   */
  readonly scrollers = new Map<number, HTMLElement>();
  /**
   * This field and the ones after it are rewritten on each render of the screen. The callbacks
   * made in the constructor read them when called, so a long-lived model still uses the current
   * navigator, texts and colour. Until the first render has set them, the defaults apply.
   */
  navigator: NavigatorState | null = null;
  closeScreen: () => void = () => {};
  setSearchText: (text: string) => void = () => {};
  l10n: ReturnType<typeof useAppLocalizations> = null;
  errorColor: string | null = null;

  constructor(
    readonly services: CreatorLibraryServices,
    initialIndex: number,
  ) {
    this.tabs = new TabController({ length: 4, initialIndex });
    const status = creatorListStatuses[initialIndex];
    // The status is set before the first refresh, so that refresh already loads the list of the
    // opening tab. An index without a list status leaves the model's status as it is.
    if (status != null) services.model.status = status;
    this.offsets.show(creatorScrollKey(initialIndex));
    // The state object gets its effects as callbacks, so dialogs, navigation and messages stay in
    // this class. Most of them look up a field or service at call time; copying `navigator` into a
    // constant here would keep the initial null.
    this.state = new CreatorLibraryScreenState(services.model, {
      emit: (event) => EventBus.instance.emit(event),
      snack: (message, durationMs) => AppMessenger.instance.show(message, durationMs),
      confirm: (request) => this._confirm(request),
      deleteCreation: (entry) => services.repository.deleteCreation(entry),
      creationContext: (worldId) => services.creationContext(worldId),
      closeScreen: () => this.closeScreen(),
      // Does nothing when there is no navigator or when the entry has no relation, since the
      // editor destination is built from that relation.
      editWorld: async (entry) => {
        if (this.navigator != null && entry.relation != null) await openWorldEditorDestination(this.navigator, buildWorldEditorDestination(createdWorldMode(entry), entry.relation));
      },
      // The ports are built anew for each opening, by which time a render has supplied the
      // navigator that `_modePorts` requires.
      openProjectMode: (projectId, playType) => openCreationProjectMode(this._modePorts(), playType, projectId),
      companionId: () => services.companionId(),
      publish: (options) => services.publish(options),
      // Without a publication index the inner tab keeps its position. An index of 0 is still
      // applied, because the test is against null rather than for truthiness.
      showTab: (index, publicationIndex) => {
        this.tabs.animateTo(index);
        if (publicationIndex != null) this.publicationTabs.animateTo(publicationIndex);
      },
      setSearchText: (text) => this.setSearchText(text),
    });
  }

  get model(): CreatorViewModel {
    return this.services.model;
  }

  /**
   * Translates between the state's plain request and the confirmation sheet. Null means that no
   * result was given, either because there is no navigator or because the sheet returned none; a
   * failed action instead comes back as a result with `success` false.
   */
  private async _confirm(request: CreatorConfirmRequest): Promise<CreatorConfirmResult | null> {
    if (this.navigator == null) return null;
    const result = await WorldActionConfirmSheet.show(this.navigator, {
      icon: request.kind === 'delete' ? DeleteOutlineRoundedIcon : PublishRoundedIcon,
      iconColor: request.kind === 'delete' ? this.errorColor : null,
      title: request.title,
      message: request.message,
      confirmLabel: request.confirmLabel,
      processingLabel: request.runningLabel,
      infoItems: request.rows,
      // The action runs from within the sheet, which shows the processing label for it. Its
      // outcome is converted into the sheet's own result type, with a missing message passed on as
      // null.
      onConfirm: async () => {
        const outcome = await request.action();
        return outcome.success ? WorldActionConfirmResult.succeeded : WorldActionConfirmResult.failure(outcome.message ?? null);
      },
    });
    return result == null ? null : { success: result.success, message: result.message };
  }

  private _modePorts(): OpenCreationModePorts {
    // Requires a navigator, so it must not be called before the first render. The value is
    // captured once, so all steps of one opening use the same navigator even if the screen renders
    // again meanwhile.
    const navigator = this.navigator!;
    const services = this.services;
    return {
      repository: services.repository,
      showGate: () => WorldDraftEntryGate.show(navigator, services.langCode()),
      // Disposal of the state stands for unmounting, which lets an opening that is still awaiting
      // something find out that the screen has gone.
      isMounted: () => !this.state.isDisposed,
      comingSoon: () => showWorldCreationComingSoon(AppMessenger.instance, this.l10n),
      snack: (message) => AppMessenger.instance.show(message),
      companionId: () => services.companionId(),
      langCode: () => services.langCode(),
      createController: () => services.createDraftController(),
      createEditor: () => services.createEditor(),
      // The opening's controller and editor are the app's own classes, made by `services` above.
      openDraftSheet: (controller, editor, callbacks) => openCreationDraftSheet(navigator, controller as WorldDraftController, editor as WorldArtifactEditorViewModel, callbacks),
      openWorldEditor: async (mode, relation) => {
        await openWorldEditorDestination(navigator, buildWorldEditorDestination(mode, relation));
      },
      emit: (event) => EventBus.instance.emit(event),
    };
  }

  dispose(): void {
    // The state goes first because it was built on the services' model. From then on `isDisposed`
    // is what the pending callbacks of the screen check before they touch anything.
    this.state.dispose();
    this.services.dispose();
    this.tabs.dispose();
    this.publicationTabs.dispose();
  }
}

/**
 * Connects the long-lived screen model to React: it refreshes the model's per-render fields,
 * subscribes to its notifiers and builds the toolbar pieces and pages that the viewport arranges.
 * The services survive ordinary renders and are replaced only with the root services or the
 * initial index.
 */
export function CreatorLibraryScreen({ initialTab = CreatorLibraryTab.creating }: CreatorLibraryScreenProps) {
  const root = useRootServices();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const reduced = useReducedMotion();
  const initialIndex = initialTab === CreatorLibraryTab.all ? 0 : 1;
  const screen = useViewModel(() => new CreatorLibraryScreenModel(createCreatorLibraryServices(root), initialIndex), [root, initialIndex]);
  const { state, model, tabs } = screen;
  const [search, setSearch] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Assigned during render rather than in an effect, so the fields are already current when a
  // child or an effect calls into the model.
  screen.navigator = navigator;
  screen.l10n = l10n;
  screen.errorColor = theme.palette.error.main;
  screen.setSearchText = setSearch;
  // Removes this screen's own route by identity, so a sheet lying above it isn't closed in its
  // place. The active check turns a second call, or one made after the route has gone, into a
  // no-op.
  screen.closeScreen = () => {
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
  };
  useNotifier(state);
  useNotifier(model);
  useNotifier(tabs);

  useEffect(() => {
    // The selection is cleared before the reload, so keys picked from the old list can't be
    // carried into the new one and deleted there.
    const subscription = EventBus.instance.on(CreationsChangedEvent, () => {
      if (state.isDisposed) return;
      state.clearSelection();
      void model.refresh();
    });
    // Loads the first list on mounting; a tab without a list status has nothing to load from this
    // model.
    if (creatorListStatuses[tabs.index] != null) void model.refresh();
    // The offsets switch to the new tab's key before the state handles the change, so the header
    // already follows the new list while the state reacts.
    const onTab = () => {
      screen.offsets.show(creatorScrollKey(tabs.index));
      state.changedTab(tabs.index);
    };
    tabs.addListener(onTab);
    // Besides both subscriptions, a pending search is cancelled, which keeps the timer from
    // querying a model that has been replaced or disposed.
    return () => {
      subscription.cancel();
      tabs.removeListener(onTab);
      if (debounce.current != null) clearTimeout(debounce.current);
    };
  }, [screen, state, model, tabs]);

  const listTab = tabs.index < CREATOR_PUBLICATIONS_TAB;
  const managing = state.managing;

  // The field updates at once while the query waits. Typing "a" and then "ab" 100 ms later cancels
  // the first timer and searches once for "ab", 300 ms after the second key. Text set through
  // `screen.setSearchText` bypasses this function and starts no timer.
  const onSearchChange = (text: string) => {
    setSearch(text);
    if (debounce.current != null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void model.search(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  // Scrolls the current list to the top before focusing the field. The smooth scroll gets 220 ms
  // to run; with reduced motion the jump is immediate and there is no wait. The screen may be
  // closed during that wait, hence the check before focusing. A tab with no registered scroller
  // goes straight to the focus step.
  const openSearch = async () => {
    const scroller = screen.scrollers.get(tabs.index);
    if (scroller != null) {
      scroller.scrollTo({ top: 0, behavior: reduced ? 'auto' : 'smooth' });
      if (!reduced) await new Promise((resolve) => setTimeout(resolve, 220));
    }
    if (!state.isDisposed) searchRef.current?.focus();
  };

  const selectTool = (value: string) => {
    if (value === 'manage') state.setManaging(true);
    else void model.changeSort(value);
  };

  const searchField = (
    <Box sx={{ px: '20px', pt: '2px', pb: '6px', height: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', borderRadius: '24px', px: '16px', bgcolor: alpha(theme.palette.primary.main, 0.04) }}>
        <SearchRoundedIcon sx={{ fontSize: 21, mr: 1, color: 'text.secondary' }} />
        <Box
          component="input"
          ref={searchRef}
          value={search}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onSearchChange(event.target.value)}
          placeholder={texts.searchHint}
          maxLength={200}
          data-testid="creator-search-input"
          aria-label={texts.searchHint}
          sx={{ flex: 1, minWidth: 0, py: '8px', border: 0, outline: 0, background: 'transparent', font: 'inherit', fontSize: 16, color: 'text.primary', '&::placeholder': { color: 'text.secondary', opacity: 1 } }}
        />
      </Box>
    </Box>
  );

  // Manage mode takes precedence and shows the selection count, so three selected keys put 3 in
  // place of `{n}`. The loading text appears just while the list is empty; a reload with entries
  // on screen keeps showing the total.
  const summary = managing ? texts.selectedCount.replace('{n}', String(state.selectedKeys.size)) : model.loading && model.items.length === 0 ? texts.loadingSummary : texts.totalSummary.replace('{total}', String(model.total));
  // In manage mode, selecting everything is blocked while the list is loading or growing, and
  // while an earlier select-all still runs. Outside it, this row offers the sort menu and the
  // manage button.
  const toolsRow = (
    <Box data-testid="creator-tools" sx={{ px: '20px', height: '100%', display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography data-testid="creator-summary" sx={{ flex: 1, minWidth: 0, fontSize: 13, color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {summary}
      </Typography>
      {managing ? (
        <Button data-testid="creator-select-all" size="small" sx={expandedTouchTarget} disabled={state.selectingAll || model.loading || model.loadingMore} onClick={() => void state.selectAll()}>
          {state.selectingAll ? texts.selectAllRunning : texts.selectAll}
        </Button>
      ) : (
        <>
          <WorldLibraryFilterMenu tooltip={texts.sortMenu} value={model.sort} options={SORT_OPTIONS} onSelected={(value) => void model.changeSort(value)} child={<Box component="span" data-testid="creator-sort-face" sx={{ fontSize: 13 }}>{texts.sortFace.replace('{label}', sortLabel(model.sort))}</Box>} />
          <Button data-testid="creator-manage" size="small" sx={expandedTouchTarget} onClick={() => state.setManaging(true)}>
            {texts.manage}
          </Button>
        </>
      )}
    </Box>
  );

  // This slot holds the way out of manage mode while it is on. Otherwise it repeats the sort
  // choices together with the manage command.
  const toolSlot = managing ? (
    <Button data-testid="creator-manage-done" onClick={() => state.setManaging(false)} sx={{ minWidth: 64, minHeight: 44, px: '12px', ...expandedTouchTarget }}>
      {texts.done}
    </Button>
  ) : (
    <WorldLibraryFilterMenu tooltip={texts.toolsMenu} value={model.sort} options={TOOL_OPTIONS} onSelected={selectTool} child={<MoreHorizRoundedIcon data-testid="creator-tools-menu" aria-label={texts.toolsMenu} sx={{ fontSize: 22 }} />} />
  );

  // The relation is reduced to its title, so the source creation is looked up by title and not by
  // an id.
  const resubmit = (relation: VovuzozAdovoSeedRelation) => void state.findPublicationSource(relation.feature.title);
  // The pages must follow the tab order: one for each list status, then the publications. A change
  // of `publicationsVersion` changes the key of the last page, so React discards it and mounts a
  // new one, which drops its old state. The viewport supplies `overlap`, which the list pages
  // apply as top padding.
  const pages = (overlap: string): ReactNode[] => [
    ...creatorListStatuses.map((status, index) => <CreatorListPage key={status} screen={screen} index={index} status={status} overlap={overlap} searchText={search} />),
    <MyUploadedWorldsScreen key={`creator-publications-${state.publicationsVersion}`} statusTabs={screen.publicationTabs} onResubmit={resubmit} overlap={overlap} />,
  ];

  // Counts keys, not cards: two drafts chosen inside one project count as 2. At 0 the delete
  // button is disabled, as it is during select-all, when the set is still changing.
  const selected = state.selectedKeys.size;
  return (
    <Box data-testid="creator-library-screen" data-tab={TAB_KEYS[tabs.index]} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.palette.mode === 'dark' ? '#141219' : '#F8F6FC' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <CreatorLibraryViewport
          tabs={tabs}
          tabLabels={texts.tabs}
          searchField={searchField}
          toolsRow={toolsRow}
          toolSlot={toolSlot}
          pages={pages}
          publicationTabs={listTab ? null : <PublicationStatusTabs controller={screen.publicationTabs} />}
          offsets={screen.offsets}
          onBack={() => screen.closeScreen()}
          onOpenSearch={() => void openSearch()}
          onNewWorld={() => void showNewWorldSourceSheet(navigator)}
          listTab={listTab}
          managing={managing}
        />
      </Box>
      {managing && (
        <Box sx={{ px: '20px', pt: '8px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', maxWidth: 920, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
          <Button
            fullWidth
            data-testid="creator-delete-selected"
            disabled={selected === 0 || state.selectingAll}
            startIcon={<DeleteOutlineRoundedIcon sx={{ fontSize: 20 }} />}
            onClick={() => void state.deleteSelected()}
            sx={{ minHeight: 48, borderRadius: '16px', color: 'error.main', bgcolor: alpha(theme.palette.error.main, 0.08) }}
          >
            {texts.deleteSelected.replace('{n}', String(selected))}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * All list tabs share one model, which holds a single status at a time. The page whose status
 * matches draws the entries and the others draw an empty box, so they never show entries of
 * another tab. Leaving a status unmounts its body, which also runs the scroll keeper's cleanup.
 */
function CreatorListPage({ screen, index, status, overlap, searchText }: { screen: CreatorLibraryScreenModel; index: number; status: string; overlap: string; searchText: string }) {
  const model = useNotifier(screen.model);
  if (model.status !== status) return <Box data-testid={`creator-page-${status}-idle`} sx={{ height: '100%' }} />;
  return <CreatorListBody screen={screen} index={index} status={status} overlap={overlap} searchText={searchText} />;
}

/** The list of the current status: pull to refresh, the load-more footer while pages remain, and the end-of-list footer after the last. */
function CreatorListBody({ screen, index, status, overlap, searchText }: { screen: CreatorLibraryScreenModel; index: number; status: string; overlap: string; searchText: string }) {
  const model = useNotifier(screen.model);
  const state = useNotifier(screen.state);
  const navigator = useNavigator();
  const textScale = useAppTextScale();
  // The header and footer are memoized, so a redraw caused by the model passes the same indicator
  // objects on; they are rebuilt when the status changes, and the footer also when the text scale
  // does.
  const header = useMemo(() => appRefreshHeader({ key: `creator-refresh-${status}`, position: IndicatorPosition.locator }), [status]);
  const footer = useMemo(() => appLoadMoreFooter({ textScale, key: `creator-load-more-${status}`, position: IndicatorPosition.locator }), [status, textScale]);
  // Success is judged by the model's `error` after the await, so a failure that the model records
  // there reaches the indicator without an exception.
  const refresh = useMemo(
    () =>
      withAppRefreshHaptic(async () => {
        await model.refresh();
        return model.error == null ? IndicatorResult.success : IndicatorResult.fail;
      }),
    [model],
  );
  // The container gets this callback while more pages exist or one is being loaded. The second
  // condition keeps it in place if `hasMore` turns false before the running load has ended.
  const load = async () => {
    await model.loadMore();
    return model.error == null ? IndicatorResult.success : IndicatorResult.fail;
  };
  // Text consisting of spaces alone doesn't count as a search. This looks at the field's current
  // text, so the wording can change before the delayed query has run.
  const searching = searchText.trim() !== '';
  // A search outranks the tab's own wording. Without one, index 2 means worlds, index 1 means
  // creations in progress, and index 0 gets the general text.
  const emptyTitle = searching ? texts.emptySearch : index === 2 ? texts.emptyWorlds : index === 1 ? texts.emptyCreating : texts.emptyAll;
  const items = model.items;
  // The page is at least 1px taller than its container, so even a short or empty list can be
  // scrolled and pulled. An error doesn't hide entries already loaded, whereas the empty notice
  // requires no loading, no error and no entries. The end footer is also left out in manage mode.
  return (
    <RefreshContainer header={header} footer={footer} onRefresh={refresh} onLoad={model.hasMore || model.loadingMore ? load : null} testId={`creator-refresh-area-${status}`}>
      <CreatorScrollKeeper screen={screen} index={index} status={status} />
      <Box data-testid={`creator-page-${status}`} sx={{ pt: overlap, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <RefreshHeaderLocator />
        {model.loading && items.length === 0 && <Box sx={{ px: '20px', pt: '12px' }}>{model.status === 'world' ? <CreatedWorldLoadingSkeleton /> : <CreatorLoadingSkeleton />}</Box>}
        {model.error != null && (
          <Box data-testid="creator-error" sx={{ m: '20px', textAlign: 'center' }}>
            <Typography sx={{ color: 'text.secondary' }}>{model.error}</Typography>
            <Button data-testid="creator-retry" onClick={() => void model.refresh()}>
              {texts.retry}
            </Button>
          </Box>
        )}
        {!model.loading && model.error == null && items.length === 0 && (
          <Box data-testid="creator-empty" sx={{ mx: '20px', mt: '36px', mb: '24px' }}>
            <EditNoteRoundedIcon sx={{ fontSize: 36, color: (theme) => alpha(theme.palette.primary.main, 0.65) }} />
            <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>{emptyTitle}</Typography>
            <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>{searching ? texts.emptySearchHint : texts.emptyHint}</Typography>
            <Button variant="contained" disableElevation sx={{ mt: 2 }} onClick={() => void showNewWorldSourceSheet(navigator)}>
              {texts.newWorld}
            </Button>
          </Box>
        )}
        {items.length > 0 && <CreatorEntries screen={screen} index={index} status={status} />}
        {items.length > 0 && !model.hasMore && !model.loading && !model.loadingMore && !state.managing && (
          <Box data-testid="creator-end" sx={{ px: '20px', mt: '12px', mb: '28px' }}>
            <AppLoadMoreStatus mode={IndicatorMode.done} result={IndicatorResult.noMore} />
          </Box>
        )}
        <RefreshFooterLocator />
        <Box aria-hidden sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', flexShrink: 0 }} />
      </Box>
    </RefreshContainer>
  );
}

/**
 * Keeps the list's scroll position under "creator-{status}": the header
 * follows it, and a list rebuilt later (another tab shown, its entries
 * reloaded) comes back at it once it lists entries again.
 */
function CreatorScrollKeeper({ screen, index, status }: { screen: CreatorLibraryScreenModel; index: number; status: string }) {
  const scroll = useRefreshContainerScroll();
  // Derived from the tab index, as in the screen's tab listener, so both address the same stored
  // offset.
  const key = creatorScrollKey(index);
  // Runs once the container element exists: it registers the element for `openSearch` and copies
  // each scroll position into the offsets. The listener is passive, since it never cancels the
  // scroll.
  useEffect(() => {
    const element = scroll?.current;
    if (element == null) return;
    screen.scrollers.set(index, element);
    const onScroll = () => screen.offsets.set(key, element.scrollTop);
    element.addEventListener('scroll', onScroll, { passive: true });
    // The listener is removed before the key is detached, so a late scroll event can't write to it
    // again. The map entry is deleted only if it still holds this element; a newer list may have
    // registered under the same index.
    return () => {
      element.removeEventListener('scroll', onScroll);
      screen.offsets.detach(key);
      if (screen.scrollers.get(index) === element) screen.scrollers.delete(index);
    };
  }, [scroll, screen, index, key, status]);
  // Draws nothing; it is a component so that the hook can find the scroll container from inside
  // `RefreshContainer`.
  return null;
}

/** The listed entries, drawn only near the visible part; once listed, they come back at the list's stored position. */
function CreatorEntries({ screen, index, status }: { screen: CreatorLibraryScreenModel; index: number; status: string }) {
  // Read without subscribing, because `CreatorListBody` listens to the same model and redraws this
  // child with it.
  const model = screen.model;
  const scroll = useRefreshContainerScroll();
  // A ref being filled causes no render. Copying the element into state does, and that second
  // render gives the virtualizer its scroll element.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => setScroller(scroll?.current ?? null), [scroll]);
  const items = model.items;
  // An unmeasured entry counts as 260px, so ten of them reserve 2600px until real heights replace
  // the estimates. Four extra entries are drawn beyond each edge of the visible part. Keys come
  // from the entry and not its position, so a measured height stays with its entry after a new
  // sort.
  const virtualizer = useVirtualizer({ count: items.length, getScrollElement: () => scroller, estimateSize: () => 260, overscan: 4, getItemKey: (i) => items[i]!.entryKey });
  const key = creatorScrollKey(index);
  // Restores the position when the scroller becomes known. The entries aren't a dependency, so
  // loading another page doesn't move the list. The stored offset is weighed against the content
  // and viewport heights, and a result of 0 leaves the list at its top.
  useEffect(() => {
    if (scroller == null) return;
    const top = creatorRestoredOffset(screen.offsets.stored(key), scroller.scrollHeight, scroller.clientHeight);
    if (top > 0) virtualizer.scrollToOffset(top);
  }, [scroller, screen, key, virtualizer]);
  // The outer box takes the full computed height, so the scrollbar covers entries that aren't
  // drawn. Rows are placed by their `start` offset, and `measureElement` uses `data-index` to tell
  // which row it is measuring.
  return (
    <Box data-testid={`creator-list-${status}`} sx={{ position: 'relative', height: virtualizer.getTotalSize(), mx: '20px', mt: '12px', flexShrink: 0 }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box key={item.key} ref={virtualizer.measureElement} data-index={item.index} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
          <CreatorEntryView screen={screen} entry={items[item.index]!} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Picks one of three cards: a world outside a project, a project with its modes, or the general
 * creation card for the rest. Their actions go through the shared state, so selection and busy
 * locks hold across the list.
 */
function CreatorEntryView({ screen, entry }: { screen: CreatorLibraryScreenModel; entry: CreatorEntry }) {
  const state = useNotifier(screen.state);
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const managing = state.managing;
  const selected = state.selectedKeys;
  // One running action marks every entry as busy, not just the one it concerns.
  const busy = state.busyEntryKey != null;
  // A dismissed sheet gives null and nothing happens. The screen may have closed while the sheet
  // was open, so disposal is checked before acting.
  const showSheet = async () => {
    const action = await showCreationActionSheet(navigator, entry);
    if (action != null && !state.isDisposed) await state.act(entry, action);
  };
  // Manage mode swaps the menu button for a selection box in the same place.
  const controls = (target: CreatorEntry) =>
    managing ? <CreatorSelectBox entry={target} selected={selected.has(target.entryKey)} onToggle={() => state.toggleEntry(target)} /> : <CreatorMoreButton entryKey={target.entryKey} onPressed={() => void showSheet()} />;
  if (entry.state === 'world' && !entry.isProject) {
    return <CreatedWorldListItem entry={entry} onEdit={() => void state.act(entry, 'edit')} trailing={controls(entry)} selecting={managing} busy={busy} onOpenDraft={() => void state.act(entry, 'record')} onPublish={() => void state.publishWorld(entry)} />;
  }
  // In manage mode a project has three cases. If it can be deleted whole, one box selects the
  // project itself; if just some drafts can be deleted, a box selects those drafts; with neither,
  // it has no box. Outside manage mode, the menu button appears only for a project that can be
  // deleted whole.
  if (entry.isProject) {
    const draftKeys = deletableDraftKeys(entry);
    const wholeDeletable = entry.canDelete;
    let trailing: ReactNode = null;
    if (managing && wholeDeletable) trailing = controls(entry);
    else if (managing && draftKeys.length > 0) {
      // With three deletable drafts, one chosen shows the box as indeterminate, three show it
      // checked and none leaves it empty. The surrounding condition guarantees at least one draft,
      // so 0 of 0 can't count as checked.
      const chosen = draftKeys.filter((key) => selected.has(key)).length;
      trailing = (
        <CreatorCheckBox
          testId={`project-draft-select-all-${entry.id}`}
          checked={chosen === draftKeys.length}
          indeterminate={chosen > 0 && chosen < draftKeys.length}
          onToggle={() => state.toggleProjectDrafts(entry)}
          label={creatorEntryTexts.selectCreation}
        />
      );
    } else if (!managing && wholeDeletable) trailing = controls(entry);
    // The first mode whose world type has a genre text supplies the subtitle; if none has one, the
    // subtitle is null.
    const subtitle = entry.modes.map((mode) => worldGenreText(mode.relation?.world.type ?? '', l10n)).find((type) => type != null) ?? null;
    // Tapping the card does the same as its box: it toggles the project or its drafts. It is null
    // outside manage mode and for a project with nothing to delete.
    const onTap = managing ? (wholeDeletable ? () => state.toggleEntry(entry) : draftKeys.length > 0 ? () => state.toggleProjectDrafts(entry) : null) : null;
    // The selection stores prefixed keys made by `projectDraftKey`, while the card compares plain
    // draft ids, so the chosen modes are mapped back to their ids here.
    const selectedDraftIds = new Set(entry.modes.filter((mode) => mode.worldDraftId != null && selected.has(projectDraftKey(mode.worldDraftId))).map((mode) => mode.worldDraftId!));
    // A mode is turned into an entry of its own by `projectWorldEntry`, so viewing, editing and
    // publishing use the same state methods as a standalone world. Opening a mode is off while
    // managing, while another opens or while an entry is busy. Single drafts can't be toggled when
    // the project is deletable whole, which keeps a project and its drafts from being selected
    // together by tapping.
    return (
      <CreationProjectCard
        testId={entry.entryKey}
        title={entry.title}
        subtitle={subtitle}
        modes={entry.modes}
        onTap={onTap}
        coverUrl={entry.coverUrl}
        trailing={trailing}
        onOpenMode={managing || state.openingMode || busy ? null : (playType) => void state.openProjectMode(entry, playType)}
        onComingSoon={() => showWorldCreationComingSoon(AppMessenger.instance, l10n)}
        onViewDraft={(mode) => void state.act(projectWorldEntry(entry, mode), 'record')}
        onEditWorld={(mode) => void state.act(projectWorldEntry(entry, mode), 'edit')}
        onPublish={(mode) => void state.publishWorld(projectWorldEntry(entry, mode))}
        onToggleDraft={managing && !wholeDeletable ? (mode) => state.toggleEntry(projectDraftEntry(entry, mode)) : null}
        selectedDraftIds={selectedDraftIds}
        blockedReasonOf={(mode) => projectWorldEntry(entry, mode).publicationBlockedReason}
        selecting={managing}
        busy={state.openingMode || busy}
      />
    );
  }
  // Reached by entries that are neither projects nor finished worlds; continuing one opens its
  // draft.
  return <CreationCard entry={entry} onMore={() => void showSheet()} onContinue={() => void state.act(entry, 'draft')} onToggle={() => state.toggleEntry(entry)} managing={managing} selected={selected.has(entry.entryKey)} />;
}
