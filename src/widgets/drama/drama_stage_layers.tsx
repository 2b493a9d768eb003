import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaStageViewTexts } from '../../l10n/drama/drama_stage_view_texts';
import { cssColorFromArgb } from '../../theme/orrivel_theme';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { LoadingDots } from '../common/loading_dots';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from './drama_cast_layer';
import { withAlpha, type StagePalette } from './stage_palette';

export const BACKGROUND_FADE_MS = 720;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** A text that notifies on its own. */
export interface TypedTextSource extends ChangeNotifier {
  readonly value: string;
}

/**
 * One text node that follows the typewriter; nothing else redraws as
 * characters are revealed. The text is written into the node directly, on
 * each notification and after each render, never through a store React
 * reads while rendering: the stage renders as a transition, and a store that
 * changed during such a render would make React redo all of it at once.
 */
export function TypedTextView({ source, render }: { source: TypedTextSource; render: (text: string) => string }) {
  const node = useRef<HTMLSpanElement | null>(null);
  const latest = useRef({ source, render });
  const redraw = useRef(() => {
    const span = node.current;
    if (span == null) return;
    const text = latest.current.render(latest.current.source.value);
    if (span.textContent !== text) span.textContent = text;
  }).current;
  useLayoutEffect(() => {
    latest.current = { source, render };
    redraw();
  });
  useLayoutEffect(() => {
    source.addListener(redraw);
    return () => source.removeListener(redraw);
  }, [source, redraw]);
  return <span ref={node} />;
}

/** A background picture under the scrim: an empty box until it has loaded, and when it fails. */
function BackgroundImage({ url, scrim }: { url: string; scrim: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {state !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt=""
          draggable={false}
          data-testid="drama-background-image"
          onLoad={() => setState('loaded')}
          onError={(event) => {
            debugLog(`剧情模式背景图片加载失败: ${url} ${String(event.type)}`);
            setState('failed');
          }}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
      {state === 'loaded' && <Box sx={{ position: 'absolute', inset: 0, bgcolor: scrim }} />}
    </Box>
  );
}

interface FadingLayer {
  readonly key: string;
  readonly url: string;
  readonly leaving: boolean;
}

export interface StageBackgroundProps {
  /** The scene's picture, else the world's; empty for none. */
  url: string;
  previousUrl: string | null;
  palette: StagePalette;
  /** The veil of the current URL has run out. */
  onVeilEnd: () => void;
}

/**
 * The stage's background: the gradient, the previous picture staying under
 * the new one, the current picture cross-fading in over 720 ms, a veil that
 * clears over the same time, and a constant tint.
 */
export const StageBackground = memo(function StageBackground({ url, previousUrl, palette, onVeilEnd }: StageBackgroundProps) {
  const [layers, setLayers] = useState<FadingLayer[]>(() => [{ key: url === '' ? 'empty-bg' : url, url, leaving: false }]);
  const currentKey = url === '' ? 'empty-bg' : url;
  if (layers[layers.length - 1]?.key !== currentKey) {
    setLayers([...layers.filter((layer) => layer.key !== currentKey).map((layer) => ({ ...layer, leaving: true })), { key: currentKey, url, leaving: false }]);
  }
  const [g1, g2, g3] = palette.backgroundGradient;
  const veil = palette.veilColor;
  const onVeilEndRef = useRef(onVeilEnd);
  onVeilEndRef.current = onVeilEnd;
  const veilAnimation = keyframes`from { background-color: ${cssColorFromArgb(withAlpha(veil, 0.18))}; } to { background-color: ${cssColorFromArgb(withAlpha(veil, 0))}; }`;
  return (
    <Box data-testid="drama-stage-background" data-url={url} sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: `linear-gradient(135deg, ${g1}, ${g2}, ${g3})` }}>
      {previousUrl != null && previousUrl !== '' && <BackgroundImage url={previousUrl} scrim={palette.imageScrim} />}
      {layers.map((layer) => (
        <Box
          key={layer.key}
          onAnimationEnd={() => {
            if (layer.leaving) setLayers((list) => list.filter((entry) => entry !== layer));
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            animation: layer.leaving ? `${fadeOut} ${BACKGROUND_FADE_MS}ms ${EASE_IN_CUBIC} forwards` : `${fadeIn} ${BACKGROUND_FADE_MS}ms ${EASE_OUT_CUBIC}`,
          }}
        >
          {layer.url !== '' && <BackgroundImage url={layer.url} scrim={palette.imageScrim} />}
        </Box>
      ))}
      <Box
        key={`veil-${url}`}
        data-testid="drama-background-veil"
        onAnimationEnd={() => onVeilEndRef.current()}
        sx={{ position: 'absolute', inset: 0, animation: `${veilAnimation} ${BACKGROUND_FADE_MS}ms ${EASE_OUT_CUBIC} forwards` }}
      />
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: palette.backgroundTint }} />
    </Box>
  );
});

