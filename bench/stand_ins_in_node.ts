/**
 * The demo's stand-in servers in Node, for the browser benchmarks: the handlers
 * the demo build runs in its service worker, answering requests that the
 * benchmark takes from the browser's network layer, so that the page's main
 * thread does only the app's own work, as against a real server.
 */
import { crc32, deflateSync } from 'node:zlib';
import { getResponse } from 'msw';
import { clearFaults } from '../mock/faults';
import { handlers } from '../mock/handlers';
import { configureLiteraryStreamServer } from '../mock/handlers/api/literary_game';
import { configureWorldLibraryServer } from '../mock/handlers/api/world_library';
import { demoHosts } from '../mock/hosts';
import { resetDemoStore } from '../mock/store';

/** The origins the stand-ins answer for. */
export const standInOrigins: readonly string[] = [...new Set(Object.values(demoHosts).map((host) => new URL(host).origin))];

/** A fresh store from the seed (read from `globalThis.localStorage`), no faults, worlds being generated kept so. */
export function resetStandIns(): void {
  clearFaults();
  resetDemoStore();
  configureWorldLibraryServer({ generationPollsToActive: null });
}

/** The text adventure's stand-in switches (`orrivelDemoBackend.literary.configure` in the page). */
export const configureLiteraryStream = configureLiteraryStreamServer;

/** The stand-in's answer, or null for a request that no handler takes. */
export async function answer(request: Request): Promise<Response | null> {
  return (await getResponse(handlers, request)) ?? null;
}

/**
 * The stand-in's covers are SVG, which the browser draws on the page's main
 * thread; a real file host serves raster pictures, which it decodes off it.
 * This gives the same gradient as a PNG of the same size (the shapes left
 * out), made once per size and pair of colours.
 */
export async function asRasterCover(reply: Response): Promise<Response> {
  if (reply.status !== 200 || !(reply.headers.get('Content-Type') ?? '').startsWith('image/svg+xml')) return reply;
  const svg = await reply.text();
  const size = /width="(\d+)" height="(\d+)"/.exec(svg);
  const hues = [...svg.matchAll(/stop-color="hsl\((\d+),(\d+)%,(\d+)%\)"/g)].map((m) => [Number(m[1]), Number(m[2]) / 100, Number(m[3]) / 100] as const);
  if (size == null || hues.length < 2) return new Response(svg, { status: 200, headers: reply.headers });
  const key = `${size[1]}x${size[2]}:${hues[0].join(',')}:${hues[1].join(',')}`;
  let png = rasterCovers.get(key);
  if (png == null) {
    png = gradientPng(Number(size[1]), Number(size[2]), hsl(...hues[0]), hsl(...hues[1]));
    rasterCovers.set(key, png);
  }
  const headers = new Headers(reply.headers);
  headers.set('Content-Type', 'image/png');
  headers.delete('Content-Length');
  return new Response(png, { status: 200, headers });
}

const rasterCovers = new Map<string, Uint8Array<ArrayBuffer>>();

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A PNG (8-bit RGB) whose colour runs from `from` at the top left to `to` at the bottom right. */
function gradientPng(width: number, height: number, from: [number, number, number], to: [number, number, number]): Uint8Array<ArrayBuffer> {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const at = row + 1 + x * 3;
      raw[at] = from[0] + (to[0] - from[0]) * t;
      raw[at + 1] = from[1] + (to[1] - from[1]) * t;
      raw[at + 2] = from[2] + (to[2] - from[2]) * t;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return new Uint8Array(png);
}
