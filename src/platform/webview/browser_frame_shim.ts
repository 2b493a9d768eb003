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
  /**
   * Decides which window receives the channel: the parent for a top document, window.top for a
   * nested one. Only a top document watches for iframes; it takes away their src, reports the
   * resolved address to the app and fills in the srcdoc that comes back.
   */
  isTopDocument: boolean;
  /** The kept web storage of the address's origin, as entries; null: an empty storage that keeps nothing. */
  storage: [string, string][] | null;
  /** The UTF-16 code units of keys and values each of the document's storages may hold. */
  storageLimit: number;
}

/**
 * Builds the script text with the options embedded as a literal. Escaping "<" keeps a stored value
 * such as "</script>" from ending an inline script element, and U+2028 and U+2029 are escaped
 * because older engines end a line at them inside strings; the parsed values stay the same. The
 * channel is set up first, yet its messages arrive only after the script has run, so receive can
 * rely on the storage and frame tables defined further down. Without a nonce, posts are dropped,
 * invoke resolves to null and a media request is answered "deny".
 */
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

  // A storage over a Map (so that any key, "__proto__" too, is an entry), bounded as a browser
  // bounds an origin's storage: a write past the bound fails with the browser's QuotaExceededError.
  function makeStorage(entries, persist) {
    var data = new Map(entries);
    // The latest kept write of each key, so that a refusal the app sends late never undoes a newer write.
    var latest = new Map();
    var writes = 0;
    var used = 0;
    data.forEach(function (value, key) { used += key.length + value.length; });
    function size(key) { return data.has(key) ? key.length + data.get(key).length : 0; }
    function send(message) {
      message.write = ++writes;
      if (message.key !== undefined) latest.set(message.key, message.write);
      post(message);
    }
    var storage = {
      getItem: function (key) { key = String(key); return data.has(key) ? data.get(key) : null; },
      setItem: function (key, value) {
        key = String(key);
        value = String(value);
        var after = used - size(key) + key.length + value.length;
        if (after > config.storageLimit) {
          throw new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value of '" + key + "' exceeded the quota.", 'QuotaExceededError');
        }
        used = after;
        data.set(key, value);
        if (persist) send({ type: 'storage', op: 'set', key: key, value: value });
      },
      removeItem: function (key) {
        key = String(key);
        used -= size(key);
        data.delete(key);
        if (persist) send({ type: 'storage', op: 'remove', key: key });
      },
      clear: function () { data.clear(); used = 0; if (persist) { latest.clear(); send({ type: 'storage', op: 'clear' }); } },
      key: function (index) { var list = Array.from(data.keys()); return index >= 0 && index < list.length ? list[index] : null; }
    };
    Object.defineProperty(storage, 'length', { get: function () { return data.size; } });
    // The app did not keep a change: the document shows what is kept again.
    function refused(message) {
      if (message.key !== null && message.key !== undefined && latest.get(message.key) === message.write) {
        used -= size(message.key);
        if (message.previous === null || message.previous === undefined) data.delete(message.key);
        else { data.set(message.key, message.previous); used += size(message.key); }
      }
      console.warn('[orrivel:webview] storage write not kept (' + message.reason + ')', message.key);
    }
    return { storage: storage, refused: refused };
  }
  var local = makeStorage(config.storage || [], config.storage !== null);
  try { Object.defineProperty(window, 'localStorage', { value: local.storage, configurable: true }); } catch (error) {}
  try { Object.defineProperty(window, 'sessionStorage', { value: makeStorage([], false).storage, configurable: true }); } catch (error) {}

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
    } else if (data.type === 'storageRefused') {
      local.refused(data);
    } else if (data.type === 'ping') {
      post({ type: 'pong', id: data.id });
    } else if (data.type === 'subframeDocument' && frames[data.frame]) {
      frames[data.frame].setAttribute('srcdoc', data.srcdoc);
    }
  }
})();`;
}
