/**
 * The stand-in introduction video ("/vedio/intro.mp4" on the file host): a
 * two-second clip recorded once per page from a canvas with the browser's
 * MediaRecorder, so that no video file is shipped. Byte ranges are
 * answered. A stalled or missing video comes from the shared faults
 * (`delayMs: Infinity`, `status: 404`). Where no recorder exists (Node),
 * the path answers 404.
 */
import { demoHosts } from '../../hosts';
import { textReply } from '../../respond';
import { route } from '../../route';
import { rangedReply } from '../space/tracks';

export const INTRO_VIDEO_PATH = '/vedio/intro.mp4';
const CLIP_MS = 2000;

let recording: Promise<{ bytes: Uint8Array; type: string }> | null = null;

function record(): Promise<{ bytes: Uint8Array; type: string }> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext('2d')!;
  const type = ['video/mp4', 'video/webm;codecs=vp8', 'video/webm'].find((candidate) => MediaRecorder.isTypeSupported(candidate)) ?? 'video/webm';
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: type });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / CLIP_MS;
    const gradient = context.createLinearGradient(0, 0, 320, 180);
    gradient.addColorStop(0, `hsl(${260 + t * 60}, 70%, 45%)`);
    gradient.addColorStop(1, `hsl(${320 + t * 40}, 80%, 60%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, 320, 180);
    context.fillStyle = '#fff';
    context.font = 'bold 28px sans-serif';
    context.textAlign = 'center';
    context.fillText('Orrivel', 160, 100 - Math.sin(t * Math.PI) * 12);
    if (recorder.state === 'recording') requestAnimationFrame(draw);
  };
  return new Promise((resolve, reject) => {
    recorder.onstop = async () => {
      const blob = new Blob(chunks, { type: type.split(';')[0] });
      resolve({ bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type });
    };
    recorder.onerror = () => reject(new Error('the clip could not be recorded'));
    recorder.start(250);
    draw();
    setTimeout(() => recorder.stop(), CLIP_MS);
  });
}

export const introVideoHandlers = [
  route.get(`${demoHosts.file}${INTRO_VIDEO_PATH}`, async ({ request }) => {
    if (typeof MediaRecorder === 'undefined' || typeof document === 'undefined') return textReply('Not Found', { status: 404 });
    recording ??= record().catch((error: unknown) => {
      recording = null;
      throw error;
    });
    const clip = await recording;
    return rangedReply(request, clip.bytes, clip.type);
  }),
];
