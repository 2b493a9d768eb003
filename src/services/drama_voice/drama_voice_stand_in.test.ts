/**
 * Voice lines and ambient loops against the speech and ambient stand-ins:
 * every frame form ends up playable, metered lines are charged once per
 * request id, and failed or broken replies leave nothing in the caches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { demoPointsAccount } from '../../../mock/handlers/api/billing';
import { configureDramaAmbientServer, dramaAmbientState } from '../../../mock/handlers/api/drama_ambient';
import { configureDramaTtsServer, dramaTtsChargedIds, dramaTtsState, type VoiceFrameForm } from '../../../mock/handlers/api/drama_tts';
import { DEMO_ACCOUNT, resetDemoStore } from '../../../mock/store';
import { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import { FetchHttpClient, FileRoot, installPlatform, MemoryAudioPlayerFactory, MemoryFileSystem, memoryAudioFileSource } from '../../platform';
import { UrlConfig } from '../../config/url_config';
import { jsonText, readMap } from '../../utils/json';
import { ApiSession } from '../api/api_session';
import { ApplicationClient } from '../api/application_client';
import { AssetService } from '../points/asset_service';
import { DramaModeService } from '../drama/drama_mode_service';
import { DramaAudioController, stableHash } from './drama_audio_controller';
import { VoicePlaybackFocus } from './voice_playback_focus';

/**
 * Builds a fresh client for one test, and the order matters: the platform goes in first, because
 * the token session and the bootstrap call work on top of it, and the bootstrap reply supplies the
 * `orrivelId` that the voice requests carry. The returned `audio` and `files` are the same objects
 * the controller uses, so a test can check what was played and what was stored.
 */
