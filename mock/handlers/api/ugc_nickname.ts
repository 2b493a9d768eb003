/**
 * The stand-in nickname review. A name is refused with
 * "PROFILE_NICKNAME_REJECTED" when it contains one of the refused words
 * (tests and the demo page can add words), and the whole review answers
 * "SOCIAL_SAFETY_UNAVAILABLE" while it is switched off.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type Texts } from '../../lang';
import { errorReply, readJsonBody, successReply, unauthorizedReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBool, readString } from '../../../src/utils/json';

const PATH = `${demoHosts.api}/apiv2/ugc/public-profile/nickname/review`;

interface NicknameReviewState {
  refusedWords: Set<string>;
  unavailable: boolean;
  /** Only the final review, which records the name as public, fails. */
  failPersist: boolean;
  /** Names whose review was recorded as final, by account. */
  persisted: Map<string, string>;
}

export const nicknameReviewState = perDemoStore('nickname-review', (): NicknameReviewState => ({ refusedWords: new Set(['违规', 'forbidden']), unavailable: false, failPersist: false, persisted: new Map() }));

/** Makes the review refuse every name containing `word` (case-insensitive). */
export function refuseNicknameWord(word: string): void {
  nicknameReviewState().refusedWords.add(word.toLowerCase());
}

export function setNicknameReviewUnavailable(unavailable: boolean): void {
  nicknameReviewState().unavailable = unavailable;
}

/** Makes only the final review step (the one that records the name as public) fail. */
export function failNicknamePersist(fail: boolean): void {
  nicknameReviewState().failPersist = fail;
}

const TEXTS = Object.freeze({
  unavailable: { 'zh-CN': '内容审核暂不可用', 'zh-TW': '內容審核暫不可用', en: 'content review is unavailable' },
  nameRequired: { 'zh-CN': '请填写昵称', 'zh-TW': '請填寫暱稱', en: 'display_name is required' },
  rejected: { 'zh-CN': '昵称未通过内容审核', 'zh-TW': '暱稱未通過內容審核', en: 'nickname rejected by content review' },
} satisfies Record<string, Texts>);

export const ugcNicknameHandlers = [
  route.post(PATH, async ({ request }) => {
    const language = requestLanguage(request);
    const failure = (status: number, code: string, texts: Texts) => errorReply(say(texts, language), { code, status });
    const checked = await checkAuthToken(request);
    if (!checked.ok) return unauthorizedReply(language);
    const { owner } = checked;
    const state = nicknameReviewState();
    if (state.unavailable) return failure(503, 'SOCIAL_SAFETY_UNAVAILABLE', TEXTS.unavailable);
    const body = await readJsonBody(request).catch(() => null);
    const name = isJsonObject(body) ? readString(body.display_name ?? null) : null;
    const persist = isJsonObject(body) ? (readBool(body.persist ?? null) ?? false) : false;
    if (name == null || name.trim() === '') return failure(400, 'INVALID_REQUEST', TEXTS.nameRequired);
    const lower = name.toLowerCase();
    if ([...state.refusedWords].some((word) => lower.includes(word))) {
      return failure(422, 'PROFILE_NICKNAME_REJECTED', TEXTS.rejected);
    }
    if (persist && state.failPersist) return failure(503, 'SOCIAL_SAFETY_UNAVAILABLE', TEXTS.unavailable);
    if (persist) state.persisted.set(owner.key, name);
    return successReply({ display_name: name, persisted: persist });
  }),
];
