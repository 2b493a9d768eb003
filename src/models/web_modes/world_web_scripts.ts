/**
 * The scripts the web play host puts into its pages, as text. Each runs
 * inside the page, so everything in here is plain ES5-style script and
 * guards itself: nothing may throw into the page.
 */

/** A JSON string literal that is also safe inside an HTML script element. */
export function scriptLiteral(value: string | null): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The page's own address: a host that shows fetched documents tells it through `orrivelHost.url`. */
const pageAddress = "((window.orrivelHost && window.orrivelHost.url) || location.href)";

/**
 * Each name is used in three ways: as a key into the colour table, as the value of the page's CSS
 * color-scheme property, and as the text sent in the theme event. A new name must therefore be a
 * keyword that color-scheme accepts, and pages listening for the event have to know it too.
 */
export type EditorTheme = 'dark' | 'light';

/**
 * The Record type makes the compiler demand an entry for every EditorTheme, so a theme cannot be
 * added without its colours. Only editorThemeMessage sends these values to a page, as the initial
 * background and text custom properties. The launch script passes just the theme's name, so
 * changing a colour here does not alter the launch payload.
 */
export const editorThemeColors: Readonly<Record<EditorTheme, { background: string; text: string }>> = {
  dark: { background: '#141219', text: '#eee8f3' },
  light: { background: '#f8f6fc', text: '#242129' },
};

/**
 * Turns the launch payload into `__ORRIVEL_LAUNCH__` (and the editor's
 * `__ORRIVEL_EDITOR_LAUNCH__`) for a page of `expectedOrigin` only, and
 * moves a board-game save to the copied world. Null for an empty payload.
 */
export function launchParamsInjectionScript(payload: string | null | undefined, expectedOrigin: string, theme: EditorTheme): string | null {
  // Null, undefined and the empty text all mean there is nothing to launch, and the caller must
  // handle the null instead of running it as a script. Malformed JSON is not noticed here: the
  // text is embedded as a string and parsed only inside the page, where a failure ends in a
  // console warning. A payload that parses to null, an array or a plain value makes the script
  // return quietly, without setting any launch object.
  if (payload == null || payload === '') return null;
  // The payload is parsed first, then the page's origin is compared as an exact string, so a page
  // elsewhere gets no launch values. Camel-case keys win over snake-case ones unless they are
  // null. The migration runs last because it needs the finished launch object; for user u on
  // server china in pre, with source world 3 and player 8, it reads
  // "orrivel.monopoly.v1.china.pre.u.3.world.8". A save already under the new key ends it early,
  // so a reload never overwrites later play, and a missing old save is no error. If the migration
  // throws, the launch object becomes null again.
  return `(function () {
  var hadCopy = false;
  function sameId(a, b) { return Number(a) === Number(b); }
  function migrate(copy, launch) {
    if (!sameId(copy.target_world_id, launch.worldId)) throw new Error('存档目标世界不匹配');
    var players = copy.player_ids || {};
    var source = null;
    Object.keys(players).some(function (key) {
      if (sameId(players[key], launch.playerId)) { source = key; return true; }
      return false;
    });
    if (source === null) throw new Error('存档玩家对应信息缺失');
    var prefix = 'orrivel.monopoly.v1.' + launch.server + '.' + (launch.environment === 'pre' ? 'pre.' : '') + encodeURIComponent(String(launch.outerUserId)) + '.';
    var oldKey = prefix + copy.source_world_id + '.world.' + source;
    var newKey = prefix + launch.worldId + '.world.' + launch.playerId;
    var storage = window.localStorage;
    if (storage.getItem(newKey) !== null) return;
    var oldText = storage.getItem(oldKey);
    if (oldText === null) return;
    var save = JSON.parse(oldText);
    var world = save && save.world;
    if (!save || save.version !== 1 || !world || !sameId(world.worldId, copy.source_world_id) || !world.player || !sameId(world.player.id, source)) {
      throw new Error('旧对局与当前玩家不匹配');
    }
    world.worldId = Number(launch.worldId);
    world.player.id = Number(launch.playerId);
    var characters = copy.character_ids || {};
    (Array.isArray(world.opponents) ? world.opponents : []).forEach(function (opponent) {
      var mapped = characters[String(opponent.id)];
      if (mapped === undefined || mapped === null) throw new Error('旧对局角色对应信息缺失');
      opponent.id = Number(mapped);
    });
    storage.setItem(newKey, JSON.stringify(save));
    if (storage.getItem(newKey) === null) throw new Error('对局未能保存');
  }
  try {
    var payload = JSON.parse(${scriptLiteral(payload)});
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return;
    if (new URL(${pageAddress}).origin !== ${scriptLiteral(expectedOrigin)}) return;
    hadCopy = payload.archive_local_copy !== undefined && payload.archive_local_copy !== null;
    var pick = function (camel, snake) { return payload[camel] !== undefined && payload[camel] !== null ? payload[camel] : payload[snake]; };
    var launch = {
      token: payload.token,
      worldId: pick('worldId', 'world_id'),
      playerId: pick('playerId', 'player_id'),
      outerUserId: pick('outerUserId', 'outer_user_id'),
      server: payload.server,
      environment: payload.environment === 'pre' ? 'pre' : 'prod',
      lang: payload.lang,
      onboarding: payload.onboarding
    };
    window.__ORRIVEL_LAUNCH__ = launch;
    if (payload.kind === 'space-editor') {
      payload.theme = ${scriptLiteral(theme)};
      window.__ORRIVEL_EDITOR_LAUNCH__ = payload;
    }
    if (hadCopy) migrate(payload.archive_local_copy, launch);
  } catch (error) {
    if (hadCopy) window.__ORRIVEL_LAUNCH__ = null;
    console.warn('[orrivel:webview] launch injection skipped', error);
  }
})();`;
}

