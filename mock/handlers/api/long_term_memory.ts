/**
 * The stand-in long-term memory endpoints of the application server: pages
 * of an object's remembered chunks ("limit", "offset", "total_count"), a
 * character's recent memory, deleting one chunk and an object's picture
 * record; and the avatar pictures those records name, on the file host.
 *
 * The memories live in the demo store (deletions stay until a reset). A test
 * refuses the next deletions with `longTermMemorySwitches.refuseDeletions`;
 * delayed or broken replies come from the shared faults (mock/faults.ts).
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { demoMemoryCasts, type DemoMemoryCast, type DemoMemoryChunk, type DemoMemoryObject } from '../../data/long_term_memory';

type Json = { [key: string]: JsonInput };

export interface LongTermMemoryState {
  casts: DemoMemoryCast[];
  /** Deletions still to be refused. */
  refuseDeletions: number;
}

const states = perDemoStore('long_term_memory', (): LongTermMemoryState => ({ casts: demoMemoryCasts(), refuseDeletions: 0 }));

export function longTermMemoryState(): LongTermMemoryState {
  return states();
}

/** Test switches of the memory endpoints. */
export const longTermMemorySwitches = {
  /** Refuses the next `count` deletions with an error envelope. */
  refuseDeletions(count = 1): void {
    states().refuseDeletions = count;
  },
};

/** The cast of a world, or undefined for a world the seed has none for. */
export function memoryCastOf(worldId: bigint): DemoMemoryCast | undefined {
  return states().casts.find((cast) => cast.worldId === worldId);
}

function memoryObject(type: string, id: bigint): DemoMemoryObject | undefined {
  for (const cast of states().casts) {
    const found = cast.objects.find((object) => object.type === type && object.id === id);
    if (found != null) return found;
  }
  return undefined;
}

function chunkJson(object: DemoMemoryObject, chunk: DemoMemoryChunk): Json {
  const json: Json = {
    object_id: object.id,
    object_type: object.type,
    conversation_id: chunk.conversationId,
    chunk_index: chunk.chunkIndex,
    chunk: chunk.chunk,
  };
  if (chunk.gmtModified != null) json.info = { world_id: chunk.worldId, gmt_modified: chunk.gmtModified };
  return json;
}

const TEXTS = Object.freeze({
  chunkMissing: { 'zh-CN': '记忆不存在', 'zh-TW': '記憶不存在', en: 'The memory does not exist.' },
  deleteRefused: { 'zh-CN': '记忆暂时无法删除', 'zh-TW': '記憶暫時無法刪除', en: 'The memory cannot be deleted right now.' },
} satisfies Record<string, Texts>);

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

type Handle = (body: JsonObject, t: (texts: Texts) => string) => Response | undefined;

function memoryCall(path: string, handle: Handle) {
  return route.post(api(path), async ({ request }) => {
    let body: unknown = null;
    try {
      // A clone: a call this stand-in leaves alone goes on to the next handler with its body.
      body = await readJsonBody(request.clone());
    } catch {
      body = null;
    }
    const language = requestLanguage(request, null);
    const t = (texts: Texts) => say(texts, language);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    if (!isJsonObject(body)) return errorReply(t(MESSAGES.badRequest), { code: 'BAD_REQUEST', status: 400 });
    return handle(body, t);
  });
}

const badRequest = (t: (texts: Texts) => string) => errorReply(t(MESSAGES.badRequest), { code: 'BAD_REQUEST', status: 400 });

/** A round avatar with the object's initial colours. */
function avatarSvg(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},55%,32%)"/></linearGradient></defs>`,
    '<rect width="256" height="256" fill="url(#g)"/>',
    `<circle cx="128" cy="100" r="46" fill="hsl(${hue},40%,88%)"/>`,
    `<path d="M40 240 C52 170 204 170 216 240 Z" fill="hsl(${hue},40%,88%)"/>`,
    '</svg>',
  ].join('');
}

/**
 * The pictures of the memory seed's objects. Listed before the world detail's
 * picture stand-in (./world_detail_pages.ts), which answers every other id.
 */
export const memoryPictureHandlers = [
  memoryCall('get_object_picture_api', (body) => {
    const id = readBigInt(body.object_id);
    const type = readString(body.object_type);
    const object = id == null || type == null ? undefined : memoryObject(type, id);
    return object == null ? undefined : successReply(object.picture ?? null);
  }),
];

export const longTermMemoryHandlers = [
  memoryCall('query_long_term_memory_by_object_api', (body, t) => {
    const id = readBigInt(body.object_id);
    const type = readString(body.object_type);
    const limit = readInt(body.limit);
    const offset = readInt(body.offset);
    if (id == null || type == null || limit == null || offset == null || limit < 0 || offset < 0) return badRequest(t);
    const object = memoryObject(type, id);
    const all = object?.chunks ?? [];
    const page = object == null ? [] : all.slice(offset, offset + limit).map((chunk) => chunkJson(object, chunk));
    return successReply({ results: page, total_count: all.length });
  }),

  memoryCall('query_character_recent_memory_api', (body, t) => {
    const id = readBigInt(body.character_id);
    if (id == null) return badRequest(t);
    return successReply(memoryObject('character', id)?.recent ?? null);
  }),

  memoryCall('delete_long_term_memory_api', (body, t) => {
    const id = readBigInt(body.object_id);
    const type = readString(body.object_type);
    const conversationId = readBigInt(body.conversation_id);
    const chunkIndex = readInt(body.chunk_index);
    if (id == null || type == null || conversationId == null || chunkIndex == null) return badRequest(t);
    const state = states();
    if (state.refuseDeletions > 0) {
      state.refuseDeletions -= 1;
      return errorReply(t(TEXTS.deleteRefused), { code: 'DELETE_REFUSED' });
    }
    const object = memoryObject(type, id);
    const index = object?.chunks.findIndex((chunk) => chunk.conversationId === conversationId && chunk.chunkIndex === chunkIndex) ?? -1;
    if (object == null || index < 0) return errorReply(t(TEXTS.chunkMissing), { code: 'NOT_FOUND' });
    object.chunks.splice(index, 1);
    return successReply(null);
  }),


  route.get(`${demoHosts.file}/demo/memory_avatars/:name`, ({ params }) => {
    const match = /^([a-z_]{1,40})\.svg$/.exec(String(params.name));
    if (match == null) return new HttpResponse('Not Found', { status: 404, headers: { 'Access-Control-Allow-Origin': '*' } });
    return new HttpResponse(avatarSvg(match[1]), {
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' },
    });
  }),
];
