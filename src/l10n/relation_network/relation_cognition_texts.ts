/** Texts of the relation network's cognition layer. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * The count pieces, `unknown`, `nothingKnown` and the perspective ending repeat the wording of
 * `knowledgeDetailTexts` as separate copies. Reword both together, or the layer and its detail
 * overlay will describe the same state differently.
 */
export const relationCognitionTexts = {
  layerRelationships: t('关系', '關係', 'Relationships'),
  layerCognition: t('认知墙', '認知牆', 'Cognition'),
  unknown: t('未知', '未知', 'Unknown'),
  countHead: t('已知 ', '已知 ', ''),
  countMiddle: t('/', '/', ' of '),
  countTail: t('', '', ' known'),
  nothingKnown: t('还没有掌握对方的个人资料', '還沒有掌握對方的個人資料', 'No personal information is known yet'),
  perspective: t('的视角', '的視角', "'s perspective"),
  choosePrompt: t('选择一位观察者查看其认知', '選擇一位觀察者查看其認知', 'Select an observer to view their cognition'),
  legacy: t('旧版世界：个人资料认知默认全部开放', '舊版世界：個人資料認知預設全部開放', 'Legacy world: personal information is fully known'),
};
