/** The publications tab of the creator library: the user's submissions by review status, with their history, resubmission and withdrawal. */
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { RefreshContainerControl } from '../../controllers/app_shell/refresh_indicator';
import type { TabController } from '../../controllers/app_shell/tab_controller';
import { fillText } from '../../l10n/plural';
import { pickLocalized } from '../../l10n/app_localizations';
import { uploadedWorldsTexts as texts } from '../../l10n/creator_library/creator_library_texts';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { useNavigator } from '../../platform';
import { createUploadedWorldsServices } from '../../view_models/creator_library/creator_library_services';
import { MyUploadedWorldsViewModel, publicationStatusKeys } from '../../view_models/creator_library/my_uploaded_worlds_view_model';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { appLoadMoreFooter, appRefreshHeader, IndicatorPosition, IndicatorResult, RefreshFooterLocator, RefreshHeaderLocator, withAppRefreshHaptic } from '../../widgets/common/app_refresh';
import { useAppTextScale } from '../../widgets/common/app_content_width';
import { RefreshContainer } from '../../widgets/common/refresh_container';
import { closeDialogRoute, OrrivelCupertinoAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { CreatorLoadingSkeleton } from '../../widgets/creator_library/creator_cards';
import { CreatorPublicationCard } from '../../widgets/creator_library/creator_publication_card';
import { showWorldSeedReviewHistorySheet } from '../../widgets/creator_library/world_seed_review';
import { showWorldSeedDetailSheet } from '../../widgets/plaza/world_seed_detail_route';

export interface MyUploadedWorldsScreenProps {
  /**
   * Its index is looked up in `publicationStatusKeys`, so the controller's tabs must follow the
   * order of that list and stay within its length; the non-null assertions below rely on this.
   */
  statusTabs: TabController;
  onResubmit: (relation: VovuzozAdovoSeedRelation) => void;
  /** The space left free at the top for the host's pinned header. */
  overlap: string;
}

/**
 * All status pages share one view model and one fetched list. The tab controller only decides
 * which page is visible, and each page picks its own items out of that list.
 */
export function MyUploadedWorldsScreen({ statusTabs, onResubmit, overlap }: MyUploadedWorldsScreenProps) {
  const root = useRootServices();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Keyed on the services and the localizations. When either yields a new view model, the effect
  // keyed on `vm` runs again and loads its list if it is still empty.
  const vm = useViewModel(() => new MyUploadedWorldsViewModel(createUploadedWorldsServices(root), () => l10n), [root, l10n]);
  // The pages read items, loading and error straight from the view model, whose identity stays the
  // same when those change, so this subscription is what brings a new render.
  useNotifier(vm);
  // The initializer reads the controller once, at mount; later tab changes arrive through the
  // listener below.
  const [status, setStatus] = useState(() => publicationStatusKeys[statusTabs.index]!);
  // A status page is built once it has been shown, and then kept with its scroll position.
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => new Set([status]));
  // One control per status key, in the same order, because the pages pick theirs by index. Keeping
  // them in state gives each page the same instance across renders, so `refreshPage` can reach the
  // footers of all of them.
  const [controls] = useState(() => publicationStatusKeys.map(() => new RefreshContainerControl()));
  useEffect(() => {
    const onTab = () => {
      const key = publicationStatusKeys[statusTabs.index]!;
      setStatus(key);
      // Returning the same set for a known key lets React skip the update. A new key gets a copied
      // set, since mutating the old one would go unnoticed: after tabs A, B and A again the set is
      // {A, B}, and the last step changes nothing.
      setBuilt((set) => (set.has(key) ? set : new Set([...set, key])));
    };
    statusTabs.addListener(onTab);
    // Needs the very function that was added, which is why `onTab` is a constant inside the
    // effect.
    return () => statusTabs.removeListener(onTab);
  }, [statusTabs]);
  useEffect(() => {
    // The boolean result is dropped here, as the pages show the view model's own loading and error
    // state.
    if (vm.items.length === 0) void vm.fetch({ refresh: true });
  }, [vm]);

  // Deletion runs in two steps: the dialog's route closes with true or false, and only then does
  // the continuation call the view model.
  const confirmDelete = (relation: VovuzozAdovoSeedRelation) => {
    const content = fillText(l10n, texts.deleteContent, { title: relation.feature.title });
    void showOrrivelDialog<boolean>(
      (route) => (
        <Box data-testid="publication-delete-dialog">
          <OrrivelCupertinoAlertDialog
            title={pickLocalized(l10n, texts.deleteTitle)}
            content={content}
            actions={[
              { type: 'cupertino', key: 'cancel', label: pickLocalized(l10n, texts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
              { type: 'cupertino', key: 'delete', isDestructive: true, label: pickLocalized(l10n, texts.delete), onPressed: () => closeDialogRoute(navigator, route, true) },
            ]}
          />
        </Box>
      ),
      navigator,
    ).then(async (confirmed) => {
      // A strict test, so that Cancel, or a dialog closed without a boolean, leaves the
      // publication alone.
      if (confirmed !== true) return;
      const result = await vm.delete(relation);
      // The screen may have gone away during the request. The deletion is not undone then; only
      // the message is skipped.
      if (vm.isDisposed) return;
      // The result is one of two strings or an object carrying `failed`, whose value is appended
      // to the failure text.
      if (result === 'deleted') AppMessenger.instance.show(pickLocalized(l10n, texts.deleted), 2000);
      else if (result === 'refused') AppMessenger.instance.show(pickLocalized(l10n, texts.deleteRefused), 2000);
      else AppMessenger.instance.show(`${pickLocalized(l10n, texts.deleteFailed)}${result.failed}`, 2000);
    });
  };

  // Shared by the pull gesture and the retry button of each page. One fetch renews the list behind
  // all statuses, not just the visible one.
  const refreshPage = async (): Promise<IndicatorResult> => {
    const ok = await vm.fetch({ refresh: true });
    // A refreshed list may load more again: every page's footer forgets its "no more".
    if (ok && !vm.isDisposed) for (const control of controls) control.resetFooter();
    return ok ? IndicatorResult.success : IndicatorResult.fail;
  };
  const loadMore = async (): Promise<IndicatorResult> => {
    // Tested before fetching, so an exhausted list costs no request. The footer may keep this
    // answer until a successful refresh resets it.
    if (!vm.mayHaveMore) return IndicatorResult.noMore;
    // The next page is not limited to the visible status. If it brings only items of another
    // status, the load still counts as a success although nothing is added here.
    return (await vm.fetch()) ? IndicatorResult.success : IndicatorResult.fail;
  };

  // Built pages lie on top of each other and are hidden by `visibility` rather than unmounted,
  // which preserves their scroll position; pages not yet shown render nothing.
  return (
    <Box data-testid="uploaded-worlds" sx={{ position: 'relative', height: '100%' }}>
      {publicationStatusKeys.map((key, index) =>
        built.has(key) ? (
          <Box
            key={key}
            data-testid={`publication-page-${key}`}
            aria-hidden={key !== status || undefined}
            sx={{ position: 'absolute', inset: 0, visibility: key === status ? 'visible' : 'hidden', pointerEvents: key === status ? 'auto' : 'none' }}
          >
            <PublicationStatusPage
              vm={vm}
              status={key}
              active={key === status}
              control={controls[index]!}
              overlap={overlap}
              onRefresh={refreshPage}
              onLoad={loadMore}
              renderCard={(relation) => (
                <CreatorPublicationCard
                  relation={relation}
                  onOpen={() => void showWorldSeedDetailSheet(navigator, relation)}
                  onShowHistory={() => void showWorldSeedReviewHistorySheet(navigator, relation.review)}
                  onResubmit={() => onResubmit(relation)}
                  onDelete={() => confirmDelete(relation)}
                />
              )}
            />
          </Box>
        ) : null,
      )}
    </Box>
  );
}

interface PublicationStatusPageProps {
  vm: MyUploadedWorldsViewModel;
  status: string;
  /** Only the shown page refreshes and loads more. */
  active: boolean;
  /**
   * Must stay the same object for the life of the page, as the screen resets the footer through
   * it.
   */
  control: RefreshContainerControl;
  overlap: string;
  onRefresh: () => Promise<IndicatorResult>;
  onLoad: () => Promise<IndicatorResult>;
  renderCard: (relation: VovuzozAdovoSeedRelation) => ReactNode;
}

/** One status page: its own scroll view and position, pull to refresh, and the footer that loads the next page of all three states. */
function PublicationStatusPage({ vm, status, active, control, overlap, onRefresh, onLoad, renderCard }: PublicationStatusPageProps) {
  const l10n = useAppLocalizations();
  const textScale = useAppTextScale();
  // With the locator position the indicator is drawn where `RefreshHeaderLocator` sits, inside the
  // padded content and so below the `overlap` space.
  const header = useMemo(() => appRefreshHeader({ key: 'uploaded_header', position: IndicatorPosition.locator }), []);
  // Rebuilt only when the text scale changes, since the footer takes it as an argument.
  const footer = useMemo(() => appLoadMoreFooter({ textScale, key: 'uploaded_footer', position: IndicatorPosition.locator }), [textScale]);
  // Holds the callback of the latest render. `refresh` is created once, and without this ref it
  // would go on calling the first render's `onRefresh`, with the view model captured there.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const refresh = useMemo(() => withAppRefreshHaptic(() => latest.current()), []);
  const items = vm.itemsForStatus(status);
  // False only when there are no items, no loading and no error, so the empty hint does not appear
  // during the first load or beside an error message.
  const showList = items.length > 0 || vm.loading || vm.error != null;
  // Loading more depends on the whole list, not on this page's share: with 0 items here and 12
  // under other statuses the footer still loads, as the next page may hold some for this status.
  // `resetAfterRefresh` is off because `refreshPage` resets the footers itself, and only after a
  // success.
  return (
    <RefreshContainer
      header={header}
      footer={footer}
      onRefresh={active ? refresh : () => IndicatorResult.fail}
      onLoad={active && vm.items.length > 0 ? onLoad : null}
      resetAfterRefresh={false}
      control={control}
      testId={`publication-refresh-${status}`}
    >
      <Box data-testid={`publication-${status}`} sx={{ pt: overlap, px: '20px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        <Box data-testid="uploaded_header_locator">
          <RefreshHeaderLocator />
        </Box>
        {vm.loading && vm.items.length === 0 && <CreatorLoadingSkeleton publications />}
        {vm.error != null && (
          <Box sx={{ textAlign: 'center', my: 2 }}>
            <Typography data-testid="uploaded-worlds-error" sx={{ color: 'error.main', mb: 1 }}>
              {vm.error}
            </Typography>
            <Button variant="outlined" data-testid="uploaded-worlds-retry" startIcon={<RefreshRoundedIcon />} disabled={vm.loading} onClick={() => void latest.current()}>
              {pickLocalized(l10n, texts.retry)}
            </Button>
          </Box>
        )}
        {showList ? (
          items.map((relation) => (
            <Box key={String(relation.id)} sx={{ maxWidth: 920, mx: 'auto' }}>
              {renderCard(relation)}
            </Box>
          ))
        ) : (
          <Box data-testid="uploaded-worlds-empty" sx={{ textAlign: 'center', mt: 6, color: 'text.secondary' }}>
            <CloudUploadOutlinedIcon sx={{ fontSize: 48 }} />
            <Typography sx={{ mt: 1, fontWeight: 600, color: 'text.primary' }}>{pickLocalized(l10n, texts.empty)}</Typography>
            <Typography sx={{ mt: 0.5, fontSize: 13 }}>{texts.emptyHint}</Typography>
          </Box>
        )}
        <Box data-testid="uploaded_footer_locator">
          <RefreshFooterLocator />
        </Box>
        <Box aria-hidden sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }} />
      </Box>
    </RefreshContainer>
  );
}
