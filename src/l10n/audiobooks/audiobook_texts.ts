/** Texts of narration: notices and error codes, voices, the player, the setup sheet and the library. */
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../app_localizations';

/**
 * Takes Simplified, Traditional, then English; the order is the only thing that tells the three
 * strings apart.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * The fallback of `audiobookMessage`. It is kept out of the table because no code maps to it by
 * name.
 */
const unavailable = t('听书暂时不可用，请稍后重试', '聽書暫時不可用，請稍後重試', 'Audiobook unavailable. Please try again later.');
/**
 * Shared by two codes in the table below. These constants have to stand above the table, which
 * reads them while the module loads.
 */
const notEnough = t('聚点不足，已生成内容仍可播放', '聚點不足，已生成內容仍可播放', 'Not enough Dadeva. Ready audio is still free to play.');
/**
 * Shared by the stale, forbidden and not-found codes, so all three tell the user to select a page
 * again; a change of wording here reaches them together.
 */
const stale = t('剧情已变化，旧配音已停止，请重新选择', '劇情已變化，舊配音已停止，請重新選擇', 'The story changed. Old audio stopped. Please select a page again.');
/**
 * Shared by the codes for a changed price, a needed confirmation and an expired session, which all
 * send the user back to the page's listening button.
 */
const confirmAgain = t('请点击对应剧情的听书按钮，重新确认生成费用', '請點擊對應劇情的聽書按鈕，重新確認生成費用', 'Use the page listening button to confirm generation costs.');

/** The text of each notice and error code (compared exactly). */
const messages: Readonly<Record<string, LocalizedText>> = {
  LATEST: t('已听到最新剧情', '已聽到最新劇情', 'You have reached the latest story'),
  BUDGET_EXHAUSTED: t('已达到本次生成预算，已生成内容仍可播放', '已達到本次生成預算，已生成內容仍可播放', 'Generation budget reached. Ready audio is still free to play.'),
  INSUFFICIENT_POINTS: notEnough,
  ACCOUNT_IN_DEBT: notEnough,
  STALE_CONTENT: stale,
  FORBIDDEN: stale,
  NOT_FOUND: stale,
  PRICE_CHANGED: confirmAgain,
  NEEDS_CONFIRMATION: confirmAgain,
  SESSION_EXPIRED: confirmAgain,
  GENERATION_PENDING: t('仍在生成，可稍后回来查看', '仍在生成，可稍後回來查看', 'Still generating. You can return later.'),
  GENERATION_RECONNECTING: t(
    '连接暂时中断，后台仍在生成，正在重新连接…',
    '連線暫時中斷，背景仍在生成，正在重新連線…',
    'Connection interrupted. Your audiobook is still generating in the background. Reconnecting…',
  ),
  AUDIO_PLAYBACK_FAILED: t('音频加载失败，请点击播放重试，无需重新合成', '音訊載入失敗，請點擊播放重試，無需重新合成', 'Audio could not load. Tap play to retry; no new synthesis is needed.'),
  INVALID_RESPONSE: t('听书数据返回异常，请重新打开听书', '聽書資料回傳異常，請重新開啟聽書', 'Unexpected audiobook response. Please reopen the audiobook.'),
};

/** The user text of a notice or error code; any other code, or none, reads as "unavailable". */
export function audiobookMessage(l10n: AppLocalizations, code: string | null | undefined): string {
  // `Object.hasOwn` keeps inherited names out: a plain `messages[code]` with "toString" would
  // yield a function, and picking a variant from that would give `undefined` instead of text. The
  // `null` check comes first and also covers `undefined`.
  const entry = code != null && Object.hasOwn(messages, code) ? messages[code] : unavailable;
  return pickLocalized(l10n, entry);
}

/** The narrator by its own name; any other speaker by the server's name. */
export function audiobookSpeakerLabel(l10n: AppLocalizations, speakerId: string, name: string): string {
  // The id decides, not the name: for "narrator" the passed name is dropped, so an English user
  // reads "Narrator" even if the server sent a Chinese name. The comparison is exact, so an id
  // with different capitals would show the server's name.
  return speakerId === 'narrator' ? pickLocalized(l10n, t('旁白', '旁白', 'Narrator')) : name;
}