/** Keeps inputs from zooming the page: a fixed viewport, 16 px inputs, no rubber-banding. */
export const inputZoomPreventionScript = `(function () {
  try {
    var content = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover, interactive-widget=resizes-visual';
    var editable = 'input, textarea, select, [contenteditable="true"]';
    function ensureViewport() {
      var meta = document.querySelector('meta[name="viewport"]');
      if (!meta) {
        // At document start there may be no root element yet; the next run adds it.
        var parent = document.head || document.documentElement;
        if (!parent) return;
        meta = document.createElement('meta');
        meta.setAttribute('name', 'viewport');
        parent.appendChild(meta);
      }
      if (!meta.getAttribute('content')) meta.setAttribute('content', content);
    }
    function ensureStyle() {
      if (document.querySelector('style[data-orrivel-webview-input-zoom-fix="true"]')) return;
      var parent = document.head || document.documentElement;
      if (!parent) return;
      var style = document.createElement('style');
      style.setAttribute('data-orrivel-webview-input-zoom-fix', 'true');
      style.textContent = editable + ' { -webkit-text-size-adjust: 100% !important; text-size-adjust: 100% !important; }\\n' +
        'html, body { margin: 0 !important; width: 100% !important; height: 100% !important; overflow: hidden !important; overscroll-behavior: none !important; -webkit-text-size-adjust: 100% !important; text-size-adjust: 100% !important; touch-action: manipulation; }\\n' +
        'body { position: fixed !important; inset: 0 !important; }\\n' +
        'canvas { touch-action: none !important; -webkit-user-select: none !important; user-select: none !important; }';
      parent.appendChild(style);
    }
    function fixElement(element) {
      if (!element || !element.matches || !element.matches(editable)) return;
      var size = parseFloat(window.getComputedStyle(element).fontSize);
      if (!(size >= 16)) {
        element.style.setProperty('font-size', '16px', 'important');
        element.style.setProperty('-webkit-text-size-adjust', '100%');
        element.style.setProperty('text-size-adjust', '100%');
      }
    }
    function apply() {
      ensureViewport();
      ensureStyle();
      Array.prototype.forEach.call(document.querySelectorAll(editable), fixElement);
      if (window.scrollX || window.scrollY) window.scrollTo(0, 0);
    }
    if (window.__orrivelInputZoomPreventionInstalled) {
      apply();
      return;
    }
    window.__orrivelInputZoomPreventionInstalled = true;
    window.__orrivelApplyInputZoomPrevention = apply;
    apply();
    document.addEventListener('focusin', function (event) { ensureViewport(); fixElement(event.target); }, true);
    document.addEventListener('touchend', function () { ensureViewport(); }, true);
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', apply, { once: true });
    window.addEventListener('load', apply, { once: true });
  } catch (error) {}
})();`;

