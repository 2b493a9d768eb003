/*
 * Runs each status through all three localizations, so one row pins its Simplified, Traditional
 * and English labels together.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../app_localizations';
import { getWorldStatusText } from './world_status_texts';

describe('getWorldStatusText', () => {
  // `completed` is simply not in the table; `toString` would find an inherited function if the
  // lookup did not check for own keys.
  it.each<[string | null, string, string, string]>([
    [null, '未知', '未知', 'Unknown'],
    ['generation', '生成中', '生成中', 'Generating'],
    ['active', '活跃', '活躍', 'Active'],
    ['pause', '暂停', '暫停', 'Paused'],
    ['evolution', '进化中', '進化中', 'Evolving'],
    ['edit', '编辑中', '編輯中', 'Editing'],
    ['completed', '未知', '未知', 'Unknown'],
    ['toString', '未知', '未知', 'Unknown'],
  ])('%s', (status, zhCn, zhTw, en) => {
    expect([
      getWorldStatusText(new AppLocalizationsZhCn(), status),
      getWorldStatusText(new AppLocalizationsZhTw(), status),
      getWorldStatusText(new AppLocalizationsEn(), status),
    ]).toEqual([zhCn, zhTw, en]);
  });
});
