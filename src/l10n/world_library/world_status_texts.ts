import { pickLocalized, type AppLocalizations, type LocalizedText } from '../app_localizations';

const unknownStatus: LocalizedText = Object.freeze({ zhCn: '未知', zhTw: '未知', en: 'Unknown' });

/** The labels of the world statuses the shelf names. */
export const worldStatusTexts: Readonly<Record<string, LocalizedText>> = Object.freeze({
  generation: { zhCn: '生成中', zhTw: '生成中', en: 'Generating' },
  active: { zhCn: '活跃', zhTw: '活躍', en: 'Active' },
  pause: { zhCn: '暂停', zhTw: '暫停', en: 'Paused' },
  evolution: { zhCn: '进化中', zhTw: '進化中', en: 'Evolving' },
  edit: { zhCn: '编辑中', zhTw: '編輯中', en: 'Editing' },
});

/** The label of a world status in the current language; "Unknown" for none and for any other status. */
export function getWorldStatusText(l10n: AppLocalizations | null, status: string | null): string {
  const text = status != null && Object.hasOwn(worldStatusTexts, status) ? worldStatusTexts[status] : unknownStatus;
  return pickLocalized(l10n, text);
}
