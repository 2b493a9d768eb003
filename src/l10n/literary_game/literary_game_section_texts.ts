/** Titles and icons of the built-in section keys of a turn's text. */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../app_localizations';

/** Material icon names of the section keys. */
export type LiterarySectionIcon =
  | 'favorite'
  | 'inventory'
  | 'location_on'
  | 'favorite_border'
  | 'business'
  | 'map'
  | 'contacts'
  | 'account_balance_wallet'
  | 'analytics'
  | 'stars'
  | 'account_balance'
  | 'diamond'
  | 'psychology'
  | 'task_alt'
  | 'savings'
  | 'computer'
  | 'build'
  | 'device_hub'
  | 'gavel'
  | 'person_search'
  | 'timeline'
  | 'search'
  | 'visibility'
  | 'folder_shared'
  | 'flag'
  | 'group'
  | 'sports_martial_arts'
  | 'star'
  | 'info';

interface SectionEntry {
  title: LocalizedText;
  icon: LiterarySectionIcon;
}

const s = (zhCn: string, zhTw: string, en: string, icon: LiterarySectionIcon): SectionEntry => ({ title: { zhCn, zhTw, en }, icon });

/** The built-in keys, compared exactly. */
export const literarySectionEntries: ReadonlyMap<string, SectionEntry> = new Map([
  ['status', s('状态', '狀態', 'Status', 'favorite')],
  ['package', s('背包', '背包', 'Inventory', 'inventory')],
  ['inventory', s('背包', '背包', 'Inventory', 'inventory')],
  ['location', s('所在地', '所在地', 'Location', 'location_on')],
  ['romance_status', s('攻略状态', '攻略狀態', 'Romance Status', 'favorite_border')],
  ['buildings', s('建筑', '建築', 'Buildings', 'business')],
  ['map', s('地图', '地圖', 'Map', 'map')],
  ['contacts', s('联系', '聯繫', 'Contacts', 'contacts')],
  ['assets', s('资产', '資產', 'Assets', 'account_balance_wallet')],
  ['market_analysis', s('市场分析', '市場分析', 'Market Analysis', 'analytics')],
  ['destiny', s('机缘', '機緣', 'Destiny', 'stars')],
  ['sect', s('宗门', '宗門', 'Sect', 'account_balance')],
  ['artifacts', s('法宝', '法寶', 'Artifacts', 'diamond')],
  ['skills', s('神通', '神通', 'Skills', 'psychology')],
  ['quest', s('QUEST', 'QUEST', 'QUEST', 'task_alt')],
  ['resources', s('资产', '資產', 'Assets', 'savings')],
  ['cyberdeck', s('黑客工具', '黑客工具', 'Cyberdeck', 'computer')],
  ['gear', s('装置', '裝置', 'Gear', 'build')],
  ['network_map', s('网络拓扑', '網路拓撲', 'Network Map', 'device_hub')],
  ['evidence', s('证据', '證據', 'Evidence', 'gavel')],
  ['suspects', s('嫌疑人', '嫌疑人', 'Suspects', 'person_search')],
  ['timeline', s('时间线', '時間線', 'Timeline', 'timeline')],
  ['clues', s('线索与禁忌', '線索與禁忌', 'Clues', 'search')],
  ['occult', s('神秘学进度', '神秘學進度', 'Occult', 'visibility')],
  ['entities', s('实体档案', '實體檔案', 'Entities', 'folder_shared')],
  ['intel', s('情报标注', '情報標註', 'Intel', 'flag')],
  ['objectives', s('任务目标', '任務目標', 'Objectives', 'task_alt')],
  ['squad', s('小队', '小隊', 'Squad', 'group')],
  ['loadout', s('武器与装备', '武器與裝備', 'Loadout', 'sports_martial_arts')],
  ['reputation', s('声望', '聲望', 'Reputation', 'star')],
]);

/** The label of the control panel's own custom action, left out of a turn's numbered actions. */
export const literaryCustomActionLabel: LocalizedText = { zhCn: '自定义行动', zhTw: '自定義行動', en: 'Custom Action' };

/** The title of a section key: the built-in title, else the key in upper case. */
export function literarySectionTitle(key: string, l10n: AppLocalizations | null | undefined): string {
  const entry = literarySectionEntries.get(key);
  return entry == null ? key.toUpperCase() : pickLocalized(l10n, entry.title);
}

/** The icon of a section key: the built-in icon, else "info". */
export function literarySectionIcon(key: string): LiterarySectionIcon {
  return literarySectionEntries.get(key)?.icon ?? 'info';
}
