/*
 * Loads a picture from the temporary root, lets the user place it under a fixed-ratio frame and
 * hands the cropped file back as the result of the route. The loading effect owns the object URL
 * the cropper draws from, while the bytes kept beside it are what gets cropped. The cropper
 * reports the framed area into state, and confirming reads it from there. The crop is written to
 * storage before the route closes, so the caller receives a path that already has its file.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { pickLocalized } from '../../l10n/app_localizations';
import { cropperTexts } from '../../l10n/safety/image_texts';
import { FileRoot, platform, useNavigator, useRoute } from '../../platform';
import type { CroppedImageFile, ImageCropperArguments } from '../../models/safety/image_cropper_route';
import { CROP_MAX_SCALE, CROP_MIN_SCALE, cropOutputFileName, cropOutputFormat, cropFrameSize, cropRegionOnPicture, isAllowedCropScale } from '../../models/safety/image_crop_rules';
import { errorText } from '../../utils/failures';
import { useElementSize } from '../../widgets/common/hooks/use_element_size';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';

const CROP_DIRECTORY = 'crops';

/**
 * The full-screen cropper of the cropper route: the user drags and zooms the
 * picture under a frame of fixed ratio; confirming writes the crop to the
 * temporary root and closes the route with it, cancelling with nothing.
 */
