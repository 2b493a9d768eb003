import type { LocalizedText } from '../app_localizations';

/** The back control of the app bars. */
export const backAppBarTexts = {
  back: { zhCn: '返回', zhTw: '返回', en: 'Back' },
} satisfies Record<string, LocalizedText>;
