/*
 * Shows one picture full screen on a dialog route, with panning, zooming and an optional download
 * button. Wheel and pointer events are turned into a factor or a shift, and the transform helpers
 * return a new scale and offset within the limits, which is applied as a CSS transform. Pressed
 * pointers live in a ref: one pans, two pinch. The download button keeps its own busy state and
 * notice, independent of the zoom.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import { pickLocalized } from '../../l10n/app_localizations';
import { imageShareTexts } from '../../l10n/safety/image_texts';
import type { NavigatorState } from '../../platform';
import { remoteImageSharer, type RemoteImageSharer } from '../../view_models/safety/image_share';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { IDENTITY_TRANSFORM, clampTransform, zoomAbout, type ZoomLimits, type ZoomTransform } from './zoom_transform';

/**
 * Scale 1 is the picture fitted to the frame, so it can't be shrunk below that; at that size it
 * can still be dragged 80 pixels each way.
 */
const VIEWER_LIMITS: ZoomLimits = { minScale: 1, maxScale: 5, boundaryMargin: 80 };
const disc = { width: 48, height: 48, bgcolor: 'rgba(0,0,0,0.45)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' } };

export interface PreviewImageShareButtonProps {
  imageUrl: string;
  suggestedFileName?: string | null;
  iconColor?: string;
  service?: RemoteImageSharer;
  testId?: string;
}

