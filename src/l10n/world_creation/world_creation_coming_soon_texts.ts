/** The notice of a creation feature or play mode that is not offered yet. */
import type { LocalizedText } from '../app_localizations';

export const worldCreationComingSoonTexts = {
  comingSoon: { zhCn: '敬请期待', zhTw: '敬请期待', en: 'Coming soon' } satisfies LocalizedText,
};
