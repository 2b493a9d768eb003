/**
 * The stand-in of the companion's field revisions in a draft manuscript
 * ("/apiv2/world_draft/artifact/ai/propose"): deterministic revisions of the
 * field at "target_path" in the request's language, against the stage's
 * current version (409 "conflict" on a stale one). "shorten" keeps to the
 * limit its instruction names. The answer is a proposal: the one change and
 * the sent working copy with it applied. See README: "Draft manuscripts".
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, type DemoLanguage } from '../../lang';
import { errorReply, invalidTokenReply, jsonReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { isJsonObject, parseJson, readBigInt, readInt, readString, stringifyJson, type JsonInput, type JsonObject, type JsonValue } from '../../../src/utils/json';
import { existingCompanion } from './companion/state';
import { draftArtifactOf, worldDraftArtifactState } from './world_draft_artifacts';
import { currentDraftOf, findConversation } from './world_draft_state';

/**
 * Empty parts are dropped, so "/a//b", "a/b" and "a/b/" all give ["a", "b"], and "" or "/" gives
 * an empty path that stands for the root.
 */
function segments(pointer: string): string[] {
  return pointer
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => segment.replaceAll('~1', '/').replaceAll('~0', '~'));
}

/** As the client resolves pointers: in a list a valid index first, else the first item whose "_id" the segment is. */
function indexIn(list: JsonValue[], segment: string): number {
  // A number past the end is not refused here but falls through to the "_id" search, so "12" in a
  // list of three items can still find the item whose "_id" is 12.
  if (/^\d+$/.test(segment) && Number(segment) < list.length) return Number(segment);
  // Ids are compared as text, so a numeric "_id" matches its digits in the pointer. The result is
  // -1 when no item fits, which both callers must test before indexing.
  return list.findIndex((item) => isJsonObject(item) && item._id != null && String(item._id) === segment);
}

/**
 * Follows the pointer one segment at a time. A missing key, an unmatched list item, a step into a
 * plain value and a stored null all give null, so callers can't tell "absent" from "null". An
 * empty pointer returns the root itself.
 */
export function readDraftPointer(root: JsonValue, pointer: string): JsonValue | null {
  let current: JsonValue | null = root;
  for (const segment of segments(pointer)) {
    // Only own keys count. Without this test a segment such as "constructor" would resolve to a
    // member inherited from Object.prototype.
    if (isJsonObject(current)) current = Object.hasOwn(current, segment) ? current[segment]! : null;
    else if (Array.isArray(current)) {
      const index = indexIn(current, segment);
      current = index < 0 ? null : current[index]!;
    } else return null;
    if (current == null) return null;
  }
  return current;
}

/**
 * Changes "root" in place, so callers that need the old values must pass a copy. It finds list
 * items by the same rule as readDraftPointer and gives no sign when nothing could be written.
 */
export function writeDraftPointer(root: JsonObject, pointer: string, value: JsonValue): void {
  const path = segments(pointer);
  let current: JsonValue = root;
  for (const segment of path.slice(0, -1)) {
    // A missing or null step becomes an empty object, even if the next segment is a number:
    // writing "tags/0" into {} gives {"tags": {"0": value}}, not a list.
    if (isJsonObject(current)) current = current[segment] ??= {};
    else if (Array.isArray(current)) {
      const index = indexIn(current, segment);
      // List items are not created on the way. An unmatched segment ends the write and leaves the
      // root as it was.
      if (index < 0) return;
      current = current[index]!;
    } else return;
  }
  const last = path.at(-1);
  // An empty pointer has no last segment, so the root can't be replaced through this function.
  if (last == null) return;
  if (isJsonObject(current)) current[last] = value;
  else if (Array.isArray(current)) {
    // Only an existing item is replaced and nothing is appended: in a list of two, the segment "2"
    // is no valid index, and unless it matches an "_id" the list stays unchanged.
    const index = indexIn(current, last);
    if (index >= 0) current[index] = value;
  }
}

/**
 * One character in this range is enough to count as Chinese. Kana lie below it, so a text written
 * in kana alone doesn't match.
 */
const CJK = /[\u3400-\u9fff]/;

