/** The service's outside contacts (build settings) and the feedback mail link. */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { pickLocalized } from '../../l10n/app_localizations';
import { feedbackTexts } from '../../l10n/about/about_texts';

const setting = (value: string | undefined, fallback: string) => (value ?? '').trim() || fallback;

export const feedbackMailbox = setting(import.meta.env.VITE_FEEDBACK_MAILBOX, 'feedback@orrivel.world');
export const qqGroupLink = setting(import.meta.env.VITE_QQ_GROUP_LINK, 'https://qm.qq.com/q/orrivel');
export const xiaohongshuLink = setting(import.meta.env.VITE_XIAOHONGSHU_LINK, 'https://www.xiaohongshu.com/user/profile/orrivel');

/** "mailto:" the mailbox, with the subject and a body ending in a full-width colon, percent-encoded. */
export function feedbackMailLink(l10n: AppLocalizations | null, mailbox: string = feedbackMailbox): string {
  const subject = encodeURIComponent(pickLocalized(l10n, feedbackTexts.title));
  const body = encodeURIComponent(`${pickLocalized(l10n, feedbackTexts.body)}：`);
  return `mailto:${mailbox}?subject=${subject}&body=${body}`;
}