/** The effect flash: shows at once, a new colour animates over 180 ms, and it goes at once. */
export function EffectFlash({ color }: { color: number | null }) {
  if (color == null) return null;
  return (
    <Box
      data-testid="drama-effect-flash"
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', bgcolor: cssColorFromArgb(color), transition: 'background-color 180ms ease' }}
    />
  );
}

/** A card under the top bar telling the next round is on its way; touches pass through. */
export function NextRoundLoadingOverlay({ palette, accent, l10n }: { palette: StagePalette; accent: string; l10n: AppLocalizations }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box
        data-testid="drama-next-round-loading"
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 76px)',
          left: '50%',
          transform: 'translateX(-50%)',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          py: '8px',
          borderRadius: '14px',
          bgcolor: palette.panelStrongColor,
          border: `1px solid ${accent}`,
          boxShadow: `0 6px 18px ${palette.shadowColor}`,
          whiteSpace: 'nowrap',
        }}
      >
        <LoadingDots color={accent} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: palette.onPanel() }}>{pickLocalized(l10n, dramaStageViewTexts.nextRoundLoading)}</Typography>
      </Box>
    </Box>
  );
}

function StageLoadingNotice({ text, palette }: { text: string; palette: StagePalette }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mt: '10px' }}>
      <InfoOutlined sx={{ fontSize: 16, mt: '2px', color: palette.onPanel(0.6) }} />
      <Typography sx={{ fontSize: 12.5, color: palette.onPanel(0.66), lineHeight: 1.45 }}>{text}</Typography>
    </Box>
  );
}

/** The stage loading page: a card with the loading row, the billing and the generation notices. */
export function StageLoadingPage({ palette, accent, l10n }: { palette: StagePalette; accent: string; l10n: AppLocalizations }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '20px', pointerEvents: 'auto' }}>
      <Box
        data-testid="drama-stage-loading"
        sx={{ maxWidth: 420, width: '100%', p: '20px', borderRadius: '20px', bgcolor: palette.panelColor(0.82), border: `1px solid ${palette.borderColor()}`, backdropFilter: 'blur(12px)' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <LoadingDots color={accent} />
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: palette.onPanel() }}>{pickLocalized(l10n, dramaStageViewTexts.loadingStageAssets)}</Typography>
        </Box>
        <StageLoadingNotice text={pickLocalized(l10n, dramaStageViewTexts.billingNotice)} palette={palette} />
        <StageLoadingNotice text={pickLocalized(l10n, dramaStageViewTexts.generationNotice)} palette={palette} />
      </Box>
    </Box>
  );
}

/**
 * A round or scene heading typed out over the whole screen (the top bar
 * stays over it); a tap continues. `hint`, at its foot, tells that it waits
 * for the tap.
 */
export function FullScreenTypewriter({ source, palette, onTap, hint = null }: { source: TypedTextSource; palette: StagePalette; onTap: () => void; hint?: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => ref.current?.focus({ preventScroll: true }), []);
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      data-testid="drama-fullscreen-typewriter"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      sx={{ position: 'absolute', inset: 0, bgcolor: palette.backgroundColor, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '32px', outline: 'none', cursor: 'pointer' }}
    >
      <Typography
        component="div"
        data-testid="drama-fullscreen-text"
        sx={{ maxWidth: 760, textAlign: 'center', fontSize: { xs: 30, sm: 40 }, fontWeight: 800, lineHeight: 1.3, color: palette.onPanel(), textShadow: `0 2px 14px ${palette.shadowColor}`, whiteSpace: 'pre-wrap' }}
      >
        <TypedTextView source={source} render={(text) => text} />
      </Typography>
      {hint != null && <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 'env(safe-area-inset-bottom, 0px)', pointerEvents: 'none' }}>{hint}</Box>}
    </Box>
  );
}
