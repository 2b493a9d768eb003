import { useEffect, useState } from 'react';

/** The window's size, the horizontal safe-area padding (display cut-outs in landscape) and the bottom one (a gesture bar), in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly safeLeft: number;
  readonly safeRight: number;
  readonly safeBottom: number;
}

/** The safe-area padding is only exposed to CSS, so a hidden probe element carries it. */
function measureSafeArea(): { safeLeft: number; safeRight: number; safeBottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const read = (value: string) => {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) ? parsed : 0;
  };
  const insets = { safeLeft: read(style.paddingLeft), safeRight: read(style.paddingRight), safeBottom: read(style.paddingBottom) };
  probe.remove();
  return insets;
}

function measure(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, ...measureSafeArea() };
}

/** The screen's metrics, followed on resize and rotation. */
export function useScreenMetrics(): ScreenMetrics {
  const [metrics, setMetrics] = useState(measure);
  useEffect(() => {
    const onResize = () => {
      const next = measure();
      setMetrics((previous) =>
        previous.width === next.width && previous.height === next.height && previous.safeLeft === next.safeLeft && previous.safeRight === next.safeRight && previous.safeBottom === next.safeBottom
          ? previous
          : next,
      );
    };
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return metrics;
}
