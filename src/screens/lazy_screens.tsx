/**
 * Screens that are opened from another screen and are not needed to start
 * the app: their code is loaded when they are first opened, which keeps the
 * start-up bundle small. The navigator draws a route's screen as soon as its
 * code has arrived.
 */
import { lazy } from 'react';

export const PointsConsumptionHistoryScreen = lazy(() =>
  import('./points_consumption_history_screen').then((module) => ({ default: module.PointsConsumptionHistoryScreen })),
);

export const UserAssetLibraryScreen = lazy(() => import('./user_asset_library_screen').then((module) => ({ default: module.UserAssetLibraryScreen })));

export const QuotaRechargeScreen = lazy(() => import('./quota_recharge_screen').then((module) => ({ default: module.QuotaRechargeScreen })));

export const RegistrationScreen = lazy(() => import('./registration_screen').then((module) => ({ default: module.RegistrationScreen })));

export const AgreementWebViewPage = lazy(() => import('./agreement_web_view_page').then((module) => ({ default: module.AgreementWebViewPage })));
