import type { LocalizedText } from '../app_localizations';

/** The Profile tab's entry to the activity page (a table of its own, so that the tab loads nothing more of the page). */
export const seedActivityEntryTexts = Object.freeze({
  profileEntry: { zhCn: '我的互动', zhTw: '我的互動', en: 'Activity' } satisfies LocalizedText,
});
