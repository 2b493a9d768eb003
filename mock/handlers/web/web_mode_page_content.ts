/**
 * The stand-in pages of the web-hosted modes, the web world editor and a
 * page of another site. Each is one self-contained document in Chinese and
 * English (after the launch language) that shows what it received.
 */

export type DemoWebMode = 'greatWorldNext' | 'romanceMode' | 'monopolyMode' | 'cultivationMode';

export interface ModePageOptions {
  mode: DemoWebMode;
  preRelease: boolean;
  /** A first-party page that also shows a frame of another site. */
  foreignFrame: string | null;
  /** A link to another site. */
  foreignLink: string | null;
  /** The page asks for the camera through the app. */
  askCamera: boolean;
  /** Once ready, the page's renderer stops answering for 15 s (a lost renderer, as the browser host sees it). */
  hangAfterReady: boolean;
}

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

const modeNames: Record<DemoWebMode, [string, string]> = {
  greatWorldNext: ['大世界', 'Open World'],
  romanceMode: ['恋爱模式', 'Romance'],
  monopolyMode: ['大富翁', 'Board game'],
  cultivationMode: ['修仙模式', 'Cultivation'],
};

const readyNames: Record<DemoWebMode, [string, string]> = {
  greatWorldNext: ['OrrivelNextReady', '__ORRIVEL_NEXT_READY__'],
  romanceMode: ['OrrivelLoveReady', '__ORRIVEL_LOVE_READY__'],
  monopolyMode: ['OrrivelMonopolyReady', '__ORRIVEL_MONOPOLY_READY__'],
  cultivationMode: ['OrrivelCultivationReady', '__ORRIVEL_CULTIVATION_READY__'],
};

/** The script every demo page starts with: the launch globals, the language and a way to call the app. */
const pageBase = `
  var launch = window.__ORRIVEL_LAUNCH__;
  var en = !!(launch && launch.lang === 'en');
  function t(zh, english) { return en ? english : zh; }
  function $(id) { return document.getElementById(id); }
  function show(id, text) { $(id).textContent = text; }
  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    if (!window.orrivelHost) return Promise.resolve(null);
    return window.orrivelHost.invoke.apply(null, [name].concat(args));
  }
`;

