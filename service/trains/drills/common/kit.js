// What every drill page needs: the app's channels, the training's name, the
// query the app puts on the address, sounds, a clock and the start button and
// beat choices of a drill that runs on a beat. The training origin serves this
// one copy to every drill that has no kit of its own.
(function () {
  "use strict";

  // Every training of the stand-in's catalogue, by the slug in its address.
  var TRAINING_NAMES = {
    "flip-facility": "翻转拍调节灵活度",
    "near-far-focus": "远近交替注视",
    "red-green-read": "红绿阅读脱抑制",
    "simultaneous-vision": "同时视画面合一",
    "fusion-cards": "融合卡片训练",
    "vergence-range": "聚散范围训练",
    "stereo-depth": "立体深度辨别",
    "facility-speed": "调节速度挑战",
    "coming-soon": "更多训练敬请期待",
  };
  var CHANNELS = ["BleBridge", "Toaster"];
  // The origins the app runs on, written in by the training server as it
  // sends this file. A copy served from anywhere else trusts none and runs
  // without the app.
  var APP_ORIGINS = /*app-origins*/[];

  // The channel shim runs as this page's own code, so only the app may supply
  // it: the page that frames this one must be on one of the app's origins.
  // The browser names the framing origin (ancestorOrigins); where it does
  // not, the referrer stands in. Opened on its own, there is no app.
  function appOrigin() {
    if (window.parent === window) return null;
    var framing = null;
    if (location.ancestorOrigins && location.ancestorOrigins.length) {
      framing = location.ancestorOrigins[0];
    } else {
      try {
        framing = new URL(document.referrer).origin;
      } catch (notAUrl) {
        // No referrer: nothing to go by.
      }
    }
    return framing !== null && APP_ORIGINS.indexOf(framing) !== -1 ? framing : null;
  }

  function loadChannelShim() {
    var injected = CHANNELS.every(function (name) {
      return window[name] && typeof window[name].postMessage === "function";
    });
    if (injected) return; // a native host put the channels there already
    var origin = appOrigin();
    if (origin === null) return; // no app to talk to: messages go to the console
    var script = document.createElement("script");
    script.src = origin + "/bridge.js";
    document.head.appendChild(script);
  }

  /** Posts on one of the app's channels; without an app to hear it, logs it instead. */
  function post(channel, text) {
    var target = window[channel];
    if (target && typeof target.postMessage === "function") target.postMessage(String(text));
    else console.info("[" + channel + "] " + text);
  }

  // The app opens a training as "?mute=…&pid=…&token=…". The token would
  // authorise calls to the service; these drills make none, so they leave it
  // in the address and never read, show or log it.
  var query = new URLSearchParams(location.search);
  var session = {
    mute: query.get("mute") === "true",
    pid: readPid(query.get("pid")),
  };

  // The app writes "null" while it does not know the user's number yet.
  function readPid(text) {
    return text && text !== "null" ? text : null;
  }

  /** The training's name from the address's last folder, e.g. /trains/flip-facility/. */
  function trainingName(fallback) {
    var parts = location.pathname.split("/").filter(Boolean);
    if (parts.length && parts[parts.length - 1].indexOf(".") !== -1) parts.pop();
    var slug = parts[parts.length - 1];
    return (slug && Object.prototype.hasOwnProperty.call(TRAINING_NAMES, slug) && TRAINING_NAMES[slug]) || fallback;
  }

  // Sounds. The files are fetched at once even when muted, so that a preload
  // of the page warms them; they are decoded and played only when the drill
  // runs with sound, after the user's tap has allowed audio.
  var audio = null;
  function audioContext() {
    if (session.mute) return null;
    if (!audio) {
      var Context = window.AudioContext || window.webkitAudioContext;
      if (!Context) return null;
      audio = new Context();
    }
    if (audio.state === "suspended") audio.resume();
    return audio;
  }

  function sound(url) {
    var bytes = fetch(url).then(function (response) {
      if (!response.ok) throw new Error(url + ": " + response.status);
      return response.arrayBuffer();
    });
    bytes.catch(function () {}); // a missing sound falls back to a beep
    var decoded = null;
    return {
      /** Decodes the sound; call it from the tap that starts the drill. */
      prepare: function () {
        var context = audioContext();
        if (!context || decoded) return;
        decoded = bytes.then(function (data) {
          return context.decodeAudioData(data.slice(0));
        });
        decoded.catch(function () {});
      },
      play: function (rate) {
        var context = audioContext();
        if (!context) return;
        if (!decoded) this.prepare();
        decoded.then(
          function (buffer) {
            var source = context.createBufferSource();
            source.buffer = buffer;
            source.playbackRate.value = rate || 1;
            source.connect(context.destination);
            source.start();
          },
          function () {
            beep(context);
          },
        );
      },
    };
  }

  function beep(context) {
    var oscillator = context.createOscillator();
    var gain = context.createGain();
    oscillator.frequency.value = 880;
    gain.gain.setValueAtTime(0.2, context.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + 0.15);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start();
    oscillator.stop(context.currentTime + 0.16);
  }

  /** "mm:ss" for a number of milliseconds. */
  function clock(ms) {
    var seconds = Math.floor(ms / 1000);
    var minutes = Math.floor(seconds / 60);
    return (minutes < 10 ? "0" : "") + minutes + ":" + (seconds % 60 < 10 ? "0" : "") + (seconds % 60);
  }

  /** Fills the page's common header: the training's name and the user's number. */
  function showHeader(fallbackName) {
    var name = trainingName(fallbackName);
    document.title = name;
    document.getElementById("title").textContent = name;
    var pid = document.getElementById("pid");
    if (session.pid) pid.textContent = "编号 " + session.pid;
    else pid.hidden = true;
  }

  function byId(id) {
    return document.getElementById(id);
  }

  // A drill's run is an object with at least `running`, `intervalMs` (the
  // chosen beat), `startedAt`, `endedAt`, `beatTimer` and `clockTimer`.

  /** Milliseconds the drill has run: counting while it runs, frozen once it has ended. */
  function elapsedMs(run) {
    if (!run.startedAt) return 0;
    return (run.running ? Date.now() : run.endedAt) - run.startedAt;
  }

  /** The start button and the beat choices as the run stands: the beat stays fixed while it runs. */
  function renderControls(startButton, beats, run) {
    startButton.textContent = run.running ? "结束训练" : "开始训练";
    startButton.classList.toggle("running", run.running);
    beats.forEach(function (beat) {
      beat.setAttribute("aria-pressed", String(Number(beat.dataset.interval) === run.intervalMs));
      beat.disabled = run.running;
    });
  }

  /** The start button starts or stops the run; a beat choice counts only while it is stopped. */
  function bindControls(startButton, beats, run, on) {
    startButton.addEventListener("click", function () {
      if (run.running) on.stop();
      else on.start();
    });
    beats.forEach(function (beat) {
      beat.addEventListener("click", function () {
        if (run.running) return;
        run.intervalMs = Number(beat.dataset.interval);
        on.render();
      });
    });
  }

  /** Ends the run: its timers stop, the app hears how many cycles were done, the finish sound plays. */
  function endRun(run, cycles, finishSound) {
    run.running = false;
    run.endedAt = Date.now();
    clearInterval(run.beatTimer);
    clearInterval(run.clockTimer);
    post("Toaster", "训练结束，共完成 " + cycles + " 个循环");
    finishSound.play();
  }

  loadChannelShim();

  window.DrillKit = {
    session: session,
    post: post,
    sound: sound,
    clock: clock,
    showHeader: showHeader,
    byId: byId,
    elapsedMs: elapsedMs,
    renderControls: renderControls,
    bindControls: bindControls,
    endRun: endRun,
  };
})();
