/*
 * Lets the user frame a picture and writes the chosen part as a new file in the temporary root.
 * The upload service picks a picture, saves it there and passes only its path to the cropper
 * service, which pushes the screen as a route. The screen reads the file back, tracks position,
 * zoom and pixel area, and on confirm crops, writes and closes its route with the result. That
 * result settles the pushed promise, and null along the way means nothing was chosen.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { FileRoot, platform, type ImagePicker, type NavigatorState, type RouteInfo } from '../../platform';
import {
  CROP_MAX_SCALE,
  CROP_MIN_SCALE,
  cropOutputFileName,
  cropOutputFormat,
  DRAFT_CHARACTER_PICK,
  DRAFT_CHARACTER_RATIO,
  DRAFT_MAP_PICK,
  DRAFT_MAP_RATIO,
  isAllowedCropScale,
  type PickLimits,
} from '../../services/safety/image_crop_rules';
import { errorText } from '../../utils/failures';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Argument order matters: Simplified Chinese, Traditional Chinese, then English. All three are
 * plain strings, so a swap would still compile.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const cropperTexts = Object.freeze({
  hint: t('拖动并缩放照片，使内容落在裁剪框内。', '拖動並縮放照片，使內容落在裁剪框內。', 'Drag and zoom the photo to fit the frame.'),
  saveFailed: t('保存裁剪结果失败', '保存裁剪結果失敗', 'Failed to save cropped image'),
  cropFailed: t('裁剪图片失败', '裁剪圖片失敗', 'Failed to crop image'),
  cancel: t('取消', '取消', 'Cancel'),
  ok: t('确定', '確定', 'OK'),
  cropAvatar: t('裁剪头像', '裁剪頭像', 'Crop Avatar'),
  cropMap: t('裁剪地图图片', '裁剪地圖圖片', 'Crop Map Image'),
  cropCharacter: t('裁剪人物立绘', '裁剪人物立绘', '裁剪人物立绘'),
});

/** A file the cropper wrote, in the temporary root. */
export interface CroppedImageFile {
  /**
   * Relative to the temporary root, for example `crops/` followed by the generated name, so it has
   * to be read with FileRoot.temporary.
   */
  path: string;
  /**
   * Worked out from the cropped bytes, not from the picture that was picked.
   */
  mimeType: string;
  bytes: Uint8Array;
}

const CROP_DIRECTORY = 'crops';

/**
 * Each call makes a new URL that keeps its blob in memory until it is revoked, so whoever calls
 * this has to release it.
 */
function toObjectUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}

interface CropperScreenProps {
  imagePath: string;
  title: string;
  aspectRatio: number;
  picker: ImagePicker;
  navigator: NavigatorState;
  route: RouteInfo;
}