async function device(options: { withAccount?: boolean; requestId?: () => string } = {}) {
  const http = new FetchHttpClient();
  installPlatform({ http });
  const token = await demoAccessToken(DEMO_ACCOUNT.userId);
  ApiSession.install({ getToken: async () => token, handleTokenExpired: async () => undefined });
  const data = await new ApplicationClient().call({ url: ApplicationClient.url('bootstrap/ensure'), json: {}, reply: 'dataObject' });
  const orrivelId = jsonText(readMap(data.orrivel)?.id) ?? '';
  AssetService.resetForTesting();
  // Loaded only on request, since a loaded account moves voice lines to the metered endpoint.
  if (options.withAccount) await AssetService.instance.ensureAccount();
  // The counter belongs to this call, so the first generated id ends in 000000000001 and each
  // later request gets a new one, unless the test supplies its own `requestId`.
  let n = 0;
  const service = new DramaModeService({ getTokenOrRedirect: async () => token }, null, { newIdempotencyKey: options.requestId ?? (() => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`) });
  const audio = new MemoryAudioPlayerFactory();
  audio.completeOnPlay = true;
  const files = new MemoryFileSystem();
  const controller = new DramaAudioController({ audio, files, http, wait: async () => undefined });
  return { service, orrivelId, audio, files, controller };
}

beforeEach(() => resetDemoStore());
afterEach(() => VoicePlaybackFocus.resetForTesting());

/**
 * Where the controller keeps the line stored under `key`. The name depends on the hash of the key
 * alone, so tests that look for a file must pass the same key they played with.
 */
const voiceFile = (key: string, extension = 'wav') => `drama_voice/voice_cache_${stableHash(key)}.${extension}`;
/**
 * Little-endian, as WAV headers are. Passing `byteOffset` keeps `at` relative to the array even
 * when it is a view into a larger buffer.
 */
const u32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);

describe('speech stand-in', () => {
  // The form doubles as the cache key, so each case reads back its own file.
  it.each<VoiceFrameForm>(['pcm-sse', 'pcm-pipes', 'pcm-crlf', 'wav-base64', 'wav-hex'])('a line sent as %s becomes one WAV of the whole line', async (form) => {
    configureDramaTtsServer({ form, paceMs: 0 });
    const { service, orrivelId, files, controller } = await device();
    await controller.playCharacterVoice(service.streamCharacterVoice({ characterId: 5, text: '潮水退了', orrivelId }), form);
    const wav = await files.readBytes(FileRoot.temporary, voiceFile(form));
    // Four syllables of 140 ms at 24 kHz, 16-bit mono.
    expect(u32(wav, 40)).toBe(4 * 3360 * 2);
    // One header for the whole line: 4 * 3360 * 2 = 26880 data bytes make a file of 26924. A
    // header left between joined pieces would break this sum or the data size above.
    expect(wav.length).toBe(44 + u32(wav, 40));
    // Offset 24 holds the sample rate, the field that `wrapPcmToWav` fills after rounding to a
    // standard rate.
    expect(u32(wav, 24)).toBe(24000);
  });

  it('plays a line sent as an address from the file host and remembers it', async () => {
    configureDramaTtsServer({ form: 'url', paceMs: 0 });
    const { service, orrivelId, audio, controller } = await device();
    await controller.playCharacterVoice(service.streamTextVoice({ language: 'zh-CN', pitch: 0, text: '夜深了', speed: 1, orrivelId }), 'n');
    // Same key but a new stream. The single request expected below shows that the controller
    // answers from what it remembered and leaves this stream unread.
    await controller.playCharacterVoice(service.streamTextVoice({ language: 'zh-CN', pitch: 0, text: '夜深了', speed: 1, orrivelId }), 'n');
    const played = audio.players.map((player) => player.sourceUrl);
    expect(played[0]).toMatch(new RegExp(`^${UrlConfig.getOssImageUrl('tts/generated/')}[a-z0-9]+\\.wav$`));
    // Comparing with a two-element list also fixes the number of players: each call plays, both
    // from the same address.
    expect(played).toEqual([played[0], played[0]]);
    expect(dramaTtsState().requests).toHaveLength(1);
  });

  // Two caches of different reach are told apart here: the local one goes by voice key, the
  // server's charge goes by request id.
  it('charges a metered line once per request id and sends a cached line nowhere', async () => {
    configureDramaTtsServer({ form: 'pcm-sse', paceMs: 0 });
    // A constant id makes every request look like a repeat of the first one to the server.
    const { service, orrivelId, controller } = await device({ withAccount: true, requestId: () => '00000000-0000-4000-8000-0000000000aa' });
    // Read after `device` has loaded the account and before any line is sent, so the difference
    // below comes from the lines alone.
    const before = demoPointsAccount(DEMO_ACCOUNT.userId)!.pointsMinor;
    const line = () => service.streamPlayerVoice({ playerId: 3, text: '我来了', orrivelId });
    await controller.playCharacterVoice(line(), 'a');
    // A new key misses the local cache, so a second request goes out under the id that was already
    // charged.
    await controller.playCharacterVoice(line(), 'b');
    await controller.playCharacterVoice(line(), 'a');
    expect(dramaTtsState().requests.map((request) => request.path)).toEqual(['/apiv2/tts/requests', '/apiv2/tts/requests']);
    expect(dramaTtsChargedIds()).toEqual(['00000000-0000-4000-8000-0000000000aa']);
    // Two requests, one charge of 20 minor units. The amounts are bigint, hence `20n`.
    expect(demoPointsAccount(DEMO_ACCOUNT.userId)!.pointsMinor).toBe(before - 20n);
    // The client's own copy of the account has to agree with the server's balance, not just the
    // server's books.
    expect(AssetService.instance.account?.pointsMinor).toBe(before - 20n);
  });

  // Both faults are set to 1, so they hit the first request only and the retry gets a whole reply.
  it.each([
    ['a 500', { failNext: 1 }],
    ['a reply cut mid-line', { cutNext: 1 }],
  ])('caches nothing after %s, and the next try is heard', async (_name, fault) => {
    configureDramaTtsServer({ form: 'pcm-pipes', paceMs: 0, ...fault });
    const { service, orrivelId, audio, files, controller } = await device();
    const line = () => service.streamCharacterVoice({ characterId: 5, text: '风起', orrivelId });
    await controller.playCharacterVoice(line(), 'f');
    // No player may exist at all: a line cut midway must not be heard in part.
    expect(audio.players).toHaveLength(0);
    expect(await files.exists(FileRoot.temporary, voiceFile('f'))).toBe(false);
    // The key is the same as in the failed try, so a leftover cache entry would show up here.
    await controller.playCharacterVoice(line(), 'f');
    expect(audio.players.map((player) => player.sourceUrl)).toEqual([memoryAudioFileSource(FileRoot.temporary, voiceFile('f'))]);
  });

  it('ends the line on a billing frame whose account cannot be read', async () => {
    configureDramaTtsServer({ form: 'wav-base64', paceMs: 0, unreadableBillingAccount: true });
    const { service, orrivelId, audio, files, controller } = await device({ withAccount: true });
    // The call is expected to resolve: the error thrown while the billing frame is read ends the
    // line without reaching the caller.
    await controller.playCharacterVoice(service.streamCharacterVoice({ characterId: 5, text: '雨', orrivelId }), 'bill');
    expect(audio.players).toHaveLength(0);
    expect(await files.exists(FileRoot.temporary, voiceFile('bill'))).toBe(false);
  });
});

describe('ambient stand-in', () => {
  it('generates default loops for a location that are fetched once and played from the local copy', async () => {
    const { service, orrivelId, audio, controller } = await device();
    const tracks = await service.generateDefaultAmbientSound('雨夜码头', 42n, orrivelId);
    expect(tracks.map((track) => [track.filePath, track.volume, track.isDefault])).toEqual([
      ['rain.wav', 0.45, true],
      ['harbour.wav', 0.25, true],
    ]);
    // Two tracks make two players, so the first round fills `players[0]` and `players[1]`, and
    // `slice(2)` below sees only the second round.
    await controller.playAmbient('雨夜码头', tracks);
    await controller.stopAmbient();
    await controller.playAmbient('雨夜码头', tracks);
    // Each file appears once although it was played twice, so the second round needed no download.
    expect(dramaAmbientState().downloads).toEqual(['/ambient_sound/default/rain.wav', '/ambient_sound/default/harbour.wav']);
    expect(audio.players.slice(2).map((player) => player.sourceUrl)).toEqual([
      memoryAudioFileSource(FileRoot.applicationSupport, `drama_ambient/${stableHash('rain.wav')}.wav`),
      memoryAudioFileSource(FileRoot.applicationSupport, `drama_ambient/${stableHash('harbour.wav')}.wav`),
    ]);
  });

  it('plays a track answered 404 from its address, and a failed generation is the service failure', async () => {
    // The two settings are independent: the first affects fetching a track, the second only the
    // generation call at the end.
    configureDramaAmbientServer({ tracksMissing: true, generationFails: true });
    const { service, orrivelId, audio, controller } = await device();
    await controller.playAmbient('港口', [new DramaAmbientSoundTrack('uploads/ambient/harbour.wav', 0.55, false)]);
    // With no local copy to be had, the player gets the remote address, and the loop still starts.
    expect(audio.last?.sourceUrl).toBe(UrlConfig.getOssImageUrl('uploads/ambient/harbour.wav'));
    expect(audio.last?.playing).toBe(true);
    await expect(service.generateDefaultAmbientSound('港口', 42n, orrivelId)).rejects.toThrow('环境音生成失败');
  });
});