/** Receives keyboard metrics from the app and announces them as "orrivel-keyboard-change". */
export const keyboardMetricsBridgeScript = `(function () {
  try {
    if (window.__orrivelKeyboardMetricsBridgeInstalled) return;
    window.__orrivelKeyboardMetricsBridgeInstalled = true;
    function finite(value) { return typeof value === 'number' && isFinite(value); }
    function ratio() { return window.devicePixelRatio || 1; }
    if (!window.__ORRIVEL_KEYBOARD__) window.__ORRIVEL_KEYBOARD__ = { height: 0, viewportHeight: 0, visibleHeight: 0, devicePixelRatio: ratio() };
    window.__orrivelReceiveKeyboardMetrics = function (metrics) {
      metrics = metrics || {};
      var root = document.documentElement;
      if (root && finite(metrics.safeAreaBottom)) root.style.setProperty('--editor-safe-bottom', Math.max(0, metrics.safeAreaBottom) + 'px');
      var previous = window.__ORRIVEL_KEYBOARD__ || {};
      var viewportHeight = Math.max(0, finite(metrics.viewportHeight) ? metrics.viewportHeight : (finite(previous.viewportHeight) ? previous.viewportHeight : 0));
      var height = finite(metrics.height) ? metrics.height : 0;
      if (viewportHeight !== 0) height = Math.min(height, viewportHeight);
      height = Math.max(0, height);
      var visibleHeight = finite(metrics.visibleHeight) ? metrics.visibleHeight : (viewportHeight !== 0 ? viewportHeight - height : 0);
      var state = {
        height: height,
        viewportHeight: viewportHeight,
        visibleHeight: Math.max(0, visibleHeight),
        devicePixelRatio: Math.max(1, finite(metrics.devicePixelRatio) ? metrics.devicePixelRatio : ratio())
      };
      window.__ORRIVEL_KEYBOARD__ = state;
      window.dispatchEvent(new CustomEvent('orrivel-keyboard-change', { detail: state }));
      return state;
    };
  } catch (error) {}
})();`;

/** No text selection or callout on game pages, except in fields. */
export const gameTextSelectionPolicyScript = `(function () {
  try {
    if (window.__orrivelTextSelectionPolicyInstalled) return;
    window.__orrivelTextSelectionPolicyInstalled = true;
    var css = '* { -webkit-user-select: none !important; user-select: none !important; -webkit-touch-callout: none !important; }\\n' +
      'input, textarea, [contenteditable]:not([contenteditable="false"]), input *, textarea *, [contenteditable]:not([contenteditable="false"]) * { -webkit-user-select: text !important; user-select: text !important; -webkit-touch-callout: default !important; }';
    function addStyle() {
      if (document.getElementById('orrivel-game-text-selection-policy')) return;
      var style = document.createElement('style');
      style.id = 'orrivel-game-text-selection-policy';
      style.textContent = css;
      document.documentElement.appendChild(style);
    }
    if (document.documentElement) addStyle();
    else {
      var watcher = new MutationObserver(function () {
        if (!document.documentElement) return;
        addStyle();
        watcher.disconnect();
      });
      watcher.observe(document, { childList: true });
    }
    function editableTarget(event) {
      var node = event.target;
      var element = node && node.nodeType === 1 ? node : node && node.parentElement;
      return !!(element && element.closest && element.closest('input, textarea, [contenteditable]:not([contenteditable="false"])'));
    }
    function guard(event) { if (!editableTarget(event)) event.preventDefault(); }
    document.addEventListener('selectstart', guard, true);
    document.addEventListener('contextmenu', guard, true);
  } catch (error) {}
})();`;

/** Locks pinch zoom: touch action pan only, multi-touch and gesture events cancelled. */
export const multiTouchZoomPreventionScript = `(function () {
  try {
    function ensureStyle() {
      var parent = document.head || document.documentElement;
      if (!parent) return;
      var style = document.querySelector('style[data-orrivel-pinch-zoom-lock="true"]');
      if (!style) {
        style = document.createElement('style');
        style.setAttribute('data-orrivel-pinch-zoom-lock', 'true');
        parent.appendChild(style);
      }
      style.textContent = 'html, body { touch-action: pan-x pan-y !important; }';
    }
    ensureStyle();
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ensureStyle, { once: true });
    window.addEventListener('load', ensureStyle, { once: true });
    if (window.__orrivelMultiTouchZoomPreventionInstalled) return;
    window.__orrivelMultiTouchZoomPreventionInstalled = true;
    var options = { capture: true, passive: false };
    function multiTouch(event) { if (event.touches && event.touches.length > 1) event.preventDefault(); }
    function always(event) { event.preventDefault(); }
    document.addEventListener('touchstart', multiTouch, options);
    document.addEventListener('touchmove', multiTouch, options);
    document.addEventListener('gesturestart', always, options);
    document.addEventListener('gesturechange', always, options);
    document.addEventListener('gestureend', always, options);
    document.addEventListener('wheel', function (event) { if (event.ctrlKey) event.preventDefault(); }, options);
  } catch (error) {}
})();`;

