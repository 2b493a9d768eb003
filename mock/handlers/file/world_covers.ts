/**
 * Covers of the demo library's worlds on the file host
 * ("demo/covers/<world id>.svg"). The id decides everything: one world in ten
 * has no cover (404; never one of the first page's showcase worlds), the others get a portrait (600 × 800), landscape
 * (1200 × 675) or square (800 × 800) gradient picture whose colours follow the
 * id. A world made from a draft ("demo/covers/created-<world id>.svg") always
 * has one. Replies allow any origin, so the app may read the covers' pixels.
 */
import { HttpResponse } from 'msw';
import { demoHosts } from '../../hosts';
import { route } from '../../route';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';

export type DemoCoverShape = 'portrait' | 'landscape' | 'square' | 'missing';

const SIZES: Record<Exclude<DemoCoverShape, 'missing'>, [number, number]> = {
  portrait: [600, 800],
  landscape: [1200, 675],
  square: [800, 800],
};

/** The worlds of the library's first page, each there to show one case: they all have their covers. */
const SHOWCASE_WORLD_IDS: ReadonlySet<bigint> = new Set(Object.values(DEMO_LIBRARY_SHOWCASE).map((world) => world.worldId));

/** The cover shape of a world id: stable across runs, spread over neighbouring ids. */
export function demoCoverShape(id: bigint): DemoCoverShape {
  let x = Number(BigInt.asUintN(32, id ^ (id >> 32n)));
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  const mixed = ((x ^ (x >>> 16)) >>> 0) % 10;
  if (mixed === 0) return SHOWCASE_WORLD_IDS.has(id) ? 'portrait' : 'missing';
  if (mixed <= 5) return 'portrait';
  if (mixed <= 7) return 'landscape';
  return 'square';
}

/**
 * The key of a picture the file host draws: the cover of `id`, or of the
 * next id when that one is among the missing. For pictures the servers hand
 * out as present (portraits, map pictures, comment pictures), which unlike a
 * world's own cover are never meant to be missing.
 */
export function demoDrawnCoverKey(id: bigint): string {
  let drawn = id;
  while (demoCoverShape(drawn) === 'missing') drawn++;
  return `demo/covers/${drawn}.svg`;
}

function coverSvg(id: bigint, [width, height]: [number, number]): string {
  const hue = Number(id % 360n);
  const second = (hue + 40 + Number((id / 360n) % 80n)) % 360;
  const ground = height * 0.72;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,38%)"/><stop offset="1" stop-color="hsl(${second},60%,18%)"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<circle cx="${(width * (0.2 + (hue % 60) / 100)).toFixed(0)}" cy="${(height * (0.22 + (second % 20) / 100)).toFixed(0)}" r="${(Math.min(width, height) * 0.15).toFixed(0)}" fill="hsl(${second},80%,75%)" opacity="0.6"/>`,
    `<path d="M0 ${ground} L${width * 0.3} ${ground - height * 0.19} L${width * 0.53} ${ground - height * 0.08} L${width * 0.78} ${ground - height * 0.25} L${width} ${ground - height * 0.12} L${width} ${height} L0 ${height} Z" fill="rgba(0,0,0,0.35)"/>`,
    '</svg>',
  ].join('');
}

const crossOrigin = { 'Access-Control-Allow-Origin': '*' };

export const worldCoverHandlers = [
  route.get(`${demoHosts.file}/demo/covers/:name`, ({ params }) => {
    // A world made from a draft ("created-<world id>") always has its cover.
    const match = /^(created-)?(\d{1,19})\.svg$/.exec(String(params.name));
    const id = match == null ? null : BigInt(match[2]);
    const shape = id == null ? 'missing' : match?.[1] != null ? 'square' : demoCoverShape(id);
    if (id == null || shape === 'missing') {
      return new HttpResponse('Not Found', { status: 404, headers: { ...crossOrigin, 'Content-Type': 'text/plain; charset=utf-8' } });
    }
    return new HttpResponse(coverSvg(id, SIZES[shape]), {
      headers: { ...crossOrigin, 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' },
    });
  }),
];