/**
 * Keyed by the complete voice id, including any prefix and version suffix. "longanhuan" without
 * "_v3.6" is not a key here and would show the server's name. Ids containing a hyphen or a dot
 * have to be quoted.
 */
const voiceLabels: Readonly<Record<string, LocalizedText>> = {
  'qwen-audio-3.0-tts-flash-longxinruixuan': t('昕蕊璇 · 男24岁', '昕蕊璇 · 男24歲', 'Xinruixuan · Male, 24'),
  'qwen-audio-3.0-tts-flash-longlingzhixing': t('岭芷杏 · 男68岁', '嶺芷杏 · 男68歲', 'Lingzhixing · Male, 68'),
  'qwen-audio-3.0-tts-flash-longyiqinghui': t('漪晴晦 · 女60岁', '漪晴晦 · 女60歲', 'Yiqinghui · Female, 60'),
  longanfengyue: t('自然女声 · 风悦', '自然女聲 · 風悅', 'Fengyue · Natural female voice'),
  longanlingxi: t('青年女声 · 灵希', '青年女聲 · 靈希', 'Lingxi · Young woman'),
  longanxiaoxin: t('活泼女声 · 小昕', '活潑女聲 · 小昕', 'Xiaoxin · Lively female voice'),
  'longanhuan_v3.6': t('旁白女声 · 安欢', '旁白女聲 · 安歡', 'Anhuan · Female narrator'),
  'longjielidou_v3.6': t('天真男童 · 杰力豆', '天真男童 · 傑力豆', 'Jielidou · Innocent boy'),
  'longpaopao_v3.6': t('可爱女童 · 泡泡', '可愛女童 · 泡泡', 'Paopao · Cheerful girl'),
  'longhuohuo_v3.6': t('顽皮少年 · 火火', '頑皮少年 · 火火', 'Huohuo · Playful boy'),
  'longchuanshu_v3.6': t('成熟男声 · 川叔', '成熟男聲 · 川叔', 'Chuanshu · Mature male voice'),
};

/** A known voice by its catalogue label, any other by the server's name. */
export function audiobookVoiceLabel(l10n: AppLocalizations, voiceId: string, name: string): string {
  // The own-key check stops an id that matches an inherited object member from being read as a
  // label. The fallback name is returned as it came, the same in all languages.
  return Object.hasOwn(voiceLabels, voiceId) ? pickLocalized(l10n, voiceLabels[voiceId]) : name;
}

/** Texts of the entry, the player panel and the expanded player. */
export const audiobookPlayerTexts = {
  title: t('听书', '聽書', 'Audiobook'),
  pageHead: t('第 ', '第 ', 'Page '),
  pageTail: t(' 段', ' 段', ''),
  partHead: t('第 ', '第 ', 'Part '),
  partTail: t(' 段 · ', ' 段 · ', ' · '),
  stageArchiving: t('保存归档中', '儲存歸檔中', 'Archiving'),
  stageQueued: t('排队中', '排隊中', 'Queued'),
  stageOther: t('语音合成中', '語音合成中', 'Synthesizing'),
  preparing: t('正在准备配音…', '正在準備配音…', 'Preparing narration…'),
  play: t('播放', '播放', 'Play'),
  pause: t('暂停', '暫停', 'Pause'),
  close: t('关闭听书', '關閉聽書', 'Close audiobook'),
  previous: t('上一段', '上一段', 'Previous page'),
  next: t('下一段', '下一段', 'Next page'),
  sleepTimer: t('睡眠定时', '睡眠定時', 'Sleep timer'),
  timerOff: t('关闭定时', '關閉定時', 'Timer off'),
  minutes: t(' 分钟', ' 分鐘', ' minutes'),
  listen: t('听这一段', '聽這一段', 'Listen to this page'),
  speed: t('倍速', '倍速', 'Speed'),
  directory: t('目录', '目錄', 'Pages'),
};

