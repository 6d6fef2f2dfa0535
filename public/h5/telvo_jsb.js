/*
 * Telvo page-side bridge script (include it in every web page the app opens; see the H5 authors' note).
 * It gives the page what the app's native web view gives: `window.jsCallNative.postMessage(text)` and
 * calls of `window.nativeCallback({callback, data})`, over postMessage to the app that frames the page.
 */
(() => {
  if (window.jsCallNative ? window.jsCallNative.__telvo : false) return;
  if (window.parent === window) return; // not inside the app

  var KEY = "__jsb";
  var script = document.currentScript;
  // Menu entries' "js" runs only for pages that ask for it.
  var evalAllowed = script ? script.hasAttribute("data-jsb-eval") : false;
  // The app origins this page accepts (space separated); by default the first that greets it.
  var accepted = script ? script.getAttribute("data-app-origins") : null;
  var allowedOrigins = accepted ? accepted.split(/\s+/) : null;
  var appOrigin = null;
  var queue = [];
  // This document's id: replies to another document (a page loaded later) are dropped.
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);

  function send(message) {
    if (appOrigin === null) queue.push(message);
    else window.parent.postMessage(message, appOrigin);
  }

  // How this document came: "navigate", "reload" or "back_forward" (the app counts the history from it
  // where the browser has no Navigation API), and its HTTP status where the browser tells it.
  var timing = (() => {
    var perf = window.performance;
    if (!perf) return {};
    var entry = typeof perf.getEntriesByType === "function" ? perf.getEntriesByType("navigation")[0] : null;
    if (entry) return { kind: entry.type, status: entry.responseStatus };
    var legacy = perf.navigation;
    return legacy ? { kind: ["navigate", "reload", "back_forward"][legacy.type] } : {};
  })();

  function sendLoaded() {
    var m = {};
    m[KEY] = "loaded";
    m.title = document.title;
    // Where the browser has the Navigation API it tells the page's own history; otherwise the app counts.
    var nav = window.navigation;
    if (nav) m.canGoBack = nav.canGoBack === true;
    if (typeof timing.kind === "string") m.kind = timing.kind;
    send(m);
  }

  function sendError(element, url, status) {
    var m = {};
    m[KEY] = "error";
    m.element = element;
    m.url = url;
    if (status !== undefined) m.status = status;
    send(m);
  }

  window.jsCallNative = {
    __telvo: true,
    postMessage: (text) => {
      var m = {};
      m[KEY] = "call";
      m.text = String(text);
      m.doc = doc;
      send(m);
    },
  };

  function greeted(origin) {
    if (allowedOrigins && allowedOrigins.indexOf(origin) < 0) return;
    appOrigin = origin;
    var waiting = queue;
    queue = [];
    waiting.forEach((m) => {
      window.parent.postMessage(m, origin);
    });
  }

  // A menu entry's script, given by the page itself.
  function run(source) {
    Function(source)();
  }

  window.addEventListener("message", (event) => {
    if (event.source !== window.parent) return;
    var d = event.data;
    if (!d || typeof d !== "object" || typeof d[KEY] !== "string") return;
    if (d[KEY] === "hello") {
      if (appOrigin === null) greeted(event.origin);
      if (event.origin === appOrigin) sendLoaded();
      return;
    }
    if (event.origin !== appOrigin) return;
    switch (d[KEY]) {
      case "reply":
        if (d.doc !== doc) return;
        if (typeof window.nativeCallback === "function") {
          window.nativeCallback({ callback: String(d.callback), data: String(d.data) });
        }
        return;
      case "goBack":
        window.history.back();
        return;
      case "reload":
        window.location.reload();
        return;
      case "eval":
        if (evalAllowed && typeof d.script === "string") run(d.script);
        return;
    }
  });

  // In-app links ("telvoapp:/…") go to the app instead of being loaded.
  document.addEventListener(
    "click",
    (event) => {
      var node = event.target;
      while (node && node.nodeType === 1 && node.tagName !== "A") node = node.parentNode;
      if (!node) return;
      if (node.nodeType !== 1) return;
      var href = node.getAttribute("href") || "";
      if (href.indexOf("telvoapp:/") !== 0) return;
      event.preventDefault();
      var m = {};
      m[KEY] = "navigate";
      m.url = href;
      send(m);
    },
    true,
  );

  // This document's own HTTP error (an error page that includes this script).
  if (typeof timing.status === "number" && timing.status >= 400) {
    sendError("document", String(window.location.href), timing.status);
  }

  // Parts of the page that did not load (pictures, scripts, style sheets, media): their error events do
  // not bubble, so they are heard on the way down.
  window.addEventListener(
    "error",
    (event) => {
      var node = event.target;
      if (!node || node === window || node.nodeType !== 1) return;
      var url = node.currentSrc || node.src || node.href;
      if (typeof url !== "string") url = node.getAttribute("src") || node.getAttribute("href") || "";
      sendError(String(node.tagName).toLowerCase(), url);
    },
    true,
  );

  window.addEventListener("pageshow", (event) => {
    if (event.persisted && appOrigin !== null) sendLoaded();
  });
})();