function _AppImageCropperScreen({ imagePath, title, aspectRatio, picker, navigator, route }: CropperScreenProps) {
  const l10n = useAppLocalizations();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  // True from the tap on confirm until a failure. It disables both buttons, so the screen can't be
  // cancelled by button or confirmed twice while a file is being written.
  const [cropping, setCropping] = useState(false);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The selection in pixels, null until the cropper first reports one.
  const [area, setArea] = useState<Area | null>(null);
  // Doubles as the open flag of the snackbar: any text shows it, null hides it.
  const [failure, setFailure] = useState<string | null>(null);

  // Reads the picture whenever the path changes. The `alive` flag belongs to one run of the
  // effect, so a slow read that ends after unmounting, or after a newer path has arrived, can't
  // overwrite the state.
  useEffect(() => {
    let alive = true;
    platform()
      .files.readBytes(FileRoot.temporary, imagePath)
      .then(
        (read) => alive && setBytes(read),
        (error: unknown) => alive && setLoadError(error),
      );
    return () => {
      alive = false;
    };
  }, [imagePath]);

  // Memoised on the bytes, because a fresh URL at each render would make the cropper reload its
  // picture on every drag step.
  const imageUrl = useMemo(() => (bytes == null ? null : toObjectUrl(bytes)), [bytes]);
  // Releases the previous URL when a new one replaces it, and the last one on unmount.
  useEffect(() => () => {
    if (imageUrl != null) URL.revokeObjectURL(imageUrl);
  }, [imageUrl]);

  // Ends the screen for both cancel and success. A route can already be gone by the time a crop
  // finishes, for instance after a back action, and the check keeps it from being removed again.
  const close = (result: CroppedImageFile | null) => {
    if (navigator.isActive(route)) navigator.removeRoute(route, result);
  };

  const onConfirm = async () => {
    // The confirm button looks only at `bytes` and `cropping`, so a tap before the first area
    // report gets this far and is dropped here.
    if (bytes == null || cropping || area == null) return;
    setCropping(true);
    let output: Uint8Array;
    // Cropping and writing have separate try blocks so each failure shows its own message. Both
    // clear `cropping`, which lets the user try again with the same frame.
    try {
      // The wanted output type is derived from the source bytes.
      output = await picker.crop(bytes, area, cropOutputFormat(bytes).mimeType);
    } catch {
      setCropping(false);
      setFailure(pickLocalized(l10n, cropperTexts.cropFailed));
      return;
    }
    // Name and, below, MIME type come from the bytes the picker returned, so they describe what
    // was really written.
    const path = `${CROP_DIRECTORY}/${cropOutputFileName(output)}`;
    try {
      await platform().files.writeBytes(FileRoot.temporary, path, output);
    } catch {
      setCropping(false);
      setFailure(pickLocalized(l10n, cropperTexts.saveFailed));
      return;
    }
    // `cropping` stays true on success, since the screen is going away.
    close({ path, bytes: output, mimeType: cropOutputFormat(output).mimeType });
  };

  // The zoom is controlled from here, so a refused value simply leaves the picture at its last
  // allowed scale.
  const onZoomChange = useCallback((next: number) => {
    if (isAllowedCropScale(next)) setZoom(next);
  }, []);

  let content;
  // The error is tested first: after a failed read there is no image URL either, and the loading
  // dots would otherwise stay up.
  if (loadError != null) {
    content = (
      <Typography data-testid="image-cropper-error" sx={{ color: '#fff', textAlign: 'center', p: 3 }}>
        {errorText(loadError)}
      </Typography>
    );
  } else if (imageUrl == null) {
    content = <LoadingDots color="#fff" />;
  } else {
    // The starting selection is inset by 5 percent on each side (5 + 90 + 5 = 100). With
    // `restrictPosition` off, the picture may be dragged past the frame edges. Of the two areas
    // reported, the one in pixels is kept, because that is what the picker's crop takes.
    content = (
      <Cropper
        image={imageUrl}
        crop={crop}
        zoom={zoom}
        aspect={aspectRatio}
        minZoom={CROP_MIN_SCALE}
        maxZoom={CROP_MAX_SCALE}
        restrictPosition={false}
        showGrid={false}
        initialCroppedAreaPercentages={{ x: 5, y: 5, width: 90, height: 90 }}
        onCropChange={setCrop}
        onZoomChange={onZoomChange}
        onCropComplete={(_percent, pixels) => setArea(pixels)}
        style={{ containerStyle: { background: '#000' }, cropAreaStyle: { borderRadius: 20, color: 'rgba(0,0,0,0.55)', border: '2px solid #fff' } }}
        mediaProps={{ alt: '' }}
      />
    );
  }

  return (
    <Box data-testid="image-cropper" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#0b0b0d', color: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#121214', color: '#fff', pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography variant="body2" sx={{ textAlign: 'center', py: 1.5, color: 'rgba(255,255,255,0.8)' }}>
        {pickLocalized(l10n, cropperTexts.hint)}
      </Typography>
      <Box sx={{ position: 'relative', flex: 1, mx: 2, borderRadius: '20px', overflow: 'hidden', bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {content}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, p: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <Button fullWidth variant="outlined" disabled={cropping} onClick={() => close(null)} sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.4)' }}>
          {pickLocalized(l10n, cropperTexts.cancel)}
        </Button>
        <Button fullWidth variant="contained" data-testid="image-cropper-confirm" disabled={bytes == null || cropping} onClick={() => void onConfirm()}>
          {cropping ? <LoadingDots color="#fff" dotSize={5} /> : pickLocalized(l10n, cropperTexts.ok)}
        </Button>
      </Box>
      <Snackbar open={failure != null} message={failure} autoHideDuration={3000} onClose={() => setFailure(null)} slotProps={{ content: { sx: { bgcolor: '#d32f2f', color: '#fff' } } }} />
    </Box>
  );
}

/** Opens the full-screen cropper over a picture in the temporary root. */
export class AppImageCropperService {
  static get picker(): ImagePicker {
    return platform().imagePicker;
  }

  /**
   * Settles when the screen closes its route, so the caller waits for as long as the user takes.
   * The file at `imagePath` must already exist in the temporary root.
   */
  static async cropImage(navigator: NavigatorState, imagePath: string, title: string, aspectRatio: number): Promise<CroppedImageFile | null> {
    const picker = AppImageCropperService.picker;
    const result = await navigator.push<CroppedImageFile | null>(
      (route) => <_AppImageCropperScreen imagePath={imagePath} title={title} aspectRatio={aspectRatio} picker={picker} navigator={navigator} route={route} />,
      { kind: 'page', name: 'image-cropper' },
    );
    // A route that ends with undefined is reported as null, so callers have one value to test for
    // "no crop".
    return result ?? null;
  }
}

/** Picks world-draft pictures from the gallery and crops them to their frames. */
export class ImageUploadService {
  private static _instance: ImageUploadService | null = null;
  /**
   * Created on first use and shared from then on; the private constructor keeps other code from
   * making a second one.
   */
  static get instance(): ImageUploadService {
    return (ImageUploadService._instance ??= ImageUploadService._internal());
  }
  private static _internal(): ImageUploadService {
    return new ImageUploadService();
  }

  private constructor() {}

  /** A 16:9 crop for a cover or map, or null when picking or cropping was cancelled. */
  pickDraftMapImage(navigator: NavigatorState, l10n: AppLocalizations | null, isMounted: () => boolean = () => true): Promise<string | null> {
    return this._pickAndCrop(navigator, l10n, DRAFT_MAP_PICK, DRAFT_MAP_RATIO, cropperTexts.cropMap, isMounted);
  }

  /** A 3:4 crop for a character portrait, or null. */
  pickDraftCharacterImage(navigator: NavigatorState, l10n: AppLocalizations | null, isMounted: () => boolean = () => true): Promise<string | null> {
    return this._pickAndCrop(navigator, l10n, DRAFT_CHARACTER_PICK, DRAFT_CHARACTER_RATIO, cropperTexts.cropCharacter, isMounted);
  }

  private _requestPhotoPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Shared path of both public pickers, which differ just in pick limits, ratio and title. Each
   * early return gives null before any file is written.
   */
  private async _pickAndCrop(navigator: NavigatorState, l10n: AppLocalizations | null, limits: PickLimits, ratio: number, title: LocalizedText, isMounted: () => boolean): Promise<string | null> {
    if (!(await this._requestPhotoPermission())) return null;
    const picked = await AppImageCropperService.picker.pickImage(limits);
    // The gallery can stay open for long, so the calling view is checked again before a cropper is
    // pushed over whatever is now on screen.
    if (picked == null || !isMounted()) return null;
    // The millisecond time keeps successive picks apart: at 1700000000000 the name is
    // `picked/pick_1700000000000` plus the extension found from the bytes.
    const sourcePath = `picked/pick_${Date.now()}${cropOutputFormat(picked.bytes).extension}`;
    // Has to finish before the cropper opens, because the screen gets only the path and reads the
    // file itself.
    await platform().files.writeBytes(FileRoot.temporary, sourcePath, picked.bytes);
    const text = pickLocalized(l10n, title);
    const cropped = await AppImageCropperService.cropImage(navigator, sourcePath, text, ratio);
    // Hands back the path of the cropped file, relative to the temporary root, not that of the
    // picked one.
    return cropped?.path ?? null;
  }
}
