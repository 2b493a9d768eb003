/*
 * Drives the speech streams of `DramaModeService` over an in-memory platform, checking how a reply
 * body is cut into chunks and what each request looks like on the wire. `setUp` joins a scripted
 * HTTP reply, a token and a fake billing object into one service, and the tests then read the
 * returned async sequence. Since the sequence sends its request on the first read, a test has to
 * consume it, mostly through `readAll`, before looking at the recorded requests. Errors from the
 * token, the status, the decoding or billing all surface as a rejected read.
 */
import { describe, expect, it } from 'vitest';
import { DramaServiceException } from '../../models/drama/drama_service_exception';
import { createMemoryPlatform, installPlatform, type MemoryBodyChunk, type MemoryHttpReply } from '../../platform';
import type { JsonObject } from '../../utils/json';
import { DramaModeService } from '../drama/drama_mode_service';
import type { BillingEventStream } from '../points/asset_service';
import type { DramaVoiceChunk } from './drama_voice_chunk';
import type { VoiceStreamBilling } from './drama_voice_stream';

const url = (path: string) => `https://cdn.example/${path}`;
/**
 * The smallest frame that yields a chunk: an envelope whose data carries an address. It has no
 * delimiter, so each test adds the one it is about.
 */
const frame = (path: string) => `{"status":"success","data":{"audio_url":"${url(path)}"}}`;

/**
 * Everything is optional. Leaving `token` out gives a working token, while null or an empty string
 * is passed on as it is. `onBilling` may throw, which stands for an account that cannot be read.
 */
interface Setup {
  reply?: () => MemoryHttpReply;
  token?: string | null;
  account?: boolean;
  billingHeaders?: Record<string, string>;
  onBilling?: (data: JsonObject) => void;
}

function setUp(options: Setup = {}) {
  const device = createMemoryPlatform({ http: () => (options.reply ?? (() => ({ status: 200, body: '' })))() });
  installPlatform(device);
  // Only its presence matters to these tests, so an empty object is enough for a loaded account.
  let account: unknown = options.account ? {} : null;
  const billing: VoiceStreamBilling = {
    // A getter rather than a fixed value, so that a change made by `ttsBillingHeaders` is visible
    // to whoever reads the account afterwards.
    get account() {
      return account as VoiceStreamBilling['account'];
    },
    async ttsBillingHeaders(key) {
      // Loading the headers may itself load the account.
      account = {};
      // The idempotency key is added only along with configured headers; without them the result
      // is empty.
      return options.billingHeaders == null ? {} : { ...options.billingHeaders, 'Idempotency-Key': key ?? '' };
    },
    openBillingStream: () => ({ applyBillingEvent: (data: JsonObject) => options.onBilling?.(data), close: () => undefined }) as unknown as BillingEventStream,
  };
  const service = new DramaModeService({ getTokenOrRedirect: async () => (options.token === undefined ? 'tok' : options.token) }, null, {
    voiceBilling: billing,
    // A fixed id lets the request bodies below be compared as exact strings.
    newIdempotencyKey: () => '00000000-0000-4000-8000-000000000001',
  });
  return { device, service };
}

const character = (service: DramaModeService, orrivelId = '42') =>
  service.streamCharacterVoice({ characterId: 7, text: '你好', tone: 'happy', orrivelId });

/**
 * Reads to the end and gives one string per chunk, the address or else the byte count. A failure
 * rejects the whole call, so chunks received before it are lost to the caller.
 */
async function readAll(sequence: AsyncIterable<DramaVoiceChunk>): Promise<string[]> {
  const out: string[] = [];
  for await (const chunk of sequence) out.push(chunk.audioUrl ?? `${chunk.bytes?.length} bytes`);
  return out;
}

