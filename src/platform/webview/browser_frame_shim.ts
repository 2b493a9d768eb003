/**
 * The script the browser web view puts first into every document it shows.
 * The document runs in an opaque origin, so the shim gives it what a native
 * web view would: its real address, web storage of that address's origin,
 * `orrivelHost.invoke(name, ...args)` for the app's handlers, camera and
 * microphone requests through the app, and links and forms through the app.
 *
 * It speaks to the app over a message channel of its own: at document start
 * it hands one end to the app together with the document's single-use
 * secret, and from then on everything goes through that port, which dies
 * with the document. Nothing of the app is ever posted to the frame's
 * window, where another document may stand by then.
 */

export interface FrameShimOptions {
  /** The secret the document claims its channel with; null: the document gets no channel. */
  nonce: string | null;
  /** The document's address (the fetch's final URL). */
  url: string;
  isTopDocument: boolean;
  /** The web storage of the address's origin; null: an empty storage that keeps nothing. */
  storage: Record<string, string> | null;
}

export function frameShimScript(options: FrameShimOptions): string {
  const config = JSON.stringify(options).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `(function () {
  var config = ${config};
  var hostWindow = config.isTopDocument ? window.parent : window.top;
  var pending = {};
  var sequence = 0;
  var port = null;
  if (config.nonce) {
    var channel = new MessageChannel();
    port = channel.port1;
    port.onmessage = function (event) { receive(event.data); };
    hostWindow.postMessage({ __orrivelFrame: config.nonce, type: 'connect' }, '*', [channel.port2]);
  }
  function post(message) {
    if (port) port.postMessage(message);
  }
  function request(message, unanswered) {
    if (!port) return Promise.resolve(unanswered);
    return new Promise(function (resolve, reject) {
      var id = ++sequence;
      pending[id] = { resolve: resolve, reject: reject };
      message.id = id;
      try { post(message); } catch (error) { delete pending[id]; reject(error); }
    });
  }
  // The document is going away: its channel speaks for nothing after this.
  window.addEventListener('pagehide', function () {
    if (!port) return;
    try { port.postMessage({ type: 'leave' }); } catch (error) {}
    port = null;
  });
  function cloneable(value) {
    try { return structuredClone(value); } catch (error) {}
    try { return JSON.parse(JSON.stringify(value)); } catch (error) {}
    return String(value);
  }
  var host = {
    url: config.url,
    invoke: function (name) {
      var args = Array.prototype.slice.call(arguments, 1).map(cloneable);
      return request({ type: 'invoke', name: String(name), args: args }, null);
    },
    requestMedia: function (resources) {
      return request({ type: 'permission', resources: Array.prototype.slice.call(resources || []).map(String) }, 'deny');
    }
  };
  Object.defineProperty(window, 'orrivelHost', { value: Object.freeze(host), configurable: false, writable: false });

  function makeStorage(data, persist) {
    var keys = function () { return Object.keys(data); };
    var storage = {
      getItem: function (key) { key = String(key); return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : null; },
      setItem: function (key, value) { key = String(key); value = String(value); data[key] = value; if (persist) post({ type: 'storage', op: 'set', key: key, value: value }); },
      removeItem: function (key) { key = String(key); delete data[key]; if (persist) post({ type: 'storage', op: 'remove', key: key }); },
      clear: function () { keys().forEach(function (key) { delete data[key]; }); if (persist) post({ type: 'storage', op: 'clear' }); },
      key: function (index) { var list = keys(); return index >= 0 && index < list.length ? list[index] : null; }
    };
    Object.defineProperty(storage, 'length', { get: function () { return keys().length; } });
    return storage;
  }
  try { Object.defineProperty(window, 'localStorage', { value: makeStorage(config.storage || {}, config.storage !== null), configurable: true }); } catch (error) {}
  try { Object.defineProperty(window, 'sessionStorage', { value: makeStorage({}, false), configurable: true }); } catch (error) {}

  if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    var openDevices = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = function (constraints) {
      constraints = constraints || {};
      var resources = [];
      if (constraints.audio && constraints.video) resources.push('cameraAndMicrophone');
      else if (constraints.audio) resources.push('microphone');
      else if (constraints.video) resources.push('camera');
      return host.requestMedia(resources).then(function (answer) {
        if (answer !== 'grant') throw new DOMException('Permission denied', 'NotAllowedError');
        return openDevices(constraints);
      });
    };
  }

  var frames = {};
  var frameSequence = 0;
  function adopt(element) {
    if (!config.isTopDocument || element.__orrivelFrameId) return;
    var source = element.getAttribute('data-orrivel-src') || element.getAttribute('src');
    if (!source || source === 'about:blank') return;
    var id = ++frameSequence;
    element.__orrivelFrameId = id;
    frames[id] = element;
    element.removeAttribute('src');
    var address;
    try { address = new URL(source, config.url).href; } catch (error) { return; }
    post({ type: 'subframe', frame: id, url: address });
  }
  function adoptAll(root) {
    if (root.tagName === 'IFRAME') adopt(root);
    if (root.querySelectorAll) Array.prototype.forEach.call(root.querySelectorAll('iframe'), adopt);
  }
  if (config.isTopDocument) {
    new MutationObserver(function (records) {
      records.forEach(function (record) {
        Array.prototype.forEach.call(record.addedNodes, function (node) { if (node.nodeType === 1) adoptAll(node); });
      });
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', function () { adoptAll(document.documentElement); });
  }

  function navigate(address) {
    var url;
    try { url = new URL(address, config.url); } catch (error) { return; }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    if (url.origin === new URL(config.url).origin && url.pathname === new URL(config.url).pathname && url.search === new URL(config.url).search && url.hash) {
      location.hash = url.hash;
      return;
    }
    post({ type: 'navigate', url: url.href });
  }
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    navigate(link.getAttribute('href'));
  });
  document.addEventListener('submit', function (event) {
    if (event.defaultPrevented) return;
    var form = event.target;
    event.preventDefault();
    if ((form.method || 'get').toLowerCase() !== 'get') return;
    var url = new URL(form.getAttribute('action') || config.url, config.url);
    url.search = new URLSearchParams(new FormData(form)).toString();
    navigate(url.href);
  });

  function receive(data) {
    if (!data) return;
    if (data.type === 'reply' && pending[data.id]) {
      var waiting = pending[data.id];
      delete pending[data.id];
      waiting.resolve(data.value);
    } else if (data.type === 'evaluate') {
      var answer = function (ok, value) { post({ type: 'evaluated', id: data.id, ok: ok, value: cloneable(value) }); };
      try {
        Promise.resolve((0, eval)(data.source)).then(function (value) { answer(true, value); }, function (error) { answer(false, String(error)); });
      } catch (error) { answer(false, String(error)); }
    } else if (data.type === 'ping') {
      post({ type: 'pong', id: data.id });
    } else if (data.type === 'subframeDocument' && frames[data.frame]) {
      frames[data.frame].setAttribute('srcdoc', data.srcdoc);
    }
  }
})();`;
}
