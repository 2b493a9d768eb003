/**
 * The file host's demo pictures, served with their content types: a small
 * PNG, an SVG poster, and a name whose reply has no usable type.
 */
import { HttpResponse } from 'msw';
import { demoHosts } from '../../hosts';
import { textReply } from '../../respond';
import { route } from '../../route';

const DEMO_PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAEAAAAAkCAIAAAC2bqvFAAAAV0lEQVR42u3PMREAQQgEQYR9jKYXgZxVgqLTMDFT1Qa6qoI0NNBCZcCAAQMGjge+IA0NtJABAwYMGLge+IM0NNBCBgwYMGDgeiBBGhpoIQMGDBgwcDvwAAodL8SaQGlhAAAAAElFTkSuQmCC';

/**
 * `atob` returns a string with one character per byte, so each character code is a byte from 0 to
 * 255.
 */
export const DEMO_PNG_BYTES: Uint8Array = Uint8Array.from(atob(DEMO_PNG_BASE64), (c) => c.charCodeAt(0));

const DEMO_SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900" viewBox="0 0 1600 900">',
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d2b53"/><stop offset="1" stop-color="#7e2553"/></linearGradient></defs>',
  '<rect width="1600" height="900" fill="url(#g)"/>',
  '<circle cx="1180" cy="260" r="140" fill="#ffec27" opacity="0.85"/>',
  '<path d="M0 720 L360 420 L640 640 L980 360 L1600 760 L1600 900 L0 900 Z" fill="#008751"/>',
  '</svg>',
].join('');

/** Addresses of the demo pictures on the file host. */
export const demoImageUrls = Object.freeze({
  png: `${demoHosts.file}/demo/images/harbour.png`,
  svg: `${demoHosts.file}/demo/images/valley.svg`,
  untyped: `${demoHosts.file}/demo/images/untyped`,
});

export const demoImageHandlers = [
  route.get(`${demoHosts.file}/demo/images/:name`, ({ params }) => {
    // Names are matched whole and with their case; anything else falls to the 404.
    switch (params.name) {
      case 'harbour.png':
        // `slice()` copies the bytes, so each reply owns its buffer. Handing out the shared
        // array's buffer would let a consumer change or detach the bytes that later replies need.
        return new HttpResponse(DEMO_PNG_BYTES.slice().buffer, { headers: { 'Content-Type': 'image/png' } });
      case 'valley.svg':
        return new HttpResponse(DEMO_SVG, { headers: { 'Content-Type': 'image/svg+xml; charset=utf-8' } });
      case 'untyped':
        // The same PNG bytes as above under a generic binary type: only the header differs, so a
        // client that goes by Content-Type cannot tell that this is a picture.
        return new HttpResponse(DEMO_PNG_BYTES.slice().buffer, { headers: { 'Content-Type': 'application/octet-stream' } });
      default:
        return textReply('Not Found', { status: 404 });
    }
  }),
];
