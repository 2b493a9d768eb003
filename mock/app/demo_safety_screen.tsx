/*
 * Puts the app's real safety and picture widgets on one page, fed with fixed demo targets and demo
 * image URLs. Report, block and viewer buttons pass straight to the shared flows, while the two
 * pick buttons go through a local crop step that reads the produced file back and shows it with
 * its measured size. Failures from picking and from blocking meet in one notice state, which the
 * snackbar displays. The crop result is also written to data attributes, so its path and pixel
 * size can be read from the DOM.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { UgcTargetType } from '../../src/models/safety/ugc_safety';
import { FileRoot, platform, useNavigator } from '../../src/platform';
import { UgcSafetyRepository } from '../../src/repositories/safety/ugc_safety_repository';
import { ImageShareService } from '../../src/services/safety/image_share_service';
import { ImageUploadService } from '../../src/services/safety/app_image_cropper_service';
import { useAppLocalizations } from '../../src/widgets/common/localizations_scope';
import { confirmAndBlockUgcAuthor, UgcContentActions, useReportFlow } from '../../src/widgets/safety/report_sheet';
import { useService } from '../../src/widgets/common/root_services_scope';
import { useNotifier } from '../../src/widgets/common/hooks/use_notifier';
import { PreviewImageShareButton, ZoomableImageViewerDialog } from '../../src/widgets/safety/zoomable_image_viewer_dialog';
import { DEMO_UGC_TARGETS } from '../handlers/api/ugc';
import { demoImageUrls } from '../handlers/file/demo_images';

/**
 * Turns the bytes into a string with one character per byte, which is the form btoa accepts: it
 * throws on character codes above 255, and a byte cannot exceed that. The bytes 77, 97, 110 become
 * "Man" and then "TWFu".
 */
function toDataUrl(bytes: Uint8Array, mimeType: string): string {
  let binary = '';
  // Appends byte by byte; spreading a whole picture into one String.fromCharCode call could exceed
  // the engine's limit on arguments.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:${mimeType};base64,${btoa(binary)}`;
}

/** Test page for reporting, blocking, the blocked list and the picture tools. */
export function DemoSafetyScreen() {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  // The render below asks this repository whether the seed's author is blocked, and the block
  // button hands the same instance to the blocking flow, so both work on one state.
  const repository = useNotifier(useService(UgcSafetyRepository));
  const { seed, comment } = DEMO_UGC_TARGETS;
  // The flow comes in two parts that belong together: the button calls open, and view has to be
  // rendered on this page, as is done near the end of the markup.
  const commentReport = useReportFlow(UgcTargetType.comment, comment.targetId);
  // Null means no message and keeps the snackbar closed; its onClose sets null again.
  const [notice, setNotice] = useState<string | null>(null);
  // Replaced only once a new picture has been read and measured, so a cancelled or refused pick
  // leaves the earlier result on the page.
  const [cropped, setCropped] = useState<{ url: string; path: string; width: number; height: number } | null>(null);

  // Picks a picture for the given use, then reads the resulting file from temporary storage and
  // measures it. The ratio chooses between the map and the character picker; the steps after that
  // are the same for both.
  const crop = async (ratio: 'map' | 'character') => {
    const upload = ImageUploadService.instance;
    let path: string | null;
    try {
      path = ratio === 'map' ? await upload.pickDraftMapImage(navigator, l10n) : await upload.pickDraftCharacterImage(navigator, l10n);
    } catch (error) {
      // A refused file (too large, no picture) is told, as the editor tells it.
      setNotice(error instanceof Error ? error.message : String(error));
      return;
    }
    // A null path means the pick ended without a file, which is no error, so no notice is shown.
    if (path == null) return;
    const bytes = await platform().files.readBytes(FileRoot.temporary, path);
    // The type is taken from the file name: a path ending in ".jpg" is labelled image/jpeg, and
    // other paths image/png.
    const url = toDataUrl(bytes, path.endsWith('.jpg') ? 'image/jpeg' : 'image/png');
    // Loads the data URL into an image element that is never attached to the page, just to learn
    // the natural pixel size.
    const size = await new Promise<{ width: number; height: number }>((resolve) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      // Resolves with 0 x 0 instead of rejecting, so crop still reaches setCropped and the path is
      // shown even when the browser cannot decode the picture.
      image.onerror = () => resolve({ width: 0, height: 0 });
      image.src = url;
    });
    setCropped({ url, path, ...size });
  };

  return (
    <Box data-testid="demo-safety" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default', p: 2, pt: 'calc(env(safe-area-inset-top, 0px) + 16px)' }}>
      <Typography variant="h6">Safety and pictures</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
        <Typography sx={{ flex: 1 }}>Demo seed by {seed.author.displayName}</Typography>
        <UgcContentActions targetType={UgcTargetType.worldSeed} targetId={seed.targetId} authorOrrivelId={seed.author.id} />
      </Box>
      <Typography data-testid="demo-seed-author-state">{repository.isBlocked(seed.author.id) ? 'author blocked' : 'author visible'}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
        <Button variant="outlined" data-testid="demo-report-comment" onClick={commentReport.open}>
          Report comment
        </Button>
        <Button
          variant="outlined"
          data-testid="demo-block-author"
          onClick={() =>
            void confirmAndBlockUgcAuthor({ navigator, l10n, repository, authorOrrivelId: seed.author.id, worldSeedId: seed.targetId, onFailure: setNotice })
          }
        >
          Block author
        </Button>
        <Button variant="outlined" data-testid="demo-pick-map" onClick={() => void crop('map')}>
          Pick map image
        </Button>
        <Button variant="outlined" data-testid="demo-pick-character" onClick={() => void crop('character')}>
          Pick character image
        </Button>
        <Button variant="outlined" data-testid="demo-open-viewer" onClick={() => void ZoomableImageViewerDialog.show(navigator, demoImageUrls.svg, { enableDownload: true })}>
          Zoom viewer
        </Button>
      </Box>
      <Box sx={{ position: 'relative', width: 240, height: 135, bgcolor: '#222', borderRadius: 2, overflow: 'hidden' }}>
        <Box component="img" src={demoImageUrls.png} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        <Box sx={{ position: 'absolute', right: 8, bottom: 8 }}>
          <PreviewImageShareButton imageUrl={demoImageUrls.png} suggestedFileName="../../harbour view" service={new ImageShareService()} testId="demo-share-image" />
        </Box>
      </Box>
      {cropped != null ? (
        <Box data-testid="demo-crop-result" data-path={cropped.path} data-width={cropped.width} data-height={cropped.height} sx={{ mt: 2 }}>
          <Box component="img" src={cropped.url} alt="" sx={{ maxWidth: '100%', maxHeight: 200 }} />
          <Typography variant="body2">
            {cropped.path} ({cropped.width} x {cropped.height})
          </Typography>
        </Box>
      ) : null}
      {commentReport.view}
      <Snackbar open={notice != null} message={notice} autoHideDuration={3000} onClose={() => setNotice(null)} />
    </Box>
  );
}

