/*
 * Draws a currency icon as inline SVG in two stages. AssetCurrencyIcon keeps a painter for the
 * currency, and CurrencyArtwork asks it for a drawing at the wanted size and turns that plain data
 * into elements. The painter knows nothing of React, and the drawing's kind decides which shapes
 * are rendered. A memo comparison built on shouldRepaint skips the work when currency and size are
 * unchanged.
 */
import { memo, useId, useMemo } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { balanceTexts } from '../../l10n/points/points_texts';
import { useAppLocalizations } from '../common/localizations_scope';

/** The two currencies of the points account. */
export const AssetCurrency = {
  points: 'points',
  anchors: 'anchors',
} as const;
/**
 * Shares its name with the constant, so AssetCurrency works both as a value and as the union of
 * its two strings.
 */
export type AssetCurrency = (typeof AssetCurrency)[keyof typeof AssetCurrency];

/**
 * End points in the coordinates of the drawing box, with the origin at the top left and y growing
 * downwards.
 */
export interface CurrencyStroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** What one currency icon draws in a w × h box. */
export type CurrencyDrawing =
  | {
      kind: 'points';
      disc: { cx: number; cy: number; r: number };
      gradient: readonly string[];
      lines: readonly CurrencyStroke[];
      lineWidth: number;
      lineAlpha: number;
      dots: readonly { cx: number; cy: number }[];
      dotRadius: number;
      dotAlpha: number;
    }
  | {
      kind: 'anchors';
      /**
       * Corners in outline order; they are joined as listed, so swapping two neighbours would make
       * the sides cross.
       */
      kite: readonly (readonly [number, number])[];
      gradient: readonly string[];
      lines: readonly CurrencyStroke[];
      lineWidth: number;
      lineAlpha: number;
    };

/** Draws a currency icon; a new painter for the same currency needs no repaint. */
export class _AssetCurrencyPainter {
  constructor(readonly currency: AssetCurrency) {}

  /**
   * Compares the currency only. The painter does not hold a size, so CurrencyArtwork compares that
   * itself.
   */
  shouldRepaint(oldPainter: _AssetCurrencyPainter): boolean {
    return oldPainter.currency !== this.currency;
  }

  paint(w: number, h: number): CurrencyDrawing {
    // Positions scale with w and h separately, but the radii and line widths follow the shorter
    // side. A 40 × 20 box gets a disc of radius 10 centred at (20, 10), which still fits.
    const s = Math.min(w, h);
    if (this.currency === AssetCurrency.points) {
      // The three corners of a triangle, at (50, 28), (32, 62) and (68, 62) in a 100 × 100 box.
      // They serve both as line ends and as dot centres, so the dots sit on the joints.
      const a: [number, number] = [0.5 * w, 0.28 * h];
      const b: [number, number] = [0.32 * w, 0.62 * h];
      const c: [number, number] = [0.68 * w, 0.62 * h];
      const line = (p: [number, number], q: [number, number]): CurrencyStroke => ({ x1: p[0], y1: p[1], x2: q[0], y2: q[1] });
      return {
        kind: 'points',
        disc: { cx: w / 2, cy: h / 2, r: s / 2 },
        gradient: ['#BFA6FF', '#701CFF'],
        lines: [line(a, b), line(b, c), line(c, a)],
        lineWidth: 0.093 * s,
        lineAlpha: 0.72,
        dots: [a, b, c].map(([cx, cy]) => ({ cx, cy })),
        dotRadius: 0.09 * s,
        dotAlpha: 0.9,
      };
    }
    // Reached for anchors. In a 100 × 100 box the corners are (50, 0), (100, 42), (50, 100) and
    // (0, 42), so the widest point lies above the middle, and the two lines join opposite corners.
    return {
      kind: 'anchors',
      kite: [
        [0.5 * w, 0],
        [w, 0.42 * h],
        [0.5 * w, h],
        [0, 0.42 * h],
      ],
      gradient: ['#BFFFFF', '#1BA9FF', '#7E6CFF'],
      lines: [
        { x1: 0.5 * w, y1: 0, x2: 0.5 * w, y2: h },
        { x1: 0, y1: 0.42 * h, x2: w, y2: 0.42 * h },
      ],
      lineWidth: 0.071 * s,
      lineAlpha: 0.65,
    };
  }
}

/** The currency's name in the given language class; Simplified Chinese when there is none. */
export function assetCurrencyName(l10n: AppLocalizations | null | undefined, currency: AssetCurrency): string {
  // The points currency takes its name from the dadeva entry, while anchors uses the entry of the
  // same name.
  return pickLocalized(appLocalizationsOf(l10n), currency === AssetCurrency.points ? balanceTexts.dadeva : balanceTexts.anchors);
}

const CurrencyArtwork = memo(
  function CurrencyArtwork({ painter, size }: { painter: _AssetCurrencyPainter; size: number }) {
    // Each icon needs its own gradient id, since ids are shared by the whole page. The colons
    // React may put in are removed so the id is plain inside url(#...).
    const id = useId().replace(/:/g, '');
    const drawing = painter.paint(size, size);
    // Spreads the colours evenly: two stops fall at 0 and 1, three at 0, 0.5 and 1. The check for
    // a single colour avoids dividing 0 by 0. Colours double as keys, so they must differ within
    // one gradient.
    const stops = drawing.gradient.map((color, index) => (
      <stop key={color} offset={drawing.gradient.length === 1 ? 0 : index / (drawing.gradient.length - 1)} stopColor={color} />
    ));
    // SVG paints in document order, so the filled shape comes first, then the lines, then the dots
    // over their ends.
    return (
      <>
        <defs>
          <linearGradient id={`${id}-fill`} x1="0" y1="0" x2="1" y2="1">
            {stops}
          </linearGradient>
        </defs>
        {drawing.kind === 'points' ? (
          <>
            <circle cx={drawing.disc.cx} cy={drawing.disc.cy} r={drawing.disc.r} fill={`url(#${id}-fill)`} />
            {drawing.lines.map((l, i) => (
              <line key={i} {...l} stroke="#FFFFFF" strokeOpacity={drawing.lineAlpha} strokeWidth={drawing.lineWidth} strokeLinecap="round" />
            ))}
            {drawing.dots.map((d, i) => (
              <circle key={`d${i}`} cx={d.cx} cy={d.cy} r={drawing.dotRadius} fill="#FFFFFF" fillOpacity={drawing.dotAlpha} />
            ))}
          </>
        ) : (
          <>
            <polygon points={drawing.kite.map(([x, y]) => `${x},${y}`).join(' ')} fill={`url(#${id}-fill)`} />
            {drawing.lines.map((l, i) => (
              <line key={i} {...l} stroke="#FFFFFF" strokeOpacity={drawing.lineAlpha} strokeWidth={drawing.lineWidth} />
            ))}
          </>
        )}
      </>
    );
  },
  (previous, next) => previous.size === next.size && !next.painter.shouldRepaint(previous.painter),
);

/** One of the two currency icons: a square of `size` CSS pixels labelled with the currency's name. */
export function AssetCurrencyIcon({ currency, size }: { currency: AssetCurrency; size: number }) {
  const l10n = useAppLocalizations();
  const painter = useMemo(() => new _AssetCurrencyPainter(currency), [currency]);
  const name = assetCurrencyName(l10n, currency);
  // The viewBox equals the pixel size, so the painter's coordinates map one to one onto CSS
  // pixels.
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={name}
      data-currency={currency}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <CurrencyArtwork painter={painter} size={size} />
    </svg>
  );
}
