/*
 * Checks the narration texts that depend on a code, an id or a number rather than on a fixed key.
 * The three language classes are built once and passed to the functions, and the resulting strings
 * are compared whole, so spacing and punctuation count too. Unknown input is covered as well as
 * known input, since the functions fall back instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../app_localizations';
import { audiobookMessage, audiobookPageLabel, audiobookProgressLine, audiobookSpeakerLabel, audiobookVoiceLabel } from './audiobook_texts';

/**
 * Built directly rather than looked up; variant selection tests the class with `instanceof`, so
 * the shared instances are not needed.
 */
const en = new AppLocalizationsEn();
const zhCn = new AppLocalizationsZhCn();
const zhTw = new AppLocalizationsZhTw();

describe('narration texts', () => {
  it.each([
    ['LATEST', '已听到最新剧情', '已聽到最新劇情', 'You have reached the latest story'],
    ['ACCOUNT_IN_DEBT', '聚点不足，已生成内容仍可播放', '聚點不足，已生成內容仍可播放', 'Not enough Dadeva. Ready audio is still free to play.'],
    ['FORBIDDEN', '剧情已变化，旧配音已停止，请重新选择', '劇情已變化，舊配音已停止，請重新選擇', 'The story changed. Old audio stopped. Please select a page again.'],
    ['SESSION_EXPIRED', '请点击对应剧情的听书按钮，重新确认生成费用', '請點擊對應劇情的聽書按鈕，重新確認生成費用', 'Use the page listening button to confirm generation costs.'],
    ['GENERATION_RECONNECTING', '连接暂时中断，后台仍在生成，正在重新连接…', '連線暫時中斷，背景仍在生成，正在重新連線…', 'Connection interrupted. Your audiobook is still generating in the background. Reconnecting…'],
    ['AUDIO_PLAYBACK_FAILED', '音频加载失败，请点击播放重试，无需重新合成', '音訊載入失敗，請點擊播放重試，無需重新合成', 'Audio could not load. Tap play to retry; no new synthesis is needed.'],
    ['REQUEST_FAILED', '听书暂时不可用，请稍后重试', '聽書暫時不可用，請稍後重試', 'Audiobook unavailable. Please try again later.'],
    ['latest', '听书暂时不可用，请稍后重试', '聽書暫時不可用，請稍後重試', 'Audiobook unavailable. Please try again later.'],
    [null, '听书暂时不可用，请稍后重试', '聽書暫時不可用，請稍後重試', 'Audiobook unavailable. Please try again later.'],
    ['toString', '听书暂时不可用，请稍后重试', '聽書暫時不可用，請稍後重試', 'Audiobook unavailable. Please try again later.'],
  ])('says %s in the three languages', (code, cn, tw, english) => {
    // Codes are matched exactly, so "latest" gets the general text although "LATEST" has its own.
    // "toString" does too: it exists on the table's prototype but is not an entry.
    expect([audiobookMessage(zhCn, code), audiobookMessage(zhTw, code), audiobookMessage(en, code)]).toEqual([cn, tw, english]);
  });

  it('names the narrator whatever the server sent, a known voice by its catalogue label, an unknown one by its name', () => {
    // The server's name for the narrator is ignored, while "Captain" passes through untranslated.
    expect([audiobookSpeakerLabel(en, 'narrator', '旁白君'), audiobookSpeakerLabel(zhTw, 'narrator', 'x'), audiobookSpeakerLabel(en, 'char_a', 'Captain')]).toEqual(['Narrator', '旁白', 'Captain']);
    expect([audiobookVoiceLabel(zhTw, 'longanxiaoxin', 'x'), audiobookVoiceLabel(en, 'studio-voice-7', 'Studio Voice 7')]).toEqual(['活潑女聲 · 小昕', 'Studio Voice 7']);
  });

  it('labels pages and the generation line with the page number plus one', () => {
    expect([audiobookPageLabel(en, 3), audiobookPageLabel(zhCn, 3)]).toEqual(['Page 4', '第 4 段']);
    // Page 4 is shown as part 5, and "tts", which has no label of its own, reads as synthesizing.
    expect([audiobookProgressLine(en, 4, 'queued', 40), audiobookProgressLine(zhCn, 0, 'archiving', 90), audiobookProgressLine(zhTw, 0, 'tts', 30)]).toEqual([
      'Part 5 · Queued 40%',
      '第 1 段 · 保存归档中 90%',
      '第 1 段 · 語音合成中 30%',
    ]);
  });
});
