/**
 * The stand-in release list ("/apiv2/get_config_and_version_list_api" on the
 * space base): 25 versions, newest first, paged by {"pageIndex", "pageSize"},
 * each with an upgrade log in the request's language. Most "create_time"s
 * carry a date and a time, the oldest ones only a date; one version has no
 * log at all. An expired session ("invalid-token") or a 500 come from the
 * shared faults.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type Texts } from '../../lang';
import { errorReply, invalidTokenReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { isJsonObject, readInt } from '../../../src/utils/json';

export const DEMO_VERSION_COUNT = 25;

const CHANGES: readonly Texts[] = [
  { 'zh-CN': '新增音乐档案“时空回响”，可上传并播放伴侣的音乐。', 'zh-TW': '新增音樂檔案「時空回響」，可上傳並播放夥伴的音樂。', en: 'New music archive "Echoes": upload and play your companion\'s tracks.' },
  { 'zh-CN': '优化世界书架的加载速度。', 'zh-TW': '優化世界書架的載入速度。', en: 'The world shelf loads faster.' },
  { 'zh-CN': '修复部分机型上剧情文字显示不全的问题。', 'zh-TW': '修復部分機型上劇情文字顯示不全的問題。', en: 'Fixed story text being cut off on some devices.' },
  { 'zh-CN': '设置页新增清理引导记录。', 'zh-TW': '設定頁新增清理引導記錄。', en: 'Settings can now clear guide records.' },
  { 'zh-CN': '未成年人模式支持监护 PIN。', 'zh-TW': '未成年人模式支援監護 PIN。', en: 'Minor mode now uses a guardian PIN.' },
];

/**
 * The version name of the n-th newest release (0 = newest): the newest is
 * the version the app is (1.0.0, the release record's latest), the ones
 * before it the test versions 0.x.y.
 */
export function demoVersionName(n: number): string {
  if (n === 0) return '1.0.0';
  const index = DEMO_VERSION_COUNT - 1 - n;
  return `0.${1 + Math.floor(index / 10)}.${index % 10}`;
}

function release(n: number, language: ReturnType<typeof requestLanguage>) {
  // The newest on the day of the release record (2026-01-01), the others nine days apart before it.
  const day = new Date(Date.UTC(2026, 0, 1) - n * 9 * 86_400_000).toISOString().slice(0, 10);
  const log = n === 3 ? null : [CHANGES[n % CHANGES.length], CHANGES[(n + 2) % CHANGES.length]].map((change, i) => `${i + 1}. ${say(change, language)}`).join('\n');
  return {
    version: demoVersionName(n),
    // The oldest releases were recorded with a date only.
    create_time: n >= DEMO_VERSION_COUNT - 5 ? day : `${day} 10:${String(n).padStart(2, '0')}:00`,
    config: {
      enableMobileLogin: true,
      enableRegistration: true,
      forceUpgrade: false,
      ...(log == null ? {} : { upgradeLog: log }),
      minCompatibleVersion: '0.1.0',
    },
  };
}

async function versionList({ request }: { request: Request }) {
  const language = requestLanguage(request);
  const checked = await checkAuthToken(request);
  if (!checked.ok) return invalidTokenReply(language);
  const parsed = await readJsonBody(request).catch(() => null);
  const body = isJsonObject(parsed) ? parsed : {};
  const pageIndex = readInt(body.pageIndex) ?? 0;
  const pageSize = readInt(body.pageSize) ?? 0;
  if (pageIndex < 1 || pageSize < 1 || pageSize > 100) return errorReply(say({ 'zh-CN': '分页参数无效', 'zh-TW': '分頁參數無效', en: 'Invalid page.' }, language), { code: 'BAD_REQUEST' });
  const start = (pageIndex - 1) * pageSize;
  const versions = [];
  for (let n = start; n < Math.min(DEMO_VERSION_COUNT, start + pageSize); n++) versions.push(release(n, language));
  return successReply({ total_count: DEMO_VERSION_COUNT, versions });
}

export const versionListHandlers = [
  route.post(`${demoHosts.space}/space/apiv2/get_config_and_version_list_api`, versionList),
  route.post(`${demoHosts.space}/space/pre/apiv2/get_config_and_version_list_api`, versionList),
];
