// The app's two message channels, for a training page shown in the app's frame.
//
// A browser cannot inject objects into a frame from another origin, so a
// training page includes this file from the app's origin instead. It gives
// the page the same objects a native web view would inject,
// `window.BleBridge` and `window.Toaster`, each with `postMessage(text)`; the
// text travels to the app as `{ channel, message }`. The target is "*"
// because the page cannot know the app's origin for sure; the app itself
// accepts a message only from the frame it loaded, so nothing else can speak
// for the page, and the messages carry nothing secret (the page's address
// travels without its token).
(function () {
  "use strict";

  // Opened on its own there is no app to hear the page: leave the channels
  // undefined, so the page can tell and log its messages instead.
  if (window.parent === window) return;

  ["BleBridge", "Toaster"].forEach(function (channel) {
    // A host that injected its own channel (the Android package does, at
    // document start) keeps it.
    if (window[channel]) return;
    window[channel] = {
      postMessage: function (text) {
        window.parent.postMessage({ channel: channel, message: String(text) }, "*");
      },
    };
  });

  // Where the page is, for the app's diagnostics: a frame on another origin
  // cannot be read from the app. Told when the document starts and whenever
  // the page moves inside it (hash, pushState, back within the page). The
  // value of a "token" parameter stays here.
  var told = null;
  function tellLocation(sameDocument) {
    var where = location.href.replace(/([?&]token=)[^&#]*/gi, "$1***");
    if (where === told) return;
    told = where;
    window.parent.postMessage({ frameLocation: where, sameDocument: sameDocument }, "*");
  }
  tellLocation(false);
  ["pushState", "replaceState"].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var result = original.apply(this, arguments);
      tellLocation(true);
      return result;
    };
  });
  window.addEventListener("hashchange", function () { tellLocation(true); });
  window.addEventListener("popstate", function () { tellLocation(true); });
})();
