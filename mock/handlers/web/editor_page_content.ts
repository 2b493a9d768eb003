/**
 * The stand-in page of the web world editor: it reads its launch payload,
 * asks for its own section and for "story", refreshes its token and hands a
 * WAV made in code to the share sheet.
 */
import { pageHelpers } from './page_script';

const style = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { overflow-y: auto !important; }
  body { font: 15px/1.5 system-ui, sans-serif; background: #101018; color: #eee; padding: 24px; }
  main { max-width: 640px; margin: 0 auto; display: flex; flex-direction: column; gap: 10px; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  p { margin: 0; }
  .muted { opacity: .7; }
  button { font: inherit; min-height: 44px; padding: 8px 18px; border-radius: 10px; border: 0; background: #7c5cff; color: #fff; }
  button.secondary { background: #333348; }
  .row { display: flex; gap: 10px; flex-wrap: wrap; }
  iframe { width: 100%; height: 220px; border: 1px solid #444; border-radius: 10px; }
  input { font-size: 14px; padding: 8px; border-radius: 8px; border: 1px solid #555; background: #1c1c28; color: #eee; }
`;

/** The script every demo page starts with: the launch globals, the language and a way to call the app. */
const pageBase = `
  var launch = window.__ORRIVEL_LAUNCH__;
  var en = !!(launch && launch.lang === 'en');
  function t(zh, english) { return en ? english : zh; }
  ${pageHelpers}
`;

export interface EditorPageOptions {
  section: string;
  /** The page never reports ready (a stuck start-up). */
  neverReady: boolean;
  /** Once ready, the page sends its frame to this address by script. */
  navigatesTo: string | null;
}

export function editorPageHtml(options: EditorPageOptions): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Editor</title><style>${style}
  body { background: var(--editor-initial-bg, #141219); color: var(--editor-initial-text, #eee8f3); }
</style></head>
<body>
<main>
  <h1 data-testid="editor-section" id="section"></h1>
  <p data-testid="editor-world" id="world"></p>
  <p data-testid="editor-features" id="features" class="muted"></p>
  <p data-testid="editor-own-section" id="own"></p>
  <p data-testid="editor-story-section" id="story"></p>
  <p data-testid="editor-token" id="token"></p>
  <p data-testid="editor-saved" id="saved"></p>
  <p data-testid="editor-theme" id="theme" class="muted"></p>
  <div class="row">
    <button data-testid="editor-refresh" id="refresh"></button>
    <button data-testid="editor-save-audio" id="audio"></button>
    <button data-testid="editor-done" id="done" class="secondary"></button>
  </div>
</main>
<script>
  ${pageBase}
  var editor = window.__ORRIVEL_EDITOR_LAUNCH__ || {};
  en = editor.lang === 'en';
  var section = ${JSON.stringify(options.section)};
  show('section', t('编辑：', 'Editing: ') + section);
  show('world', (editor.worldTitle || '') + ' · ' + (editor.mode || ''));
  show('features', t('可编辑 ', 'Editable ') + (editor.features || []).length + t(' 项', ' features'));
  show('theme', editor.theme || '');
  window.addEventListener('native-editor-theme-change', function (event) { show('theme', event.detail); });
  show('refresh', t('刷新令牌', 'Refresh token'));
  show('audio', t('保存音频', 'Save audio'));
  show('done', t('完成', 'Done'));
  function answer(reply) { return reply && reply.ok ? (reply.allowed ? t('允许', 'allowed') : t('拒绝', 'refused')) : t('失败', 'failed'); }
  call('OrrivelEditorAuthorizeSection', { section: section }).then(function (reply) { show('own', section + ': ' + answer(reply)); });
  call('OrrivelEditorAuthorizeSection', { section: 'story' }).then(function (reply) { show('story', 'story: ' + answer(reply)); });
  $('refresh').onclick = function () {
    call('OrrivelEditorRefreshAuth').then(function (reply) {
      show('token', reply && reply.ok && typeof reply.token === 'string' && reply.token.length > 0 ? t('已获得新令牌', 'Got a fresh token') : t('没有令牌', 'No token'));
    });
  };
  function wav() {
    var rate = 8000, samples = 4000, bytes = new Uint8Array(44 + samples * 2), view = new DataView(bytes.buffer);
    function text(at, s) { for (var i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i); }
    text(0, 'RIFF'); view.setUint32(4, 36 + samples * 2, true); text(8, 'WAVEfmt ');
    view.setUint32(16, 16, true); view.setUint16(20, 1, true); view.setUint16(22, 1, true);
    view.setUint32(24, rate, true); view.setUint32(28, rate * 2, true); view.setUint16(32, 2, true); view.setUint16(34, 16, true);
    text(36, 'data'); view.setUint32(40, samples * 2, true);
    for (var n = 0; n < samples; n++) view.setInt16(44 + n * 2, Math.round(Math.sin(n / rate * 2 * Math.PI * 440) * 8000), true);
    var binary = ''; for (var k = 0; k < bytes.length; k++) binary += String.fromCharCode(bytes[k]);
    return btoa(binary);
  }
  $('audio').onclick = function () {
    call('OrrivelEditorSaveFile', { base64: wav(), mimeType: 'audio/wav', fileName: 'voice sample?.wav' }).then(function (reply) {
      show('saved', reply && reply.ok ? t('音频已交给系统', 'Audio handed to the system') : t('保存失败', 'Saving failed'));
    });
  };
  $('done').onclick = function () { call('OrrivelCloseWeb', 'editor-done'); };
  window.__orrivelHandleSystemBack = function () { call('OrrivelCloseWeb', 'editor-back'); return true; };
  if (!${options.neverReady}) {
    window.__ORRIVEL_EDITOR_READY__ = true;
    call('OrrivelEditorReady', { surface: 'editor-' + section });
    var navigatesTo = ${JSON.stringify(options.navigatesTo)};
    if (navigatesTo) setTimeout(function () { location.href = navigatesTo; }, 300);
  }
</script>
</body></html>`;
}