describe('cutting a speech reply into frames', () => {
  // Array elements arrive as separate pieces of the body, so a delimiter or a character may
  // straddle two of them. In the split-character case `slice(0, -1)` drops the last of the three
  // bytes of 语, and the next piece supplies it as 0xad. In the case with "||" inside an address,
  // neither half is valid JSON, so both are skipped without ending the sequence.
  it.each<[string, MemoryBodyChunk[], string[]]>([
    ['"||" between two frames, the last one ended by the body', [`${frame('a.mp3')}||${frame('b.mp3')}`], [url('a.mp3'), url('b.mp3')]],
    ['a "\\r\\n\\r\\n" delimiter split over two pieces', [`data: ${frame('a.mp3')}\r\n`, `\r\ndata: ${frame('b.mp3')}\n\n`], [url('a.mp3'), url('b.mp3')]],
    ['"\\n\\n" with event and end-marker frames', [`event: audio\ndata: ${frame('a.mp3')}\n\ndata: [DONE]\n\n`], [url('a.mp3')]],
    ['a JSON frame holding "||" is cut there and both halves skipped', ['{"status":"success","data":{"audio_url":"x||y.mp3"}}\n\n', frame('b.mp3')], [url('b.mp3')]],
    ['a multi-byte character split between pieces', [new TextEncoder().encode(`{"status":"success","data":"https://cdn.example/语`).slice(0, -1), new Uint8Array([0xad]), new TextEncoder().encode('.mp3"}')], ['https://cdn.example/语.mp3']],
    ['an empty body', [], []],
  ])('%s', async (_name, pieces, expected) => {
    const { service } = setUp({ reply: () => ({ status: 200, body: pieces }) });
    expect(await readAll(character(service))).toEqual(expected);
  });

  it('delivers a frame as soon as its delimiter arrives, before the body ends', async () => {
    // The promise executor runs at once, so `sendRest` is already the real resolver when the body
    // starts; the empty function only satisfies the type checker.
    let sendRest: () => void = () => undefined;
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    async function* body() {
      yield `${frame('a.mp3')}||`;
      await rest;
      yield frame('b.mp3');
    }
    const { service } = setUp({ reply: () => ({ status: 200, body: body() }) });
    const sequence = character(service);
    // The body is still blocked on `rest` here. A reader that waited for the end of the body would
    // hang on this line.
    expect((await sequence.next()).value?.audioUrl).toBe(url('a.mp3'));
    sendRest();
    // This frame has no delimiter after it, so the end of the body is what completes it.
    expect((await sequence.next()).value?.audioUrl).toBe(url('b.mp3'));
    expect((await sequence.next()).done).toBe(true);
  });

  it('ends with the decoding error on malformed UTF-8', async () => {
    // 0x7b is a plain "{", but 0xff can occur nowhere in UTF-8. A TypeError is what a
    // `TextDecoder` in fatal mode throws, as opposed to putting in replacement characters.
    const { service } = setUp({ reply: () => ({ status: 200, body: [new Uint8Array([0x7b, 0xff, 0xfe])] }) });
    await expect(readAll(character(service))).rejects.toBeInstanceOf(TypeError);
  });

  it('sends nothing before the first read, and stopping early aborts the reply', async () => {
    let aborted = false;
    // Never finishes by itself, so the test can end only if leaving the loop really stops the
    // reading.
    async function* endless() {
      for (let i = 0; ; i++) yield `${frame(`${i}.mp3`)}||`;
    }
    const device = setUp().device;
    const { service } = setUp();
    // The second `setUp` installed its own device. Putting the first one back makes the request
    // land where the handler and the counts below look.
    installPlatform(device);
    device.http.handler = (_request, signal) => {
      signal.addEventListener('abort', () => (aborted = true));
      return { status: 200, body: endless() };
    };
    const sequence = character(service);
    // Gives work already queued a turn, so a request started by merely creating the sequence would
    // have a chance to show.
    await Promise.resolve();
    expect(device.http.requests).toHaveLength(0);
    for await (const chunk of sequence) {
      expect(chunk.audioUrl).toBe(url('0.mp3'));
      // Leaving a `for await` loop calls the generator's `return()`, and that early exit has to
      // reach the abort signal of the request.
      break;
    }
    expect(device.http.requests).toHaveLength(1);
    expect(aborted).toBe(true);
  });
});