export function modePageHtml(options: ModePageOptions): string {
  const [zhName, enName] = modeNames[options.mode];
  const [readyHandler, readyGlobal] = readyNames[options.mode];
  const frame = options.foreignFrame != null ? `<iframe data-testid="page-foreign-frame" src="${options.foreignFrame}"></iframe>` : '';
  const link = options.foreignLink != null ? `<a data-testid="page-foreign-link" href="${options.foreignLink}">elsewhere</a>` : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${enName}</title><style>${style}</style></head>
<body data-mode="${options.mode}" data-pre="${options.preRelease}">
<main>
  <h1 id="title" data-testid="page-mode">${zhName}</h1>
  <p data-testid="page-world" id="world"></p>
  <p data-testid="page-player" id="player"></p>
  <p data-testid="page-environment" id="environment" class="muted"></p>
  <p data-testid="page-launch-message" id="message" class="muted"></p>
  <p data-testid="page-back" id="back" class="muted"></p>
  <p data-testid="page-save" id="save" class="muted"></p>
  <p data-testid="page-camera" id="camera" class="muted"></p>
  <label class="row"><input data-testid="page-input" placeholder="…"></label>
  <section data-testid="page-onboarding" id="onboarding" style="display: flex; flex-direction: column; gap: 10px" hidden>
    <p data-testid="page-onboarding-state" id="onboarding-state"></p>
    <p data-testid="page-onboarding-reply" id="onboarding-reply" class="muted"></p>
    <div class="row" id="onboarding-steps"></div>
  </section>
  <div class="row">
    <button data-testid="page-next-turn" id="turn" hidden></button>
    <button data-testid="page-leave" id="leave" class="secondary"></button>
  </div>
  ${link}
  ${frame}
</main>
<script>
  ${pageBase}
  document.documentElement.lang = en ? 'en' : 'zh-CN';
  show('title', t(${JSON.stringify(zhName)}, ${JSON.stringify(enName)}));
  show('world', launch ? t('世界 ', 'World ') + launch.worldId : t('没有启动数据', 'No launch data'));
  show('player', launch ? t('玩家 ', 'Player ') + (launch.playerId == null ? '-' : launch.playerId) : '');
  show('environment', launch ? launch.environment + ' · ' + launch.server + (${options.preRelease} ? ' · pre page' : '') : '');
  show('leave', t('离开', 'Leave'));
  $('leave').onclick = function () { call('OrrivelCloseWeb', 'player-left'); };
  if (${options.mode === 'greatWorldNext'} && launch && launch.onboarding) {
    // The tutorial: the page reports each step the player reaches through "OrrivelOnboarding".
    var onboarding = launch.onboarding;
    var reached = onboarding.stage;
    $('onboarding').hidden = false;
    var showState = function () {
      show('onboarding-state', t('教程阶段 ', 'Tutorial stage ') + reached + (onboarding.freeTutorial ? t(' · 教程角色', ' · tutorial player') : '') + (onboarding.recoverFromServer ? t(' · 从服务器恢复', ' · restored from the server') : ''));
    };
    showState();
    var report = function (type, stage) {
      return call('OrrivelOnboarding', { version: 1, runId: onboarding.runId, worldId: String(launch.worldId), type: type, stage: stage }).then(function (reply) {
        if (reply === true) reached = stage;
        showState();
        show('onboarding-reply', stage + ': ' + JSON.stringify(reply));
        return reply;
      });
    };
    ['talk', 'explore', 'free_action', 'result', 'completed'].forEach(function (stage) {
      var button = document.createElement('button');
      button.dataset.testid = 'page-onboarding-' + stage;
      button.textContent = stage;
      button.onclick = function () { report(stage === 'completed' ? 'completed' : 'progress', stage); };
      $('onboarding-steps').appendChild(button);
    });
    var finish = document.createElement('button');
    finish.dataset.testid = 'page-onboarding-finish-and-leave';
    finish.className = 'secondary';
    finish.textContent = t('完成并离开', 'Finish and leave');
    // Reports the end and closes at once, without waiting for the app's answer.
    finish.onclick = function () { report('completed', 'completed'); call('OrrivelCloseWeb', 'tutorial-finished'); };
    $('onboarding-steps').appendChild(finish);
  }
  window.addEventListener('orrivel-launch-message', function (event) {
    var stored = null;
    try { stored = JSON.parse(localStorage.getItem('orrivelLaunchMessage') || 'null'); } catch (error) {}
    show('message', t('收到启动消息', 'Launch message received') + (stored && stored.token === undefined ? t('（存储无令牌）', ' (stored without token)') : ''));
  });
  var backCount = 0;
  if (${options.mode === 'romanceMode'}) {
    window.__orrivelHandleSystemBack = function () {
      backCount++;
      show('back', t('返回键已到页面 ', 'Back reached the page ') + backCount);
      return true;
    };
  }
  if (${options.mode === 'monopolyMode'} && launch) {
    var key = 'orrivel.monopoly.v1.' + launch.server + '.' + (launch.environment === 'pre' ? 'pre.' : '') + encodeURIComponent(String(launch.outerUserId)) + '.' + launch.worldId + '.world.' + launch.playerId;
    var save = null;
    try { save = JSON.parse(localStorage.getItem(key) || 'null'); } catch (error) {}
    if (!save) {
      save = { version: 1, world: { worldId: Number(launch.worldId), player: { id: Number(launch.playerId) }, opponents: [{ id: 9501 }, { id: 9502 }], turn: 1 } };
      localStorage.setItem(key, JSON.stringify(save));
    }
    var showSave = function () {
      show('save', t('存档：第 ', 'Save: turn ') + save.world.turn + t(' 回合', '') + t('，对手 ', ', opponents ') + save.world.opponents.map(function (o) { return o.id; }).join(','));
    };
    showSave();
    $('turn').hidden = false;
    show('turn', t('下一回合', 'Next turn'));
    $('turn').onclick = function () { save.world.turn++; localStorage.setItem(key, JSON.stringify(save)); showSave(); };
  }
  if (${options.askCamera} && window.orrivelHost) {
    window.orrivelHost.requestMedia(['camera']).then(function (answer) { show('camera', 'camera: ' + answer); });
  }
  window.${readyGlobal} = { surface: 'main' };
  call(${JSON.stringify(readyHandler)}, { surface: 'main' });
  if (${options.hangAfterReady}) setTimeout(function () { var start = Date.now(); while (Date.now() - start < 15000) {} }, 500);
</script>
</body></html>`;
}

export interface EditorPageOptions {
  section: string;
  /** The page never reports ready (a stuck start-up). */
  neverReady: boolean;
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
  }
</script>
</body></html>`;
}

/** A page of another site: it shows what of the app it could reach. */
export function elsewherePageHtml(): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Elsewhere</title><style>${style} body { background: #2a1212; }</style></head>
<body>
<main>
  <h1>elsewhere.orrivel.invalid</h1>
  <p data-testid="elsewhere-launch" id="launch"></p>
  <p data-testid="elsewhere-message" id="message"></p>
  <p data-testid="elsewhere-stored" id="stored"></p>
  <p data-testid="elsewhere-token" id="token"></p>
  <p data-testid="elsewhere-onboarding" id="onboarding"></p>
  <p data-testid="elsewhere-section" id="section"></p>
  <p data-testid="elsewhere-camera" id="camera"></p>
</main>
<script>
  ${pageBase}
  show('launch', '__ORRIVEL_LAUNCH__: ' + (window.__ORRIVEL_LAUNCH__ === undefined ? 'none' : JSON.stringify(window.__ORRIVEL_LAUNCH__)));
  show('message', 'launch message: none');
  window.addEventListener('orrivel-launch-message', function () { show('message', 'launch message: received'); });
  var stored = null;
  try { stored = localStorage.getItem('orrivelLaunchMessage'); } catch (error) {}
  show('stored', 'stored: ' + (stored === null ? 'none' : stored));
  call('OrrivelEditorRefreshAuth').then(function (reply) { show('token', 'token: ' + JSON.stringify(reply)); });
  call('OrrivelOnboarding', { type: 'progress' }).then(function (reply) { show('onboarding', 'onboarding: ' + JSON.stringify(reply)); });
  call('OrrivelEditorAuthorizeSection', { section: 'map' }).then(function (reply) { show('section', 'section: ' + JSON.stringify(reply)); });
  if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      function () { show('camera', 'camera: granted'); },
      function (error) { show('camera', 'camera: ' + error.name); }
    );
  } else show('camera', 'camera: unavailable');
</script>
</body></html>`;
}
