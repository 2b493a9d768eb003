/**
 * The product web site's legal pages, as the in-app agreement page loads
 * them. The site is the build setting VITE_WEB_HOST; when it is empty the
 * pages are the app's own origin, where the demo's service worker answers.
 */
import { DEMO_BACKEND_HEADER, DEMO_BACKEND_MARKER } from '../../marker';
import { textReply } from '../../respond';
import { route } from '../../route';
import { legalPageHtml, legalPagePaths } from './legal_page_content';

function webHostSetting(): string {
  return String(import.meta.env.VITE_WEB_HOST ?? '')
    .trim()
    .replace(/\/+$/, '');
}

/** Where a legal page is answered: on the configured site, or relative to the page's own origin. */
export function legalPageRoute(path: string): string {
  return `${webHostSetting()}${path}`;
}

export const legalPageHandlers = legalPagePaths.map((path) =>
  route.get(legalPageRoute(path), () =>
    textReply(legalPageHtml(path) ?? '', {
      contentType: 'text/html; charset=utf-8',
      headers: { [DEMO_BACKEND_HEADER]: DEMO_BACKEND_MARKER, 'Cache-Control': 'no-store' },
    }),
  ),
);