/** The limit a shortening instruction names ("控制在 N 字以内", "limit the result to N characters"). */
function limitOf(instruction: string): number | null {
  // Takes the first run of digits, so "控制在 50 字以内" gives 50. An instruction with several numbers
  // is held to the first one.
  const match = /(\d+)/.exec(instruction);
  return match == null ? null : Number(match[1]);
}

/** A revision of a text: Chinese for a Chinese text, else in the request's language. */
export function reviseText(text: string, operation: string, instruction: string, language: DemoLanguage): string {
  // The text's own script decides first, and the language counts only for a blank text, where
  // every language but "en" means Chinese. An English text therefore gets the English wording even
  // in a Chinese request.
  const chinese = CJK.test(text) || (text.trim() === '' && language !== 'en');
  // Splitting by code point keeps a surrogate pair, such as an emoji, from being cut in half when
  // the text is shortened.
  const chars = Array.from(text);
  switch (operation) {
    case 'shorten': {
      const limit = limitOf(instruction) ?? Math.ceil(chars.length / 2);
      // The cut is the smaller of the limit and 60 percent of the length, so the text really gets
      // shorter under a generous limit. For 100 characters, limit 80 keeps 60, limit 30 keeps 30,
      // and no limit keeps 50. The floor of 1 stops a non-empty text from vanishing.
      const kept = Math.max(1, Math.min(limit, Math.ceil(chars.length * 0.6)));
      return chars.slice(0, kept).join('');
    }
    case 'expand':
      return chinese ? `${text}夜色里，潮声与钟声交错，旧港的每一盏灯都藏着一段没人说完的往事。` : `${text} At night the tide and the bells answer each other, and every lamp of the old harbour keeps a story no one has finished.`;
    case 'rewrite':
      return chinese ? `换一种口吻来说：${text}` : `In a quieter voice: ${text}`;
    // Any other operation name lands here and has its instruction quoted in the result.
    default:
      return chinese ? `${text}（按「${instruction.trim()}」修改）` : `${text} (revised: ${instruction.trim()})`;
  }
}

/**
 * The id is built from stage, version and path alone, so asking again for the same field at the
 * same version repeats it, even with another operation. A field that was absent or null is
 * reported with "before" as an empty string.
 */
export function proposalOf(values: JsonObject, stageKey: string, version: number, targetPath: string, operation: string, after: JsonValue): JsonInput {
  const before = readDraftPointer(values, targetPath);
  // A deep copy through JSON text keeps the write below away from the caller's working copy.
  const preview = parseJson(stringifyJson(values as JsonInput)) as JsonObject;
  writeDraftPointer(preview, targetPath, after);
  return {
    proposal_id: `proposal-${stageKey}-${version}-${targetPath}`,
    stage_key: stageKey,
    base_version: version,
    target_path: targetPath,
    operation,
    changes: [{ path: targetPath, before: (before ?? '') as JsonInput, after: after as JsonInput }],
    preview_values: preview as JsonInput,
  };
}

export const worldDraftArtifactProposalHandlers = [
  route.post(`${demoHosts.api}/apiv2/world_draft/artifact/ai/propose`, async ({ request }) => {
    const parsed = await readJsonBody(request).catch(() => null);
    // An unreadable or non-object body counts as empty instead of being refused, so such a call
    // still goes through the token check and then ends at the missing draft.
    const body = isJsonObject(parsed) ? parsed : {};
    const language = requestLanguage(request, readString(body.lang));
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const companion = existingCompanion(checked.owner);
    const conversationId = readBigInt(body.orrivel_conversation_id, { lenient: true });
    // A missing companion, an unreadable id and an unknown conversation all become undefined here
    // and share the one 404 below.
    const conversation = companion == null || conversationId == null ? undefined : findConversation(companion.id, conversationId);
    const draft = conversation == null ? undefined : currentDraftOf(conversation);
    if (draft == null) return errorReply('draft not found', { code: 'DRAFT_NOT_FOUND', status: 404 });
    const current = draftArtifactOf(draft, readString(body.stage_key));
    // A missing or unreadable base_version is compared as -1 and is not taken to mean the current
    // version.
    if ((readInt(body.base_version, { lenient: true }) ?? -1) !== current.version) {
      return jsonReply({ status: 'conflict', message: '世界设定已在其他位置更新', data: { current_artifact: current.artifact } }, { status: 409 });
    }
    const targetPath = readString(body.target_path) ?? '';
    const operation = readString(body.operation) ?? 'rewrite';
    // The revision starts from the values the client sent, not from the stored artifact, so edits
    // not yet saved are kept in the preview.
    const values = isJsonObject(body.working_values) ? body.working_values : {};
    const before = readDraftPointer(values, targetPath);
    // A field that is absent or not a text is revised as if it were empty, and the proposal then
    // puts a string in its place.
    const after = reviseText(typeof before === 'string' ? before : '', operation, readString(body.instruction) ?? '', language);
    return successReply(proposalOf(values, current.stageKey, current.version, targetPath, operation, after));
  }),
];

