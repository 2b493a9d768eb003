/**
 * The stand-in nickname review. A name is refused with
 * "PROFILE_NICKNAME_REJECTED" when it contains one of the refused words
 * (tests and the demo page can add words), and the whole review answers
 * "SOCIAL_SAFETY_UNAVAILABLE" while it is switched off.
 */
import { demoHosts } from '../../hosts';
import { jsonReply, readJsonBody } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBool, readString } from '../../../src/utils/json';
import { companionOwnerOf } from './companion';

const PATH = `${demoHosts.api}/apiv2/ugc/public-profile/nickname/review`;

interface NicknameReviewState {
  refusedWords: Set<string>;
  unavailable: boolean;
  /** Names whose review was recorded as final, by account. */
  persisted: Map<string, string>;
}

export const nicknameReviewState = perDemoStore((): NicknameReviewState => ({ refusedWords: new Set(['违规', 'forbidden']), unavailable: false, persisted: new Map() }));

/** Makes the review refuse every name containing `word` (case-insensitive). */
export function refuseNicknameWord(word: string): void {
  nicknameReviewState().refusedWords.add(word.toLowerCase());
}

export function setNicknameReviewUnavailable(unavailable: boolean): void {
  nicknameReviewState().unavailable = unavailable;
}

const failure = (status: number, code: string, message: string) => jsonReply({ status: 'error', code, message }, { status });

export const ugcNicknameHandlers = [
  route.post(PATH, async ({ request }) => {
    const owner = await companionOwnerOf(request);
    if (owner == null) return failure(401, 'INVALID_TOKEN', 'authentication required');
    const state = nicknameReviewState();
    if (state.unavailable) return failure(503, 'SOCIAL_SAFETY_UNAVAILABLE', 'content review is unavailable');
    const body = await readJsonBody(request).catch(() => null);
    const name = isJsonObject(body) ? readString(body.display_name ?? null) : null;
    const persist = isJsonObject(body) ? (readBool(body.persist ?? null) ?? false) : false;
    if (name == null || name.trim() === '') return failure(400, 'INVALID_REQUEST', 'display_name is required');
    const lower = name.toLowerCase();
    if ([...state.refusedWords].some((word) => lower.includes(word))) {
      return failure(422, 'PROFILE_NICKNAME_REJECTED', 'nickname rejected by content review');
    }
    if (persist) state.persisted.set(owner.key, name);
    return jsonReply({ status: 'success', data: { display_name: name, persisted: persist } });
  }),
];
