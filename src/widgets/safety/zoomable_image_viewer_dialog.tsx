import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import type { NavigatorState } from '../../platform';
import { ImageShareService, type ImageShareOutcome } from '../../services/safety/image_share_service';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { IDENTITY_TRANSFORM, clampTransform, zoomAbout, type ZoomLimits, type ZoomTransform } from './zoom_transform';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const imageShareTexts = Object.freeze({
  download: t('下载图片', '下載圖片', 'Download image'),
  preparing: t('正在准备图片', '正在準備圖片', 'Preparing image'),
  loadFailed: t('图片加载失败', '圖片載入失敗', 'Failed to load image'),
  outcomes: Object.freeze({
    success: t('已交给所选应用处理', '已交給所選應用程式處理', 'Sent to the selected app'),
    dismissed: t('已取消图片分享', '已取消圖片分享', 'Image sharing cancelled'),
    downloadFailed: t('图片下载失败，请稍后重试', '圖片下載失敗，請稍後再試', 'Unable to download the image. Please try again.'),
    shareFailed: t('无法打开系统分享面板，请稍后重试', '無法開啟系統分享面板，請稍後再試', 'Unable to open the system share menu. Please try again.'),
  } satisfies Record<ImageShareOutcome, LocalizedText>),
});

const VIEWER_LIMITS: ZoomLimits = { minScale: 1, maxScale: 5, boundaryMargin: 80 };
const disc = { bgcolor: 'rgba(0,0,0,0.45)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' } };

export interface PreviewImageShareButtonProps {
  imageUrl: string;
  suggestedFileName?: string | null;
  iconColor?: string;
  service?: ImageShareService;
  testId?: string;
}

/** The round download button laid over picture previews. */
export function PreviewImageShareButton({ imageUrl, suggestedFileName = null, iconColor = '#fff', service, testId }: PreviewImageShareButtonProps) {
  const l10n = useAppLocalizationsOf();
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useRef(true);
  const button = useRef<HTMLButtonElement | null>(null);

  const onPress = async () => {
    if (busy || imageUrl === '') return;
    setBusy(true);
    const rect = button.current?.getBoundingClientRect();
    const origin = rect == null ? null : { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    const outcome = await (service ?? new ImageShareService()).shareRemoteImage(imageUrl, origin, suggestedFileName);
    if (!mounted.current) return;
    setBusy(false);
    setNotice(pickLocalized(l10n, imageShareTexts.outcomes[outcome]));
  };

  return (
    <>
      <Tooltip title={pickLocalized(l10n, busy ? imageShareTexts.preparing : imageShareTexts.download)}>
        <span>
          <IconButton
            ref={(node) => {
              button.current = node;
              mounted.current = node != null;
            }}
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
  const [transform, setTransform] = useState<ZoomTransform>(IDENTITY_TRANSFORM);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const frame = useRef<HTMLDivElement | null>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const size = () => {
    const rect = frame.current?.getBoundingClientRect();
    return { left: rect?.left ?? 0, top: rect?.top ?? 0, width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };

  const onWheel = (event: ReactWheelEvent) => {
    const box = size();
    const factor = Math.exp(-event.deltaY / 300);
    setTransform((current) => zoomAbout(current, factor, event.clientX - box.left, event.clientY - box.top, box.width, box.height, VIEWER_LIMITS));
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    (event.target as Element).setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    if (previous == null) return;
    const box = size();
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
    const next = { x: event.clientX, y: event.clientY };
    if (others.length === 0) {
      setTransform((current) => clampTransform({ ...current, x: current.x + next.x - previous.x, y: current.y + next.y - previous.y }, box.width, box.height, VIEWER_LIMITS));
    } else {
      const other = others[0];
      const before = Math.hypot(previous.x - other.x, previous.y - other.y);
      const after = Math.hypot(next.x - other.x, next.y - other.y);
      if (before > 0) {
        const cx = (next.x + other.x) / 2 - box.left;
        const cy = (next.y + other.y) / 2 - box.top;
        setTransform((current) => zoomAbout(current, after / before, cx, cy, box.width, box.height, VIEWER_LIMITS));
      }
    }
    pointers.current.set(event.pointerId, next);
  };

  const onPointerUp = (event: ReactPointerEvent) => {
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
          visibility: state === 'ready' ? 'visible' : 'hidden',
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

/** One picture full screen with pinch zoom, over a near-black barrier. */
export class ZoomableImageViewerDialog {
  static show(navigator: NavigatorState, imageUrl: string, options: { enableDownload?: boolean } = {}): Promise<void> {
    const enableDownload = options.enableDownload ?? false;
    return navigator
      .push(
        (route) => (
          <Box data-testid="zoomable-image-viewer" sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0,0,0,0.92)', zIndex: 1300 }}>
            <Box sx={{ position: 'absolute', inset: 0, m: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)' }}>
              <ZoomableImage imageUrl={imageUrl} />
              <Box sx={{ position: 'absolute', top: 12, right: 12, display: 'flex', gap: 1 }}>
                {enableDownload ? <PreviewImageShareButton imageUrl={imageUrl} testId="world-image-download" /> : null}
                <IconButton data-testid="zoomable-image-close" aria-label="close" onClick={() => navigator.removeRoute(route)} sx={disc}>
                  <CloseIcon />
                </IconButton>
              </Box>
            </Box>
          </Box>
        ),
        { kind: 'dialog', barrierDismissible: false },
      )
      .then(() => undefined);
  }
}