describe('speech requests', () => {
  // With an account every kind of line goes to the one metered path, without it to a path of its
  // own kind. The bodies show the conversions: orrivel id "42" becomes 42 and "guest" null, an
  // empty tone or blank voice name is left out, pitch 250 is limited to 100 and -300 to -100,
  // speed 3 to 2 and 0.1 to 0.5. The trimmed, lower-cased language goes into `lang`, with "auto"
  // turned into "zh-cn".
  it.each<[string, (service: DramaModeService) => AsyncGenerator<DramaVoiceChunk>, boolean, string, string]>([
    ['a character line without an account', (s) => character(s), false, '/apiv2/character_text_2_voice_api', '{"target_type":"character","character_id":7,"orrivel_id":42,"tts_request_id":"00000000-0000-4000-8000-000000000001","model_type":"qwen","text":"你好","tone":"happy"}'],
    ['a character line with an account', (s) => character(s, 'guest'), true, '/apiv2/tts/requests', '{"target_type":"character","character_id":7,"orrivel_id":null,"tts_request_id":"00000000-0000-4000-8000-000000000001","model_type":"qwen","text":"你好","tone":"happy"}'],
    ['a player line', (s) => s.streamPlayerVoice({ playerId: 9, text: 'hi', tone: '', orrivelId: '0' }), false, '/space/apiv2/player_text_2_voice_api', '{"target_type":"player","player_id":9,"orrivel_id":0,"tts_request_id":"00000000-0000-4000-8000-000000000001","model_type":"qwen","text":"hi"}'],
    ['narration, limits and defaults', (s) => s.streamTextVoice({ language: ' AUTO ', pitch: 250, text: 't', voiceModelName: '   ', speed: 3, orrivelId: '0' }), false, '/space/apiv2/text_2_voice_api', '{"target_type":"generic","orrivel_id":0,"tts_request_id":"00000000-0000-4000-8000-000000000001","text":"t","lang":"zh-cn","model_type":"qwen","pitch":100,"speed":2,"language":"auto"}'],
    ['narration with a voice and a tone', (s) => s.streamTextVoice({ language: ' EN ', pitch: -300, text: 't', voiceModelName: ' Cherry ', speed: 0.1, tone: 'sad', orrivelId: '0' }), true, '/apiv2/tts/requests', '{"target_type":"generic","orrivel_id":0,"tts_request_id":"00000000-0000-4000-8000-000000000001","text":"t","lang":"en","model_type":"qwen","pitch":-100,"speed":0.5,"language":"auto","voice_model_name":"Cherry","tone":"sad"}'],
  ])('%s', async (_name, open, account, path, body) => {
    const { device, service } = setUp({ account });
    await readAll(open(service));
    const request = device.http.lastRequest!;
    expect(new URL(request.fullUrl).pathname).toBe(path);
    // Compared as text, so the order of the fields counts as well as their values.
    expect(request.bodyText).toBe(body);
  });

  // There is no account at the start, and asking for the headers creates one. The older path is
  // kept only if the endpoint is chosen before the headers are loaded.
  it('keeps the older endpoint when loading the billing headers loads the account, and sends those headers', async () => {
    const { device, service } = setUp({ billingHeaders: { 'Auth-Token': 'billing-tok', 'X-Billing-Protocol': '1' } });
    await readAll(character(service, 'guest'));
    const request = device.http.lastRequest!;
    expect(new URL(request.fullUrl).pathname).toBe('/apiv2/character_text_2_voice_api');
    // The full set is compared: the billing token takes the place of "tok", and the orrivel id
    // travels as the raw text "guest" although the body carries null for it.
    expect(request.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'Orrivel-Id': 'guest',
      'Auth-Token': 'billing-tok',
      'X-Billing-Protocol': '1',
      'Idempotency-Key': '00000000-0000-4000-8000-000000000001',
    });
  });

  it.each<[string, MemoryHttpReply, unknown]>([
    ['status 500 with an empty body', { status: 500, body: '' }, null],
    ['status 503 with a body', { status: 503, body: 'busy' }, 'busy'],
  ])('fails on %s', async (_name, reply, detail) => {
    const { service } = setUp({ reply: () => reply });
    // Turns the rejection into a value to inspect. If nothing failed, this would be an array and
    // the next check would catch it.
    const failure = await readAll(character(service)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DramaServiceException);
    expect((failure as DramaServiceException).message).toBe('角色语音生成失败');
    expect((failure as DramaServiceException).detail).toBe(detail);
  });

  it('fails without a token and sends nothing', async () => {
    const { device, service } = setUp({ token: '' });
    // `toBe` asks for the shared `missingToken` instance itself, not just an equal error.
    await expect(readAll(character(service))).rejects.toBe(DramaServiceException.missingToken);
    expect(device.http.requests).toHaveLength(0);
  });

  it('hands billing frames to the points service, and an unreadable account ends the sequence', async () => {
    const seen: JsonObject[] = [];
    const billingFrame = '{"status":"success","data":{"event":"billing","asset":{"orrivel_id":"x"}}}';
    const { service } = setUp({
      reply: () => ({ status: 200, body: [`${billingFrame}||${frame('a.mp3')}||${billingFrame}||${frame('b.mp3')}`] }),
      onBilling: (data) => {
        seen.push(data);
        // The first billing frame passes and the second throws, which puts the failure between the
        // two audio frames.
        if (seen.length === 2) throw new TypeError('unreadable account');
      },
    });
    const got: string[] = [];
    await expect(
      (async () => {
        // Collected outside the loop instead of through `readAll`, so the chunks received before
        // the failure can still be checked.
        for await (const chunk of character(service)) got.push(chunk.audioUrl ?? '');
      })(),
    ).rejects.toThrow('unreadable account');
    // The order is billing, a.mp3, billing, b.mp3: the first billing frame yields no chunk, a.mp3
    // is delivered, and the throw on the second means b.mp3 is never reached.
    expect(got).toEqual([url('a.mp3')]);
    expect(seen).toHaveLength(2);
  });
});
