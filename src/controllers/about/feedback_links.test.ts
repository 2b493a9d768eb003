/*
 * Builds the mail link for an English and a Chinese locale, then parses it back to compare its
 * parts.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { feedbackMailLink } from './feedback_links';

describe('feedbackMailLink', () => {
  it.each([
    ['en', 'Issue Feedback', 'Please describe the issue you encountered：'],
    ['zh-CN', '问题反馈', '请描述您遇到的问题：'],
  ])('in %s', (tag, subject, body) => {
    // "en" has no second part, so its country is passed as null.
    const [language, country] = tag.split('-');
    const link = feedbackMailLink(lookupAppLocalizations({ languageCode: language, countryCode: country ?? null }), 'help@example.com');
    const url = new URL(link);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('help@example.com');
    expect(url.searchParams.get('subject')).toBe(subject);
    expect(url.searchParams.get('body')).toBe(body);
    // searchParams decodes what it returns, so only the raw link shows that spaces and the
    // full-width colon were percent-encoded.
    expect(link).not.toMatch(/[ ：]/);
  });
});