/** "第 N 段" / "Page N" for a zero-based page number. */
export function audiobookPageLabel(l10n: AppLocalizations, page: number): string {
  // The number sits between a head and a tail because Chinese writes on both sides of it and
  // English only before it. Spaces belong to those strings, so the template adds none: page 3
  // gives "Page " + 4 + "" = "Page 4", and "第 " + 4 + " 段" = "第 4 段".
  return `${pickLocalized(l10n, audiobookPlayerTexts.pageHead)}${page + 1}${pickLocalized(l10n, audiobookPlayerTexts.pageTail)}`;
}

/** The generation line: "Part N · stage P%". */
export function audiobookProgressLine(l10n: AppLocalizations, page: number, stage: string, percent: number): string {
  // Any stage other than these two, including one the app does not know, reads as synthesizing, so
  // a new stage name still yields a complete line.
  const label = stage === 'archiving' ? audiobookPlayerTexts.stageArchiving : stage === 'queued' ? audiobookPlayerTexts.stageQueued : audiobookPlayerTexts.stageOther;
  // The part tail already carries the " · " separator, so the stage label follows it directly.
  // Page 4, "queued" and 40 give "Part " + 5 + " · " + "Queued" + " 40%". The percentage is
  // printed as passed, without rounding or limiting, so a caller holding a fraction such as 0.4
  // has to scale it first.
  return `${pickLocalized(l10n, audiobookPlayerTexts.partHead)}${page + 1}${pickLocalized(l10n, audiobookPlayerTexts.partTail)}${pickLocalized(l10n, label)} ${percent}%`;
}

/** Texts of the quote loader and setup sheet. */
export const audiobookSetupTexts = {
  costTitle: t('本段预计消耗', '本段預計消耗', 'Estimated cost for this part'),
  readyTitle: t('已生成，重听免费', '已生成，重聽免費', 'Already generated. Replay is free.'),
  costExplanation: t(
    '首次生成音频消耗聚点，全部保存成功后结算。重听和倍速不收费；修改正文或配音后重新生成会产生费用。',
    '首次生成音訊消耗聚點，全部儲存成功後結算。重聽和倍速不收費；修改正文或配音後重新生成會產生費用。',
    'Generation uses Dadeva, charged after the complete page is saved. Replay and playback speed are free. Changed text or voices require a new quote.',
  ),
  waiting: t('正在准备配音…', '正在準備配音…', 'Preparing narration…'),
  retry: t('重试', '重試', 'Retry'),
  voiceSection: t('配音设置', '配音設定', 'Voice settings'),
  keepVoice: t('沿用角色声音', '沿用角色聲音', 'Use existing character voice'),
  preview: t('免费试听', '免費試聽', 'Free voice preview'),
  continuous: t('连续播放后续剧情', '連續播放後續劇情', 'Continue through following pages'),
  budgetLabel: t('本次新增生成预算（聚点）', '本次新增生成預算（聚點）', 'Generation budget for this session (Dadeva)'),
  budgetHelp: t('必须填写上限；填 0 仅播放已生成内容。最多提前生成下一页。', '必須填寫上限；填 0 僅播放已生成內容。最多提前生成下一頁。', 'Set a limit. Enter 0 for ready audio only. At most one page is generated ahead.'),
  confirm: t('确认并播放', '確認並播放', 'Confirm and play'),
};

/** Texts of the audiobook library and its detail. */
export const audiobookLibraryTexts = {
  title: t('听书', '聽書', 'Audiobook'),
  ready: t('已生成，重听免费', '已生成，重聽免費', 'Already generated. Replay is free.'),
  generating: t('正在合成 · 点击查看进度', '正在合成 · 點擊查看進度', 'Generating · View progress'),
  synthesize: t('合成与播放', '合成與播放', 'Synthesize and play'),
  play: t('播放', '播放', 'Play'),
  empty: t('还没有听书记录', '還沒有聽書記錄', 'No audiobooks yet.'),
  loadMore: t('加载更多', '載入更多', 'Load more'),
  refresh: t('刷新', '重新整理', 'Refresh'),
  brand: t('Orrivel世界', 'Orrivel世界', 'Orrivel World'),
  loadFailed: t('听书记录加载失败，下拉重试', '聽書記錄載入失敗，下拉重試', 'Could not load your audiobooks. Pull down to try again.'),
};
