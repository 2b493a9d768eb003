import type { LocalizedText } from '../app_localizations';
import { commonTexts } from '../common/common_texts';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** Why an entry is closed, by block reason; `unavailable` for an entry closed for any other reason. */
export const interactionBlockTexts = Object.freeze({
  minorChat: t('未成年人模式下暂不能使用Orrivel聊天。', '未成年人模式下暫不能使用Orrivel聊天。', 'Orrivel chat is not available in minor mode.'),
  minorDrama: t('未成年人模式下暂不能使用剧情互动。', '未成年人模式下暫不能使用劇情互動。', 'Story is not available in minor mode.'),
  minorRecharge: t('未成年人模式下暂不开放充值。', '未成年人模式下暫不開放充值。', 'Recharge is not available in minor mode.'),
  minorTravel: t('未成年人模式下暂不能使用穿梭。', '未成年人模式下暫不能使用穿梭。', 'Travel is not available in minor mode.'),
  unavailable: t('当前入口暂不可用。', '目前入口暫不可用。', 'This entry is temporarily unavailable.'),
});

/** The gate in front of a closed screen and the prompt of a closed entry. */
export const interactionGateTexts = Object.freeze({
  minorMode: t('未成年人模式', '未成年人模式', 'Minor mode'),
  confirm: commonTexts.confirm,
  back: t('返回', '返回', 'Back'),
});