export function AppImageCropperScreen({ args }: { args: ImageCropperArguments }) {
  const { imagePath, title, aspectRatio } = args;
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // The picture's bytes, its size and the address the cropper draws them from, made and let go by the effect that reads them.
  const [picture, setPicture] = useState<{ bytes: Uint8Array; url: string; width: number; height: number } | null>(null);
  // Null until the picture is both read and decoded, which also keeps the confirm button disabled.
  const bytes = picture?.bytes ?? null;
  const [loadError, setLoadError] = useState<unknown>(null);
  // Disables both buttons while a confirm runs. It is turned off again only when a step fails;
  // after a success the route is closing anyway.
  const [cropping, setCropping] = useState(false);
  // Offset of the picture from the centred position, so zero on both axes starts it in the middle
  // of the frame.
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The framed rectangle in picture pixels, null until the cropper first reports one. It may reach
  // past the picture, so confirming fits it to the picture first.
  const [area, setArea] = useState<Area | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(areaRef);

  // Both locals belong to a single run of the effect, so a cleanup stops and releases only what
  // its own run started, even when another path is already loading.
  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    platform()
      .files.readBytes(FileRoot.temporary, imagePath)
      .then(async (read) => {
        // If the run ended during the read, no address is made and there is nothing to release.
        if (!alive) return;
        const made = platform().images.createObjectUrl(read, '');
        // Recorded before the decode is awaited, so a cleanup that comes during decoding still
        // finds the address and revokes it.
        url = made;
        // The first frame and the fit depend on the picture's size, so the cropper waits for it.
        const { width, height } = await platform().images.decode(made);
        // Checked a second time because the cleanup may have revoked the address during the
        // decode, and a dead address must not reach the cropper.
        if (alive) setPicture({ bytes: read, url: made, width, height });
      })
      .catch((error: unknown) => alive && setLoadError(error));
    // Runs on unmount and before a changed path is loaded. An address whose picture failed to
    // decode is let go here too.
    return () => {
      alive = false;
      if (url != null) platform().images.revokeObjectUrl(url);
    };
  }, [imagePath]);

  // Removes this screen's own route rather than whichever is on top, and only while it is still
  // active, so a confirm that finishes after the user has left closes nothing else. A null result
  // means cancelled.
  const close = (result: CroppedImageFile | null) => {
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route, result);
  };

  const onConfirm = async () => {
    // The button does not check the area, so a tap before the cropper's first report ends here
    // without effect.
    if (bytes == null || cropping || area == null) return;
    setCropping(true);
    let output: Uint8Array;
    try {
      // Only the picture is kept: a frame reaching past its edges would leave empty (black) bands.
      const region = picture == null ? area : cropRegionOnPicture(area, picture.width, picture.height, aspectRatio);
      // The output type is chosen from the source bytes, not from the file name.
      output = await platform().imagePicker.crop(bytes, region, cropOutputFormat(bytes).mimeType);
    } catch {
      setCropping(false);
      setFailure(pickLocalized(l10n, cropperTexts.cropFailed));
      return;
    }
    const path = `${CROP_DIRECTORY}/${cropOutputFileName(output)}`;
    // Kept apart from the cropping step so that a failed write gets its own message. Either
    // failure leaves the screen open with position and zoom unchanged, ready for another try.
    try {
      await platform().files.writeBytes(FileRoot.temporary, path, output);
    } catch {
      setCropping(false);
      setFailure(pickLocalized(l10n, cropperTexts.saveFailed));
      return;
    }
    // The type is worked out from the finished bytes, so it describes what was written rather than
    // what was asked for.
    close({ path, bytes: output, mimeType: cropOutputFormat(output).mimeType });
  };

  // A zoom outside the allowed scale is ignored rather than clamped, so the picture stays at its
  // last accepted zoom.
  const onZoomChange = useCallback((next: number) => {
    if (isAllowedCropScale(next)) setZoom(next);
  }, []);

  let content;
  // The error comes first because a failed load leaves the picture null, and the next case would
  // then show loading dots for good.
  if (loadError != null) {
    content = (
      <Typography data-testid="image-cropper-error" sx={{ color: '#fff', textAlign: 'center', p: 3 }}>
        {errorText(loadError)}
      </Typography>
    );
  } else if (picture == null || areaSize.width === 0 || areaSize.height === 0) {
    // Both sizes are needed from here on: the fit divides by the area's height, and the frame is
    // computed from the area.
    content = <LoadingDots color="#fff" />;
  } else {
    // Fitted to the crop area, small pictures enlarged (the wider side of the two fills it), under a frame of 90 % of it.
    const fit = picture.width / picture.height >= areaSize.width / areaSize.height ? 'horizontal-cover' : 'vertical-cover';
    // A 64x48 picture in a 360x600 area has ratio 1.33 against 0.6, so its width fills the area
    // and it is drawn 360x270. A 300x900 picture has ratio 0.33, so its height fills the area and
    // it is drawn 200x600. Position is not restricted, which lets the user drag the picture partly
    // out of the frame.
    content = (
      <Cropper
        image={picture.url}
        objectFit={fit}
        crop={crop}
        zoom={zoom}
        aspect={aspectRatio}
        minZoom={CROP_MIN_SCALE}
        maxZoom={CROP_MAX_SCALE}
        restrictPosition={false}
        showGrid={false}
        cropSize={cropFrameSize(picture, areaSize, aspectRatio)}
        onCropChange={setCrop}
        onZoomChange={onZoomChange}
        onCropComplete={(_percent, pixels) => setArea(pixels)}
        style={{ containerStyle: { background: '#000' }, cropAreaStyle: { borderRadius: 20, color: 'rgba(0,0,0,0.55)', border: '2px solid #fff' } }}
        mediaProps={{ alt: '' }}
      />
    );
  }

  // The measured box stays outside the switched content and is rendered in every state. The
  // cropper waits for its size, so a ref that existed only together with the cropper would never
  // be measured.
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
      <Box ref={areaRef} data-testid="image-cropper-area" sx={{ position: 'relative', flex: 1, mx: 2, borderRadius: '20px', overflow: 'hidden', bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {content}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, p: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        <Button fullWidth variant="outlined" disabled={cropping} onClick={() => close(null)} sx={{ minHeight: 48, color: '#fff', borderColor: 'rgba(255,255,255,0.4)' }}>
          {pickLocalized(l10n, cropperTexts.cancel)}
        </Button>
        <Button fullWidth variant="contained" data-testid="image-cropper-confirm" disabled={bytes == null || cropping} onClick={() => void onConfirm()} sx={{ minHeight: 48 }}>
          {cropping ? <LoadingDots color="#fff" dotSize={5} /> : pickLocalized(l10n, cropperTexts.ok)}
        </Button>
      </Box>
      <Snackbar open={failure != null} message={failure} autoHideDuration={3000} onClose={() => setFailure(null)} slotProps={{ content: { sx: { bgcolor: '#d32f2f', color: '#fff' } } }} />
    </Box>
  );
}
