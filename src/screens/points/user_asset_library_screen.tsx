/*
 * Shows the user's generated images as a grid of cards, with the audiobook library on a second
 * tab. The screen creates one view model and one tab controller. Tab changes and app lifecycle
 * events go into the view model, and its assets, loading flags and current tab decide what is
 * drawn. The image page measures its own width, from which it derives the side inset and the
 * column count. A card can open its picture in the zoom viewer or start a save, whose messages
 * come back through a callback to the snack bar.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { userAssetLibraryTexts as texts, type UserAssetSaveMessage } from '../../l10n/points/user_asset_library_texts';
import type { UserAsset } from '../../models/points/user_asset';
import { platform, useNavigator, type ShareOrigin } from '../../platform';
import { mainCardColor } from '../../theme/orrivel_theme';
import {
  ASSET_TILE_SPACING,
  AssetLibraryTab,
  assetContentInset,
  assetGridColumnCount,
  assetTileHeight,
  UserAssetLibraryViewModel,
  userAssetLibraryServices,
} from '../../view_models/points/user_asset_library_view_model';
import { AppContentWidth, useAppTextScale } from '../../widgets/common/app_content_width';
import { AppRefresh } from '../../widgets/common/app_refresh';
import { AppSnackBar, useSnackMessage } from '../../widgets/common/app_snack_bar';
import { AudiobookLibrary } from '../../widgets/audiobooks/audiobook_library';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { AppSegmentedTabBar } from '../../widgets/common/plain_content_tab_bar';
import { TabController } from '../../controllers/app_shell/tab_controller';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { ZoomableImageViewerDialog } from '../../widgets/safety/zoomable_image_viewer_dialog';
import { BackAppBar } from '../../widgets/common/back_app_bar';

/** The width of an element, followed as it changes (0 until laid out). */
function useElementWidth(): [(node: HTMLElement | null) => void, number] {
  // The node is kept in state rather than in a ref object, so attaching to another element renders
  // again and the effect below moves its measuring to that element.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (node == null) return;
    // Measured in a layout effect, so the real width replaces 0 before the browser paints and the
    // grid isn't first seen with the columns of a zero width.
    setWidth(node.clientWidth);
    // Without ResizeObserver the width measured on attachment stays; later size changes aren't
    // followed.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  return [setNode, width];
}

/**
 * The fallback is used in two cases: the theme carries no `orrivel` scheme at all, or the scheme
 * exists but the picked colour is undefined. Callers therefore get a usable colour under a plain
 * MUI theme too.
 */
function schemeColor(theme: Theme, pick: (scheme: NonNullable<Theme['orrivel']>['scheme']) => string | undefined, fallback: string): string {
  const scheme = theme.orrivel?.scheme;
  return (scheme == null ? undefined : pick(scheme)) ?? fallback;
}

/**
 * Stands in for a picture in two situations: `broken` after a load error, and the neutral icon
 * when there is no address to load. It is positioned absolutely, so it needs a positioned parent;
 * the card's ButtonBase is one.
 */
function AssetImagePlaceholder({ broken }: { broken: boolean }) {
  const theme = useTheme();
  const Icon = broken ? BrokenImageOutlinedIcon : ImageOutlinedIcon;
  return (
    <Box
      data-testid={broken ? 'asset-image-broken' : 'asset-image-placeholder'}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: schemeColor(theme, (s) => s.surfaceContainerHighest, theme.palette.action.hover),
      }}
    >
      <Icon sx={{ fontSize: 36, color: schemeColor(theme, (s) => s.outline, theme.palette.text.disabled) }} />
    </Box>
  );
}

