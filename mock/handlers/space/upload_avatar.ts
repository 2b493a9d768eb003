/**
 * The stand-in avatar upload ("/apiv2/upload_avatar" on the space base): a
 * multipart request with the picture under "file"; the answer is the
 * endpoint's own form {"error", "data": {"avatar_upload_key"}, "message"}.
 * The file host then serves the stored picture under that key. Faults of
 * mock/faults.ts give the other answers (a 401, "error" true, no key, a 500).
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { jsonReply, textReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';

const UPLOAD_PATH = `${demoHosts.space}/space/apiv2/upload_avatar`;
const PRE_UPLOAD_PATH = `${demoHosts.space}/space/pre/apiv2/upload_avatar`;

/** Kept as base64 text, so that the demo store saves it with the rest. */
interface StoredAvatar {
  base64: string;
  contentType: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export const avatarUploadState = perDemoStore('avatar-uploads', () => ({ pictures: new Map<string, StoredAvatar>(), count: 0 }));

async function upload({ request }: { request: Request }) {
  const checked = await checkAuthToken(request);
  if (!checked.ok) return jsonReply({ error: true, message: 'invalid token' }, { status: 401 });
  const bearer = request.headers.get('authorization') ?? '';
  if (bearer !== `Bearer ${request.headers.get('Auth-Token') ?? ''}`) return jsonReply({ error: true, message: 'authorization mismatch' }, { status: 401 });
  const form = await request.formData().catch(() => null);
  const file = form?.get('file');
  if (form == null || !(file instanceof Blob) || file.size === 0) return jsonReply({ error: true, message: 'file is required' }, { status: 400 });
  const state = avatarUploadState();
  state.count += 1;
  const key = `avatars/${checked.owner.key.replace(/[^a-z0-9]/gi, '-')}-${state.count}.jpg`;
  state.pictures.set(key, { base64: toBase64(new Uint8Array(await file.arrayBuffer())), contentType: file.type || 'image/jpeg' });
  return jsonReply({ error: false, data: { avatar_upload_key: key }, message: 'ok' });
}

export const avatarUploadHandlers = [
  route.post(UPLOAD_PATH, upload),
  route.post(PRE_UPLOAD_PATH, upload),
  route.get(`${demoHosts.file}/avatars/:name`, ({ params }) => {
    const stored = avatarUploadState().pictures.get(`avatars/${String(params.name)}`);
    if (stored == null) return textReply('Not Found', { status: 404 });
    const bytes = Uint8Array.from(atob(stored.base64), (c) => c.charCodeAt(0));
    return new HttpResponse(bytes.buffer, { headers: { 'Content-Type': stored.contentType } });
  }),
];
