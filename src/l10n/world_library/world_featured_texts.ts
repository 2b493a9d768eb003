/** Texts of the featured block and main card at the top of the World tab. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
const same = (text: string): LocalizedText => ({ zhCn: text, zhTw: text, en: text });

export const worldFeaturedTexts = {
  loading: t('加载中...', '加載中...', 'Loading...'),
  continuePlaying: t('继续游玩', '繼續遊玩', 'Continue playing'),
  generating: t('生成中', '生成中', 'Generating'),
  editWorld: t('修改世界', '修改世界', 'Edit world'),
  more: t('更多', '更多', 'More'),
  launchFailedPrefix: t('启动失败：', '啟動失敗：', 'Launch failed: '),
  /** The mode label of a world without a play mode of its own. */
  chooseRecordedMode: same('请在我的世界选择对应的玩法记录。'),
  /** The mode label of a world already bound to a play mode. */
  modeAlreadyBound: same('此世界已绑定玩法，其他玩法请通过世界种子重新锚定。'),
  skeletonLabel: same('正在加载精选世界'),
};