/** The round download button laid over picture previews. */
export function PreviewImageShareButton({ imageUrl, suggestedFileName = null, iconColor = '#fff', service, testId }: PreviewImageShareButtonProps) {
  const l10n = useAppLocalizationsOf();
  // Disables the button and swaps its icon for dots. The span around the button keeps the tooltip
  // working then, as a disabled button fires no pointer events.
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const isAlive = useViewAliveCheck();
  const button = useRef<HTMLButtonElement | null>(null);

  const onPress = async () => {
    // An empty address ends here without a notice, and a second press during a running share is
    // dropped.
    if (busy || imageUrl === '') return;
    setBusy(true);
    // Measured before the wait, while the button is surely still laid out; the sharer gets this
    // rectangle as the origin of the share, or null if there is no element.
    const rect = button.current?.getBoundingClientRect();
    const origin = rect == null ? null : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    const outcome = await (service ?? remoteImageSharer()).shareRemoteImage(imageUrl, origin, suggestedFileName);
    // The viewer can be closed while the share runs; its outcome is then dropped.
    if (!isAlive()) return;
    setBusy(false);
    // The outcome is itself the key of its text, so a new outcome needs an entry in that table.
    setNotice(pickLocalized(l10n, imageShareTexts.outcomes[outcome]));
  };

  return (
    <>
      <Tooltip title={pickLocalized(l10n, busy ? imageShareTexts.preparing : imageShareTexts.download)}>
        <span>
          <IconButton
            ref={button}
            data-testid={testId}
            aria-label={pickLocalized(l10n, busy ? imageShareTexts.preparing : imageShareTexts.download)}
            disabled={busy}
            onClick={() => void onPress()}
            sx={disc}
          >
            {busy ? (
              <Box sx={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <LoadingDots color="#fff" dotSize={4} spacing={2} />
              </Box>
            ) : (
              <DownloadRoundedIcon sx={{ color: iconColor }} />
            )}
          </IconButton>
        </span>
      </Tooltip>
      <Snackbar open={notice != null} message={notice} autoHideDuration={3000} onClose={() => setNotice(null)} />
    </>
  );
}

function ZoomableImage({ imageUrl }: { imageUrl: string }) {
  const l10n = useAppLocalizationsOf();
  // Offsets count from the top left corner, which is why the image sets its transform origin to '0
  // 0'. With the default centre origin, the point under the cursor would drift while zooming.
  const [transform, setTransform] = useState<ZoomTransform>(IDENTITY_TRANSFORM);
  // The image stays in the DOM but invisible until it has loaded, so that its load and error
  // events can still arrive.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const frame = useRef<HTMLDivElement | null>(null);
  // The last position of each pressed pointer, by pointer id. As a ref it changes at once and
  // without a render, so the next event reads the latest positions.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  // Measured anew for each event, so a resized window needs no extra handling. The left and top
  // values turn client coordinates into frame coordinates.
  const size = () => {
    const rect = frame.current?.getBoundingClientRect();
    return { left: rect?.left ?? 0, top: rect?.top ?? 0, width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };

  const onWheel = (event: ReactWheelEvent) => {
    const box = size();
    // The exponential keeps the factor positive and makes opposite turns cancel out: a deltaY of
    // -300 zooms in by about 2.72, and 300 zooms out by the same ratio.
    const factor = Math.exp(-event.deltaY / 300);
    // The updater form builds on the latest transform, so several wheel events before one render
    // add up instead of overwriting each other.
    setTransform((current) => zoomAbout(current, factor, event.clientX - box.left, event.clientY - box.top, box.width, box.height, VIEWER_LIMITS));
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming when the pointer leaves the frame; without
    // it, a release outside could leave a stale entry behind. The frame's `touchAction: 'none'`
    // stops the browser from taking the touch for its own scrolling.
    (event.target as Element).setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse moving without a pressed button has no entry and doesn't pan.
    if (previous == null) return;
    const box = size();
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
    const next = { x: event.clientX, y: event.clientY };
    if (others.length === 0) {
      // One pointer pans by the distance since its last event, not since the press, so the clamp
      // applies to each small step.
      setTransform((current) => clampTransform({ ...current, x: current.x + next.x - previous.x, y: current.y + next.y - previous.y }, box.width, box.height, VIEWER_LIMITS));
    } else {
      // Each event moves one finger and treats the other as fixed. With more than two down, the
      // earliest pressed of the others is the partner.
      const other = others[0];
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(next.x - other.x, next.y - other.y);
      // Two pointers on the same spot have no distance to divide by, so that step is skipped.
      if (before > 0) {
        const cx = (next.x + other.x) / 2 - box.left;
        const cy = (next.y + other.y) / 2 - box.top;
        // With fingers at x 100 and 200, moving the second to 250 changes the distance from 100 to
        // 150: a factor of 1.5 about the new midpoint, 175 less the frame's left edge.
        setTransform((current) => zoomAbout(current, after / before, cx, cy, box.width, box.height, VIEWER_LIMITS));
      }
    }
    // Stored even when no zoom was applied, so that the next event measures from here.
    pointers.current.set(event.pointerId, next);
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    // Also handles a cancelled pointer. After a pinch, the finger still down goes on panning from
    // its own stored position, so the picture doesn't jump.
    pointers.current.delete(event.pointerId);
  };

  return (
    <Box
      ref={frame}
      data-testid="zoomable-image"
      data-scale={transform.scale.toFixed(3)}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        component="img"
        src={imageUrl}
        alt=""
        draggable={false}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transformOrigin: '0 0',
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
          visibility: state === 'ready' ? 'inherit' : 'hidden',
          userSelect: 'none',
        }}
      />
      {state === 'loading' ? <LoadingDots color="#fff" /> : null}
      {state === 'failed' ? (
        <Box data-testid="zoomable-image-failed" sx={{ color: '#fff', textAlign: 'center' }}>
          <BrokenImageIcon />
          <Typography>{pickLocalized(l10n, imageShareTexts.loadFailed)}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

function CloseButton({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizationsOf();
  return (
    <IconButton data-testid="zoomable-image-close" aria-label={pickLocalized(l10n, imageShareTexts.close)} onClick={onClose} sx={disc}>
      <CloseIcon />
    </IconButton>
  );
}

/** One picture full screen with pinch zoom, over a near-black barrier. */
export class ZoomableImageViewerDialog {
  /**
   * The barrier doesn't dismiss the viewer, so the user leaves by the close button or the back
   * action. The close button removes this very route, not just whichever is topmost.
   */
  static show(navigator: NavigatorState, imageUrl: string, options: { enableDownload?: boolean } = {}): Promise<void> {
    // The download button is opt-in: callers that pass no options get only the close button.
    const enableDownload = options.enableDownload ?? false;
    return navigator
      .push(
        (route) => (
          <Box data-testid="zoomable-image-viewer" sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0,0,0,0.92)', zIndex: 1300 }}>
            <Box sx={{ position: 'absolute', inset: 0, m: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)' }}>
              <ZoomableImage imageUrl={imageUrl} />
              <Box sx={{ position: 'absolute', top: 12, right: 12, display: 'flex', gap: 1 }}>
                {enableDownload ? <PreviewImageShareButton imageUrl={imageUrl} testId="world-image-download" /> : null}
                <CloseButton onClose={() => navigator.removeRoute(route)} />
              </Box>
            </Box>
          </Box>
        ),
        { kind: 'dialog', barrierDismissible: false, canPopByBack: true },
      )
      .then(() => undefined);
  }
}