/** The picture of a card: the thumbnail when the asset names one (even an empty one), else the download. */
function AssetImage({ asset }: { asset: UserAsset }) {
  // `??` passes over null and undefined only. With a thumbnail of '' and a filled download address
  // the result is '', so the neutral placeholder shows and the download isn't tried.
  const address = asset.thumbnailUrl ?? asset.downloadUrl;
  // The failed address is remembered instead of a plain flag, so a failure counts only for that
  // address: when the asset gets another one, the comparison below no longer matches and the new
  // picture is tried.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  if (address == null || address === '') return <AssetImagePlaceholder broken={false} />;
  if (failedAddress === address) return <AssetImagePlaceholder broken />;
  return (
    <Box
      component="img"
      data-testid="asset-image"
      src={address}
      alt=""
      loading="lazy"
      draggable={false}
      onError={() => setFailedAddress(address)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * Gives the element's rectangle in viewport coordinates, or null when it has left the document or
 * has no area, so a caller never receives an origin that is an empty rectangle.
 */
function originOf(element: HTMLElement | null): ShareOrigin | null {
  if (element == null || !element.isConnected) return null;
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return null;
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The address the zoom viewer shows: the full picture, else the thumbnail. */
function viewerAddressOf(asset: UserAsset): string | null {
  // Unlike the card picture, empty strings are skipped here as well: a download address of '' with
  // a filled thumbnail gives the thumbnail. Null comes back only when neither holds text.
  for (const address of [asset.downloadUrl, asset.thumbnailUrl]) if (address != null && address !== '') return address;
  return null;
}

/**
 * One card of fixed height: the picture takes the space that the title and the save button leave.
 * AssetImage is keyed by both addresses, so a change in either remounts it and forgets an earlier
 * load failure. A title of blanks only is left out, which gives its room to the picture.
 */
function AssetImageCard({ asset, height, viewModel }: { asset: UserAsset; height: number; viewModel: UserAssetLibraryViewModel }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Null disables the picture button, since there is nothing the zoom viewer could show.
  const viewerAddress = viewerAddressOf(asset);
  // Lets the save handler measure the button when the view model asks for the origin, not at the
  // click. By then the button may be gone, which originOf answers with null.
  const button = useRef<HTMLButtonElement | null>(null);
  // Looked up by asset id, so saving one asset disables that card's button and leaves the other
  // cards usable.
  const saving = viewModel.isSaving(asset.assetId);
  const tint = schemeColor(theme, (s) => s.secondaryContainer, theme.palette.secondary.light);
  const onTint = schemeColor(theme, (s) => s.onSecondaryContainer, theme.palette.secondary.contrastText);
  return (
    <Box
      data-testid={`asset-${asset.assetId}`}
      sx={{ height, borderRadius: '20px', overflow: 'hidden', bgcolor: mainCardColor(theme), display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      <ButtonBase
        data-testid="asset-image-open"
        aria-label={pickLocalized(l10n, texts.viewImage)}
        disabled={viewerAddress == null}
        onClick={() => viewerAddress != null && void ZoomableImageViewerDialog.show(navigator, viewerAddress)}
        sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'block', width: '100%' }}
      >
        <AssetImage key={`${asset.thumbnailUrl}|${asset.downloadUrl}`} asset={asset} />
      </ButtonBase>
      {asset.title.trim() !== '' && (
        <Typography noWrap title={asset.title} sx={{ px: '12px', pt: '10px', fontSize: 14, fontWeight: 600 }}>
          {asset.title}
        </Typography>
      )}
      <Box sx={{ p: '10px 12px 12px' }}>
        <Button
          ref={button}
          data-testid={`save-${asset.assetId}`}
          fullWidth
          disableElevation
          disabled={saving}
          startIcon={saving ? undefined : <DownloadRoundedIcon />}
          onClick={() => void viewModel.save(asset, () => originOf(button.current), pickLocalized(l10n, texts.defaultFileTitle))}
          sx={{
            height: 48,
            borderRadius: '14px',
            textTransform: 'none',
            bgcolor: tint,
            color: onTint,
            gap: saving ? '8px' : undefined,
            '&:hover': { bgcolor: alpha(tint, 0.88) },
            '&.Mui-disabled': { bgcolor: alpha(tint, 0.6), color: alpha(onTint, 0.7) },
          }}
        >
          {saving && <LoadingDots dotSize={5} spacing={4} />}
          {pickLocalized(l10n, saving ? texts.saving : texts.save)}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Chooses between loading dots, an empty or failed message and the grid. The last two sit inside
 * AppRefresh, so the user can also pull to reload when there is nothing to show.
 */
function ImageContent({ viewModel }: { viewModel: UserAssetLibraryViewModel }) {
  const l10n = useAppLocalizations();
  const textScale = useAppTextScale();
  const [measure, availableWidth] = useElementWidth();
  const inset = assetContentInset(availableWidth);
  // The inset is taken off both sides. Before layout the width is 0, so an inset of 16 would give
  // -32; the clamp keeps the column calculation from seeing a negative width.
  const innerWidth = Math.max(0, availableWidth - 2 * inset);
  const assets = viewModel.assets;

  let content;
  // The dots appear only while there is nothing to show. A reload with assets already present
  // keeps the grid on screen.
  if (viewModel.loading && assets.length === 0) {
    content = (
      <Box data-testid="asset-library-loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots />
      </Box>
    );
  } else if (assets.length === 0) {
    // Both an empty library and a failed load end here, told apart only by the text. A failure
    // while assets are present doesn't reach this branch, so the grid stays.
    content = (
      <AppRefresh onRefresh={() => viewModel.reload()}>
        <Box data-testid="asset-library-empty" sx={{ px: `${inset}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ height: 160, flexShrink: 0 }} />
          <PhotoLibraryOutlinedIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
          <Box sx={{ height: 18, flexShrink: 0 }} />
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{pickLocalized(l10n, viewModel.loadFailed ? texts.loadFailed : texts.empty)}</Typography>
        </Box>
      </AppRefresh>
    );
  } else {
    // Columns follow the width inside the insets, while tile height follows the text scale, so
    // larger text makes cards taller without changing their number per row.
    const columns = assetGridColumnCount(innerWidth);
    const tileHeight = assetTileHeight(textScale);
    content = (
      <AppRefresh onRefresh={() => viewModel.reload()}>
        <Box
          data-testid="asset-library-grid"
          data-columns={columns}
          sx={{
            boxSizing: 'border-box',
            px: `${inset}px`,
            pt: '12px',
            pb: '28px',
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${ASSET_TILE_SPACING}px`,
            alignContent: 'start',
          }}
        >
          {assets.map((asset) => (
            <AssetImageCard key={asset.assetId} asset={asset} height={tileHeight} viewModel={viewModel} />
          ))}
        </Box>
      </AppRefresh>
    );
  }
  // The measured box wraps all three variants, so it stays mounted when the content switches and
  // its width doesn't have to start again from 0.
  return (
    <Box ref={measure} sx={{ height: '100%', minHeight: 0 }}>
      {content}
    </Box>
  );
}

/** What generation made for the user: generated images, each with a save button, and the audiobooks. */
export function UserAssetLibraryScreen() {
  const l10n = useAppLocalizations();
  const { snack, show, close } = useSnackMessage();
  // The view model is built once and would keep the localizations of the first render. It calls
  // through this ref, which is reassigned on each render, so a message appears in the language in
  // use when it arrives.
  const showText = useRef<(message: UserAssetSaveMessage) => void>(() => {});
  showText.current = (message) => show(pickLocalized(l10n, texts[message]));
  const viewModel = useViewModel(
    () =>
      new UserAssetLibraryViewModel({
        ...userAssetLibraryServices(),
        showMessage: (message) => showText.current(message),
      }),
    [],
  );
  // The length must match the two labels given to the tab bar below.
  const tabs = useViewModel(() => new TabController({ length: 2 }), []);
  useNotifier(viewModel);

  // The tab bar moves the controller, and this listener passes the new index to the view model;
  // the page is then chosen by `viewModel.currentTab`, not by the controller. Both subscriptions
  // end in the cleanup, otherwise a closed screen would still drive its view model.
  useEffect(() => {
    const onTab = () => viewModel.tabSettled(tabs.index);
    tabs.addListener(onTab);
    const stopLifecycle = platform().app.onLifecycleChange((state) => viewModel.onLifecycleChanged(state));
    return () => {
      stopLifecycle();
      tabs.removeListener(onTab);
    };
  }, [viewModel, tabs]);
  // The first load, once for each view model. `void` makes the effect return undefined, because
  // React would take a returned promise for a cleanup function.
  useEffect(() => void viewModel.reload(), [viewModel]);

  // Only the page of the current tab is mounted. AudiobookLibrary is keyed by the refresh counter,
  // so each change of the counter mounts it anew and discards the state it held.
  return (
    <Box data-testid="user-asset-library" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar
        title={pickLocalized(l10n, texts.title)}
        actions={
          <Tooltip title={pickLocalized(l10n, texts.refresh)}>
            <IconButton data-testid="asset-library-refresh" aria-label={pickLocalized(l10n, texts.refresh)} onClick={() => viewModel.refreshPressed()} sx={{ width: 48, height: 48 }}>
              <RefreshRoundedIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AppContentWidth maxWidth={1080} alignment="topCenter">
          <AppSegmentedTabBar controller={tabs} tabs={[pickLocalized(l10n, texts.imagesTab), pickLocalized(l10n, texts.audiobookTab)]} />
        </AppContentWidth>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
          <Box data-testid="asset-library-page" data-tab={viewModel.currentTab} sx={{ width: '100%', maxWidth: '1080px', minWidth: 0, height: '100%' }}>
            {viewModel.currentTab === AssetLibraryTab.images ? (
              <ImageContent viewModel={viewModel} />
            ) : (
              <Box sx={{ height: '100%' }}>
                <AudiobookLibrary key={viewModel.audiobookRefreshCounter} />
              </Box>
            )}
          </Box>
        </Box>
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="asset-library-snack" />
    </Box>
  );
}
