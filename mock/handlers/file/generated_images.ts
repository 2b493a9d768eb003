/**
 * Pictures that the stand-in generation jobs "made": small SVG scenes on the
 * file host, each as a full picture and as a thumbnail.
 */
import { HttpResponse } from 'msw';
import { demoHosts } from '../../hosts';
import { textReply } from '../../respond';
import { route } from '../../route';

/**
 * The colours and outline of one picture. `sky` holds the gradient's top and bottom colours.
 * `ridge` is a path in a 1024 × 1024 space that runs down to the bottom edge and closes there, so
 * that `land` fills everything below the skyline.
 */
interface Scene {
  name: string;
  sky: [string, string];
  sun: string;
  land: string;
  ridge: string;
}

/** The scenes, in the order new jobs use them. */
export const GENERATED_SCENES: readonly Scene[] = Object.freeze([
  { name: 'misty-harbour', sky: ['#1d2b53', '#83769c'], sun: '#ffccaa', land: '#29366f', ridge: 'M0 620 L220 540 L420 600 L640 500 L860 580 L1024 520 L1024 1024 L0 1024 Z' },
  { name: 'amber-desert', sky: ['#ffa300', '#ff004d'], sun: '#fff1e8', land: '#ab5236', ridge: 'M0 700 Q256 600 512 690 T1024 650 L1024 1024 L0 1024 Z' },
  { name: 'jade-valley', sky: ['#29adff', '#c2c3c7'], sun: '#ffec27', land: '#008751', ridge: 'M0 720 L300 420 L520 640 L760 380 L1024 700 L1024 1024 L0 1024 Z' },
  { name: 'night-city', sky: ['#000000', '#1d2b53'], sun: '#fff1e8', land: '#5f574f', ridge: 'M0 760 H120 V600 H220 V700 H330 V520 H420 V660 H560 V560 H660 V720 H800 V480 H900 V640 H1024 V1024 H0 Z' },
  { name: 'rose-garden', sky: ['#ff77a8', '#ffccaa'], sun: '#ffffff', land: '#7e2553', ridge: 'M0 680 C200 620 320 760 512 700 S860 640 1024 720 L1024 1024 L0 1024 Z' },
  { name: 'snow-peak', sky: ['#c2c3c7', '#29adff'], sun: '#fff1e8', land: '#ffffff', ridge: 'M0 800 L260 380 L400 560 L600 300 L1024 820 L1024 1024 L0 1024 Z' },
]);

/**
 * `size` changes only the outer width and height. The viewBox stays 1024 wide, so a 256 thumbnail
 * is the full drawing at a quarter of the scale: the sun's radius of 120 shows as 30 pixels.
 */
function sceneSvg(scene: Scene, size: number): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">`,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient></defs>`,
    '<rect width="1024" height="1024" fill="url(#s)"/>',
    `<circle cx="740" cy="300" r="120" fill="${scene.sun}" opacity="0.9"/>`,
    `<path d="${scene.ridge}" fill="${scene.land}"/>`,
    '</svg>',
  ].join('');
}

/** Addresses of a scene's full picture and thumbnail. */
export function generatedImageUrls(name: string): { download: string; thumbnail: string } {
  // These paths have to agree with the two routes at the end of the file. The name is not checked
  // here; an unknown one gives addresses that answer 404.
  return {
    download: `${demoHosts.file}/demo/generated/${name}.svg`,
    thumbnail: `${demoHosts.file}/demo/generated/thumbs/${name}.svg`,
  };
}

function sceneReply(file: string, size: number): Response {
  // The extension is part of the comparison: "jade-valley.svg" finds its scene, while
  // "jade-valley" gets the 404.
  const scene = GENERATED_SCENES.find((candidate) => `${candidate.name}.svg` === file);
  if (scene == null) return textReply('Not Found', { status: 404 });
  return new HttpResponse(sceneSvg(scene, size), { headers: { 'Content-Type': 'image/svg+xml; charset=utf-8' } });
}

/**
 * A `:file` parameter covers a single path segment, so an address under "thumbs/" does not match
 * the full-picture route. Both routes draw from the same scene and differ only in size.
 */
export const generatedImageHandlers = [
  route.get(`${demoHosts.file}/demo/generated/thumbs/:file`, ({ params }) => sceneReply(String(params.file), 256)),
  route.get(`${demoHosts.file}/demo/generated/:file`, ({ params }) => sceneReply(String(params.file), 1024)),
];
