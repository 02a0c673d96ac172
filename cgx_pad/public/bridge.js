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
// travels without its token). The Android package injects this same file at
// document start. It also keeps the page's new windows in its own frame.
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

  // Escape. The keyboard's back action closes the app's screen on top, but
  // inside this frame the key belongs to this document, of another origin,
  // and the app never hears it. An Escape the page did not take for itself
  // (it calls preventDefault on what it handles; heard last, on the window,
  // as it bubbles) goes to the app on a channel of the app's own, which the
  // training screen answers by closing. A key held down asks once.
  window.addEventListener("keydown", function (event) {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
    window.parent.postMessage({ channel: "CgxKey", message: "Escape" }, "*");
  });

  // New windows. The frame is the page's whole world: the app opens nothing
  // beside it (its sandbox refuses popups) and nothing outside the app. So a
  // link or a form aimed at a new window (`target=_blank`, or a name no frame
  // here has) and `window.open` load their address in this frame itself, as
  // an entry of its own history, like any link to the page's next page.
  // Installed once, whether the host injected this file, the page included
  // it, or both.
  if (!(window.open && window.open.keepsItsFrame)) keepNewWindowsHere();
  function keepNewWindowsHere() {
    // Targets that name a window that is already there. (The app and what is
    // above it are not the page's to navigate: the sandbox refuses that.)
    var KEEPS_ITS_PLACE = { "": true, _self: true, _parent: true, _top: true };
    function opensNewWindow(target) {
      var name = String(target == null ? "" : target);
      if (name.toLowerCase() === "_blank") return true;
      if (KEEPS_ITS_PLACE[name.toLowerCase()] || name === window.name) return false;
      var frames = document.querySelectorAll("iframe, frame, object");
      for (var i = 0; i < frames.length; i++) if (frames[i].getAttribute("name") === name) return false;
      return true;
    }
    function baseTarget() {
      var base = document.querySelector("base[target]");
      return base ? base.getAttribute("target") : "";
    }

    // The browser reads an activation's target only after the event has been
    // handled, so the element is aimed at this frame for that one activation
    // and given its own target back at the next task. A page that handles the
    // tap itself (preventDefault) sees its own element unchanged by then.
    function aimHere(element, attribute) {
      var had = element.hasAttribute(attribute);
      var was = element.getAttribute(attribute);
      element.setAttribute(attribute, "_self");
      setTimeout(function () {
        if (had) element.setAttribute(attribute, was);
        else element.removeAttribute(attribute);
      }, 0);
    }
    window.addEventListener(
      "click",
      function (event) {
        var link = event.target instanceof Element ? event.target.closest("a[href], area[href]") : null;
        if (!link || link.hasAttribute("download")) return;
        var target = link.hasAttribute("target") ? link.getAttribute("target") : baseTarget();
        if (opensNewWindow(target)) aimHere(link, "target");
      },
      true,
    );
    window.addEventListener(
      "submit",
      function (event) {
        var form = event.target;
        var submitter = event.submitter;
        if (submitter && submitter.hasAttribute("formtarget")) {
          if (opensNewWindow(submitter.getAttribute("formtarget"))) aimHere(submitter, "formtarget");
          return;
        }
        var target = form.hasAttribute("target") ? form.getAttribute("target") : baseTarget();
        if (opensNewWindow(target)) aimHere(form, "target");
      },
      true,
    );
    var open = window.open;
    window.open = function (url, target) {
      // No target, or an empty one, is a new window here (unlike a link's).
      if (!opensNewWindow(target === undefined || target === "" ? "_blank" : target)) return open.apply(window, arguments);
      var address = url === undefined || url === null ? "" : String(url);
      // Nothing to show (a blank window a page would write into): nothing opens.
      if (address === "" || address === "about:blank") return null;
      var resolved = new URL(address, document.baseURI);
      if (resolved.protocol !== "https:" && resolved.protocol !== "http:") return null;
      location.assign(resolved.href);
      // The window the address opens in.
      return window;
    };
    window.open.keepsItsFrame = true;
  }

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

  // The channels are there: a training frame that never says so within a
  // little while of its load is told to the user (a maker's page that does
  // not include this file in a browser).
  window.parent.postMessage({ channelsReady: true }, "*");
})();
