// Near and far: a picture comes close and fills the stage, then moves away
// towards the horizon, on the chosen beat. Every change asks the flipper to
// turn over; a near and a far view make one cycle, then a new picture comes.
// Several trainings share this drill; the header shows the one opened.
(function () {
  "use strict";

  var kit = window.DrillKit;
  var byId = kit.byId;
  // The cells of the picture sheet, in order (4 columns × 2 rows).
  var PICTURES = ["苹果", "星星", "小鱼", "气球", "汽车", "花朵", "太阳", "小房子"];
  var COLUMNS = 4;
  var ROWS = 2;

  var view = {
    phase: byId("phase"),
    target: byId("target"),
    picture: byId("picture"),
    caption: byId("caption"),
    message: byId("message"),
    cycles: byId("cycles"),
    changes: byId("changes"),
    elapsed: byId("elapsed"),
    beatFill: byId("beat-fill"),
    start: byId("start"),
    beats: Array.prototype.slice.call(document.querySelectorAll("[data-interval]")),
  };
  var sounds = {
    chime: kit.sound("assets/chime.wav"),
    finish: kit.sound("assets/finish.wav"),
  };
  var state = {
    running: false,
    intervalMs: 3000,
    changes: 0,
    startedAt: 0,
    endedAt: 0,
    beatTimer: 0,
    clockTimer: 0,
  };

  function cycles() {
    return Math.floor(state.changes / 2);
  }

  function near() {
    return state.changes % 2 === 0;
  }

  function elapsedMs() {
    return kit.elapsedMs(state);
  }

  function showPicture() {
    var index = cycles() % PICTURES.length;
    var column = index % COLUMNS;
    var row = Math.floor(index / COLUMNS);
    view.picture.style.backgroundPosition = (column * 100) / (COLUMNS - 1) + "% " + (row * 100) / (ROWS - 1) + "%";
    view.caption.textContent = PICTURES[index];
  }

  function showPhase() {
    var isNear = near();
    view.target.classList.toggle("near", isNear);
    view.target.classList.toggle("far", !isNear);
    view.phase.classList.toggle("near", state.running && isNear);
    view.phase.classList.toggle("far", state.running && !isNear);
    view.phase.textContent = state.running ? (isNear ? "近 · 看大图" : "远 · 看小图") : "准备";
    view.target.classList.remove("pulse");
    void view.target.offsetWidth; // restart the pulse
    view.target.classList.add("pulse");
  }

  // The bar fills up until the next change.
  function restartBeatBar() {
    view.beatFill.classList.remove("filling");
    void view.beatFill.offsetWidth;
    if (!state.running) return;
    view.beatFill.style.animationDuration = state.intervalMs + "ms";
    view.beatFill.classList.add("filling");
  }

  function render() {
    view.cycles.textContent = String(cycles());
    view.changes.textContent = String(state.changes);
    view.elapsed.textContent = kit.clock(elapsedMs());
    kit.renderControls(view.start, view.beats, state);
  }

  function start() {
    state.running = true;
    state.changes = 0;
    state.startedAt = Date.now();
    sounds.chime.prepare();
    sounds.finish.prepare();
    kit.post("Toaster", "训练开始");
    showPicture();
    showPhase();
    restartBeatBar();
    view.message.textContent = "盯住图片，看清它的样子；图片变远时也要看清楚。";
    state.beatTimer = setInterval(change, state.intervalMs);
    state.clockTimer = setInterval(render, 250);
    render();
  }

  function change() {
    if (!state.running) return;
    state.changes += 1;
    kit.post("BleBridge", "1");
    showPicture();
    showPhase();
    restartBeatBar();
    // A brighter ding for near, a lower one for far.
    sounds.chime.play(near() ? 1.25 : 0.8);
    render();
  }

  function stop() {
    kit.endRun(state, cycles(), sounds.finish);
    showPhase();
    restartBeatBar();
    view.message.textContent = "真棒！本次完成 " + cycles() + " 个循环，用时 " + kit.clock(elapsedMs()) + "。";
    render();
  }

  kit.bindControls(view.start, view.beats, state, { start: start, stop: stop, render: render });

  kit.showHeader("远近交替注视");
  showPicture();
  view.message.textContent = "选好节奏，点「开始训练」。图片会一会儿变近，一会儿变远。";
  render();
})();
