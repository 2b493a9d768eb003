/**
 * Screens that are opened from another screen and are not needed to start
 * the app: their code is loaded when they are first opened, which keeps the
 * start-up bundle small. The navigator draws a route's screen as soon as its
 * code has arrived.
 */
import { lazy } from 'react';

export const PointsConsumptionHistoryScreen = lazy(() =>
  import('../points/points_consumption_history_screen').then((module) => ({ default: module.PointsConsumptionHistoryScreen })),
);

export const UserAssetLibraryScreen = lazy(() => import('../points/user_asset_library_screen').then((module) => ({ default: module.UserAssetLibraryScreen })));

export const QuotaRechargeScreen = lazy(() => import('../store/quota_recharge_screen').then((module) => ({ default: module.QuotaRechargeScreen })));

export const RegisterScreen = lazy(() => import('../sign_in/register_screen').then((module) => ({ default: module.RegisterScreen })));

export const AgreementWebViewPage = lazy(() => import('../sign_in/agreement_web_view_page').then((module) => ({ default: module.AgreementWebViewPage })));

export const AppImageCropperScreen = lazy(() => import('../safety/app_image_cropper_screen').then((module) => ({ default: module.AppImageCropperScreen })));

export const AnnouncementScreen = lazy(() => import('../profile/announcement_screen').then((module) => ({ default: module.AnnouncementScreen })));
