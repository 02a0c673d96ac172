// The app's two message channels, for a training page shown in the app's frame.
//
// A browser cannot inject objects into a frame from another origin, so a
// training page includes this file from the app's origin instead. It gives
// the page the same objects a native web view would inject,
// `window.BleBridge` and `window.Toaster`, each with `postMessage(text)`; the
// text travels to the app as `{ channel, message }`. The target is "*"
// because the page cannot know the app's origin for sure; the app itself
// accepts a message only from the frame it loaded, so nothing else can speak
// for the page, and the messages carry nothing secret.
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
})();
