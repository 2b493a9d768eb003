/**
 * Ambient sound of the drama stage: "generate_default_ambient_sound_api"
 * picks default loops for a location, and the file host serves seamless
 * four-second loops made in code under "ambient_sound/default/" and as
 * uploads ("uploads/ambient/"). Switches: a failing generation, and the
 * file host answering 404 for every ambient track.
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type Texts } from '../../lang';
import { errorReply, jsonReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readString } from '../../../src/utils/json';
import { ambientLoopOf, ambientLoopsIn, ambientLoopWav, type AmbientLoop } from '../../data/drama_tts_audio';

export interface DramaAmbientSettings {
  /** The generation refuses every location. */
  generationFails: boolean;
  /** The file host answers 404 for ambient tracks (the app then plays them from their address). */
  tracksMissing: boolean;
}

interface DramaAmbientState {
  settings: DramaAmbientSettings;
  /** Locations asked for, in order (for tests). */
  generated: string[];
  /** Track paths fetched from the file host, in order (for tests). */
  downloads: string[];
}

export const dramaAmbientState = perDemoStore(
  'drama_ambient',
  (): DramaAmbientState => ({ settings: { generationFails: false, tracksMissing: false }, generated: [], downloads: [] }),
  { transient: ['generated', 'downloads'] },
);

export function configureDramaAmbientServer(changes: Partial<DramaAmbientSettings>): DramaAmbientSettings {
  const state = dramaAmbientState();
  state.settings = { ...state.settings, ...changes };
  return state.settings;
}

const TEXTS = Object.freeze({
  failed: { 'zh-CN': '环境音生成失败，请稍后再试', 'zh-TW': '環境音生成失敗，請稍後再試', en: 'The ambient sound could not be generated.' },
} satisfies Record<string, Texts>);

/** Default loops for a location, with their volumes in per cent. */
export function defaultAmbientTracks(location: string): { file_path: string; volume: number }[] {
  const picked: AmbientLoop[] = ambientLoopsIn(location).slice(0, 2);
  if (picked.length === 0) picked.push('crowd');
  return picked.map((loop, index) => ({ file_path: `${loop}.wav`, volume: index === 0 ? 45 : 25 }));
}

const crossOrigin = { 'Access-Control-Allow-Origin': '*' };

function trackReply(path: string, name: string): Response {
  const state = dramaAmbientState();
  state.downloads.push(path);
  const loop = ambientLoopOf(name);
  if (state.settings.tracksMissing || loop == null) {
    return new HttpResponse('<html><body>404 Not Found</body></html>', { status: 404, headers: { ...crossOrigin, 'Content-Type': 'text/html; charset=utf-8' } });
  }
  return new HttpResponse(ambientLoopWav(loop).slice().buffer, {
    headers: { ...crossOrigin, 'Content-Type': 'audio/wav', 'Accept-Ranges': 'none', 'Cache-Control': 'public, max-age=86400' },
  });
}

export const dramaAmbientHandlers = [
  route.post(`${demoHosts.api}/apiv2/generate_default_ambient_sound_api`, async ({ request }) => {
    const language = requestLanguage(request);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return jsonReply({ status: 'invalid-token', message: 'invalid token' }, { status: 401 });
    let location = '';
    try {
      const body = await readJsonBody(request);
      location = isJsonObject(body) ? (readString(body.location_name) ?? '') : '';
    } catch {
      location = '';
    }
    const state = dramaAmbientState();
    state.generated.push(location);
    if (state.settings.generationFails) return errorReply(say(TEXTS.failed, language), { code: 'AMBIENT_GENERATION_FAILED' });
    return successReply({ location_name: location, tracks: defaultAmbientTracks(location) });
  }),

  route.get(`${demoHosts.file}/ambient_sound/default/*`, ({ request }) => {
    const path = new URL(request.url).pathname;
    return trackReply(path, path.slice(path.lastIndexOf('/') + 1));
  }),

  route.get(`${demoHosts.file}/uploads/ambient/:name`, ({ request, params }) => trackReply(new URL(request.url).pathname, String(params.name))),
];
