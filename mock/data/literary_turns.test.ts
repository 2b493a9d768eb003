/*
 * Checks that the sections picked for a turn never share a displayed title, in Chinese or English;
 * comparing keys would miss different keys with one title.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../src/l10n/app_localizations';
import { literarySectionTitle } from '../../src/l10n/literary_game/literary_game_section_texts';
import { turnModuleKeys } from './literary_turns';

describe('the information modules of a stand-in turn', () => {
  // 9100 is divisible by 7, so these ids cover every remainder turnModuleKeys can add to its
  // offset.
  const templates: [string, bigint | null][] = [['without a template', null], ...[0n, 1n, 2n, 3n, 4n, 5n, 6n].map((n): [string, bigint] => [`with a template at rotation offset ${n}`, 9100n + n])];
  it.each(templates)('are distinct modules in every round %s', (_name, templateId) => {
    for (const l10n of [new AppLocalizationsZh(), new AppLocalizationsEn()]) {
      // The offset advances 4 places through 28 rotating keys, repeating after 7 rounds.
      for (let round = 1; round <= 30; round++) {
        const titles = turnModuleKeys(round, templateId).map((key) => literarySectionTitle(key, l10n));
        expect(new Set(titles).size, `round ${round}: ${titles.join(', ')}`).toBe(titles.length);
      }
    }
  });
});
