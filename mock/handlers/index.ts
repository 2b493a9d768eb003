/**
 * Every stand-in handler, by server (api: the application server, space: its
 * "space" base, identity: the identity server, file: the file host) and
 * feature. A feature adds its file under handlers/<server>/ and lists it here.
 */
import type { RequestHandler } from 'msw';
import { appConfigHandlers } from './api/app_config';
import { billingHandlers } from './api/billing';
import { companionHandlers } from './api/companion';
import { demoHealthHandlers } from './api/demo_health';
import { modelHandlers } from './api/models';
import { noticeHandlers } from './api/notices';
import { identityHandlers } from './identity';
import { legalPageHandlers } from './web/legal_pages';
import { ugcHandlers } from './api/ugc';
import { ugcNicknameHandlers } from './api/ugc_nickname';
import { demoImageHandlers } from './file/demo_images';

export const handlers: RequestHandler[] = [...demoHealthHandlers, ...appConfigHandlers, ...companionHandlers, ...billingHandlers, ...modelHandlers, ...noticeHandlers, ...identityHandlers, ...legalPageHandlers, ...ugcHandlers, ...ugcNicknameHandlers, ...demoImageHandlers];