/** Runs the page's input-zoom fix again, or installs it when the page lost it. */
export const reapplyInputZoomPreventionScript = `(function () {
  if (typeof window.__orrivelApplyInputZoomPrevention === 'function') { window.__orrivelApplyInputZoomPrevention(); return true; }
  ${inputZoomPreventionScript}
  return true;
})()`;

/** Hands keyboard metrics (a JSON object text) to the page when it listens. */
export function keyboardMetricsMessage(metricsJson: string): string {
  // The metrics are inserted as they are, not through scriptLiteral, because the page's receiver
  // expects an object and would find no number fields on a string. The argument must therefore be
  // a complete JSON object, such as the output of keyboardMetricsJson. With a height of 300 and a
  // viewport height of 844, the receiver stores both, announces them in its event and returns to
  // this script. False means that keyboardMetricsBridgeScript has not run in this page yet, so
  // those metrics are lost unless they are sent again; true says they were handed over, not that
  // the page reacted to them.
  return `(function () {
  if (typeof window.__orrivelReceiveKeyboardMetrics !== 'function') return false;
  window.__orrivelReceiveKeyboardMetrics(${metricsJson});
  return true;
})()`;
}

/** Asks the page to handle back; true only when its handler returned exactly true. */
export const systemBackMessage = `(function () {
  if (typeof window.__orrivelHandleSystemBack !== 'function') return false;
  try {
    return window.__orrivelHandleSystemBack() === true;
  } catch (error) {
    console.warn('[orrivel:webview] system back failed', error);
    return false;
  }
})()`;

/** Gives the editor page the app's theme. */
export function editorThemeMessage(theme: EditorTheme): string {
  // The colours are looked up here and written into the script as finished literals, so the page
  // needs no copy of the table. A page that is already open keeps the colours it was last sent
  // until this message runs again.
  const colors = editorThemeColors[theme];
  // Every property is set before the event is dispatched, so a listener that reads the attribute
  // or the custom properties already finds the new theme. Dispatching is synchronous, which means
  // the listeners have run by the time true is returned. The event's detail is the bare theme
  // name, for example "dark", not an object. False means the document has no root element yet;
  // nothing was set or announced then, and the message has to be sent again later. Running it
  // twice with one theme leaves the same styles but announces the change twice.
  return `(function () {
  var root = document.documentElement;
  if (!root) return false;
  root.dataset.editorTheme = ${scriptLiteral(theme)};
  root.style.colorScheme = ${scriptLiteral(theme)};
  root.style.setProperty('--editor-initial-bg', ${scriptLiteral(colors.background)});
  root.style.setProperty('--editor-initial-text', ${scriptLiteral(colors.text)});
  window.dispatchEvent(new CustomEvent('native-editor-theme-change', { detail: ${scriptLiteral(theme)} }));
  return true;
})()`;
}

/**
 * Stores the launch message (without its token) under "orrivelLaunchMessage"
 * and announces the whole message as "orrivel-launch-message", on a page of
 * `expectedOrigin` only. Answers "stored", the name of the failure that kept
 * the message out of the page's storage (the message is announced all the
 * same), or false on a page of another origin.
 */
export function launchMessageScript(message: string, storedCopy: string, expectedOrigin: string): string {
  // The origin is compared before anything else, so a page elsewhere gets neither the stored copy
  // nor the event. Storing comes before announcing, so a listener that looks into storage finds
  // the new copy. The storage call has its own try because it can throw, for example when the
  // quota is full; the answer is then "QuotaExceededError" and the event still goes out. This
  // function does not remove the token itself: storedCopy must already be the result of
  // storedLaunchMessage, whose null has to be handled beforehand. The event's detail is the
  // message as text, which the page must parse.
  return `(function () {
  if (new URL(${pageAddress}).origin !== ${scriptLiteral(expectedOrigin)}) return false;
  var stored = 'stored';
  try { window.localStorage.setItem('orrivelLaunchMessage', ${scriptLiteral(storedCopy)}); } catch (error) { stored = String((error && error.name) || error); }
  window.dispatchEvent(new CustomEvent('orrivel-launch-message', { detail: ${scriptLiteral(message)} }));
  return stored;
})()`;
}
