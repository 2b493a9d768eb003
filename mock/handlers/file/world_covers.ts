/**
 * Covers of the demo library's worlds on the file host
 * ("demo/covers/<world id>.svg"): a gradient whose colours follow the id.
 */
import { HttpResponse } from 'msw';
import { demoHosts } from '../../hosts';
import { textReply } from '../../respond';
import { route } from '../../route';

function coverSvg(id: bigint): string {
  const hue = Number(id % 360n);
  const second = (hue + 40 + Number((id / 360n) % 80n)) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,38%)"/><stop offset="1" stop-color="hsl(${second},60%,18%)"/></linearGradient></defs>`,
    '<rect width="600" height="800" fill="url(#g)"/>',
    `<circle cx="${120 + (hue % 360)}" cy="${180 + (second % 200)}" r="90" fill="hsl(${second},80%,75%)" opacity="0.6"/>`,
    '<path d="M0 620 L180 470 L320 560 L470 420 L600 520 L600 800 L0 800 Z" fill="rgba(0,0,0,0.35)"/>',
    '</svg>',
  ].join('');
}

export const worldCoverHandlers = [
  route.get(`${demoHosts.file}/demo/covers/:name`, ({ params }) => {
    const match = /^(\d{1,19})\.svg$/.exec(String(params.name));
    if (match == null) return textReply('Not Found', { status: 404 });
    return new HttpResponse(coverSvg(BigInt(match[1])), { headers: { 'Content-Type': 'image/svg+xml; charset=utf-8' } });
  }),
];
