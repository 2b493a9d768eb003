/** Texts of the detail sheet's tour, its short toast and the evolution warning before editing. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * Button names quoted inside the descriptions are literal text, not read from the buttons' own
 * tables, so renaming a button means editing these sentences too. `moreDescription` is the same
 * text as `moreHint` of the launch command bar, and `evolutionTitle` and `evolutionChip` match
 * `evolutionTitle` and `chipWorld` of the detail sheet. `evolutionMessage` tells the user a rule
 * that must stay true: edits made while evolution records exist are kept in the record and lost on
 * restart.
 */
export const worldDetailGuideTexts = {
  travelDescription: t(
    '点击【穿梭】按当前玩法进入世界，已有旅程可继续原存档。此提示不会开始游戏。',
    '點擊【穿梭】按目前玩法進入世界，已有旅程可繼續原存檔。此提示不會開始遊戲。',
    'Use Travel to enter the current mode or continue an existing journey. This hint does not start the game.',
  ),
  editTitle: t('修改设定', '修改設定', 'Modify'),
  editDescription: t(
    '点击铅笔按钮打开这个世界的设定编辑器。修改并保存后，点击编辑器右上角的【完成】按钮。',
    '點擊鉛筆按鈕打開這個世界的設定編輯器。修改並儲存後，點擊編輯器右上角的【完成】按鈕。',
    "The pencil button opens this world's settings editor. After saving your changes, tap the editor's Finish button at the top right.",
  ),
  moreDescription: t(
    '【更多】集中管理世界的设置、分享等操作。先结束提示，再按需要打开。',
    '【更多】集中管理世界的設定、分享等操作。先結束提示，再按需要打開。',
    'More brings together world settings, sharing and other actions. Finish this hint, then open it when needed.',
  ),
  restartCompleted: t('世界重启完成', '世界重啟完成', 'World restart completed'),
  evolutionTitle: t('世界进化次数', '世界進化次數', 'World evolution count'),
  evolutionChip: t('世界', '世界', 'World'),
  evolutionMessage: t(
    '当前世界存在世界进化记录。此时修改的设定会保存在进化记录中，但重启世界后这些修改将会消失。',
    '目前世界存在世界進化記錄。此時修改的設定會保存在進化記錄中，但重新啟動世界後這些修改將會消失。',
    'This world has world evolution records. Settings changed now will be saved in the evolution record, but those changes will disappear after restarting the world.',
  ),
  cancel: t('取消', '取消', 'Cancel'),
  confirm: t('确定', '確定', 'Confirm'),
};
