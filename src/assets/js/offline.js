// Every page of the app loads this file: it registers the offline worker (at the app's folder,
// two folders up from here), so the first page opened, whichever it is, stores the whole app.
// Only once the page has loaded, drawn and the phone is idle: the worker's files never compete
// with the page's own first requests on a slow network. Never inside the native app (its files
// are on the phone already) and only where the browser gives a worker (HTTPS, localhost).
(function () {
  var script = document.currentScript;
  if (!script || !script.src) return;
  var root = new URL('../../', script.src).href;

  function native() {
    try {
      var bridge = window.Capacitor || (window.top && window.top.Capacitor);
      return !!(bridge && bridge.isNativePlatform && bridge.isNativePlatform());
    } catch {
      // a top of another origin: not the native app, whose frames are all its own
      return !!(window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform());
    }
  }

  function register() {
    try {
      navigator.serviceWorker.register(root + 'offline-worker.js', { scope: root }).catch(function () {
        // refused (a private window, storage off): the app works online as before
      });
    } catch {
      // as above
    }
  }

  function whenIdle() {
    var afterDraw =
      window.requestAnimationFrame ||
      function (f) {
        setTimeout(f, 16);
      };
    afterDraw(function () {
      if (window.requestIdleCallback) window.requestIdleCallback(register, { timeout: 10000 });
      else setTimeout(register, 1000);
    });
  }

  try {
    if (window.isSecureContext !== true || !navigator.serviceWorker || native()) return;
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  } catch {
    // a browser that cannot tell: no worker, the page goes on
  }
})();