/** The proposal a finished picture job of a draft answers with: the picture at the target path of the working copy the job was sent. */
export function draftPictureProposal(payload: JsonObject, after: JsonInput): JsonInput {
  const values = isJsonObject(payload.working_values) ? payload.working_values : {};
  const version = readInt(payload.base_version, { lenient: true }) ?? 0;
  // The round trip through JSON text turns the input into a plain value of its own, which
  // proposalOf can place in the preview.
  return proposalOf(values, readString(payload.stage_key) ?? '', version, readString(payload.target_path) ?? '', readString(payload.revision_operation) ?? 'regenerate', parseJson(stringifyJson(after)));
}

/** Pictures uploaded for drafts in this session, served by the file host at "/demo/draft-uploads/<id>". */
const uploads = new Map<string, { bytes: ArrayBuffer; type: string }>();
let nextUpload = 1;


export const worldDraftArtifactUploadHandlers = [
  route.post(`${demoHosts.api}/apiv2/world_draft/artifact/image/upload`, async ({ request }) => {
    // The form has not been read yet, so the language can come only from the request itself.
    const language = requestLanguage(request, null);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const form = await request.formData().catch(() => null);
    const file = form?.get('image');
    // A form field sent as plain text arrives as a string without bytes to store, so it is refused
    // like a missing image.
    if (form == null || file == null || typeof file === 'string') return errorReply('image missing', { code: 'BAD_REQUEST', status: 400 });
    const switches = worldDraftArtifactState().switches;
    if (switches.failNextUpload) {
      // Cleared before the reply, so the switch fails one upload and a retry goes on. It is tested
      // after the image check: a request without an image doesn't use it up.
      switches.failNextUpload = false;
      return errorReply('上传失败，请稍后重试', { code: 'UPLOAD_FAILED', status: 500 });
    }
    const companion = existingCompanion(checked.owner);
    const conversationId = readBigInt(form.get('orrivel_conversation_id'), { lenient: true });
    const conversation = companion == null || conversationId == null ? undefined : findConversation(companion.id, conversationId);
    const draft = conversation == null ? undefined : currentDraftOf(conversation);
    if (draft == null) return errorReply('draft not found', { code: 'DRAFT_NOT_FOUND', status: 404 });
    const stageKey = form.get('stage_key');
    const current = draftArtifactOf(draft, typeof stageKey === 'string' ? stageKey : null);
    // Tested before anything is stored, so an upload against an older version leaves no picture
    // behind.
    if ((readInt(form.get('base_version'), { lenient: true }) ?? -1) !== current.version) {
      return jsonReply({ status: 'conflict', message: '世界设定已在其他位置更新', data: { current_artifact: current.artifact } }, { status: 409 });
    }
    const id = `upload-${nextUpload++}`;
    // The bytes are copied into memory under the new id. A file without a type is later served as
    // "image/jpeg".
    uploads.set(id, { bytes: await file.arrayBuffer(), type: file.type === '' ? 'image/jpeg' : file.type });
    const values = parseJson(String(form.get('working_values') ?? '{}'));
    const targetPath = String(form.get('target_path') ?? '');
    // The proposed value is an object holding the picture's address on the file host, which the
    // GET handler below answers from the same map.
    return successReply(proposalOf(isJsonObject(values) ? values : {}, current.stageKey, current.version, targetPath, 'upload', { upload_key: `${demoHosts.file}/demo/draft-uploads/${id}` }));
  }),
  route.get(`${demoHosts.file}/demo/draft-uploads/:id`, ({ params }) => {
    const stored = uploads.get(String(params.id));
    if (stored == null) return new HttpResponse('Not Found', { status: 404 });
    return new HttpResponse(stored.bytes, { headers: { 'Content-Type': stored.type } });
  }),
];
