/**
 * The helpers a first-party demo page's script starts with: `$` finds an
 * element by id, `show` sets its text, and `call` asks the app through the
 * host bridge (null when the page runs without one).
 */
export const pageHelpers = `
  function $(id) { return document.getElementById(id); }
  function show(id, text) { $(id).textContent = text; }
  function call(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    if (!window.orrivelHost) return Promise.resolve(null);
    return window.orrivelHost.invoke.apply(null, [name].concat(args));
  }
`;
