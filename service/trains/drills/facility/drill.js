// Accommodative facility: the child reads the card while the flipper changes
// lenses. Every flip (on the chosen beat, or on a tap in manual mode) asks
// the device to turn over and puts up a new card; two flips make one cycle.
(function () {
  "use strict";

  var kit = window.DrillKit;
  var byId = kit.byId;
  var WORDS = [
    "太阳", "月亮", "星星", "白云", "小鸟", "花朵", "大树", "小草", "苹果", "香蕉", "西瓜", "葡萄",
    "书包", "铅笔", "小猫", "小狗", "熊猫", "兔子", "老虎", "金鱼", "蝴蝶", "火车", "飞机", "轮船",
    "雨伞", "帽子", "鞋子", "毛巾", "牙刷", "桌子", "椅子", "窗户", "河流", "高山", "草莓", "橘子",
    "面包", "牛奶", "鸡蛋", "米饭", "足球", "风筝", "积木", "画笔", "汽车", "气球", "蜜蜂", "青蛙",
  ];
  var WORDS_PER_CARD = 12;
  var CYCLES_PER_STICKER = 5;
  var STICKER_COUNT = 8;
  var RATE_AFTER_MS = 10000;

  var view = {
    card: byId("card"),
    cardNumber: byId("card-number"),
    words: byId("words"),
    message: byId("message"),
    cycles: byId("cycles"),
    rate: byId("rate"),
    flips: byId("flips"),
    elapsed: byId("elapsed"),
    stickers: byId("stickers"),
    start: byId("start"),
    flip: byId("flip"),
    beats: Array.prototype.slice.call(document.querySelectorAll("[data-interval]")),
  };
  var sounds = {
    flip: kit.sound("assets/flip.wav"),
    sticker: kit.sound("assets/sticker.wav"),
    finish: kit.sound("assets/finish.wav"),
  };
  var state = {
    running: false,
    intervalMs: 3000,
    flips: 0,
    startedAt: 0,
    endedAt: 0,
    beatTimer: 0,
    clockTimer: 0,
    deck: [],
  };

  function cycles() {
    return Math.floor(state.flips / 2);
  }

  function elapsedMs() {
    return kit.elapsedMs(state);
  }

  /**
   * Cycles per minute so far, as text. The first seconds say nothing useful
   * (three quick taps would read as 80 a minute), so it waits for a while.
   */
  function cyclesPerMinute() {
    var ms = elapsedMs();
    return ms >= RATE_AFTER_MS ? (cycles() / (ms / 60000)).toFixed(1) : "—";
  }

  // Words come from a shuffled deck, so a card never repeats a word and
  // consecutive cards rarely share one.
  function nextWords() {
    var picked = [];
    while (picked.length < WORDS_PER_CARD) {
      if (state.deck.length === 0) state.deck = shuffled(WORDS);
      var word = state.deck.pop();
      if (picked.indexOf(word) === -1) picked.push(word);
    }
    return picked;
  }

  function shuffled(list) {
    var copy = list.slice();
    for (var i = copy.length - 1; i > 0; i--) {
      var j = Math.floor(Math.random() * (i + 1));
      var held = copy[i];
      copy[i] = copy[j];
      copy[j] = held;
    }
    return copy;
  }

  function showCard() {
    fillWords();
    view.cardNumber.textContent = "第 " + (state.flips + 1) + " 张";
    view.card.classList.toggle("other-side", state.flips % 2 === 1);
    view.card.classList.remove("turning");
    void view.card.offsetWidth; // restart the turn animation
    view.card.classList.add("turning");
  }

  function fillWords() {
    view.words.replaceChildren.apply(
      view.words,
      nextWords().map(function (word) {
        var span = document.createElement("span");
        span.textContent = word;
        return span;
      }),
    );
  }

  function buildStickers() {
    for (var i = 0; i < STICKER_COUNT; i++) {
      var sticker = document.createElement("i");
      sticker.className = "sticker";
      sticker.style.backgroundPositionX = (i * 100) / (STICKER_COUNT - 1) + "%";
      view.stickers.appendChild(sticker);
    }
  }

  function render() {
    view.cycles.textContent = String(cycles());
    view.rate.textContent = cyclesPerMinute();
    view.flips.textContent = String(state.flips);
    view.elapsed.textContent = kit.clock(elapsedMs());
    var earned = Math.floor(cycles() / CYCLES_PER_STICKER);
    Array.prototype.forEach.call(view.stickers.children, function (sticker, i) {
      sticker.classList.toggle("earned", i < earned);
    });
    view.flip.hidden = state.intervalMs !== 0;
    view.flip.disabled = !state.running;
    view.card.classList.toggle("waiting", !state.running && state.flips === 0);
    kit.renderControls(view.start, view.beats, state);
  }

  function say(text) {
    view.message.textContent = text;
  }

  function start() {
    state.running = true;
    state.flips = 0;
    state.startedAt = Date.now();
    sounds.flip.prepare();
    sounds.sticker.prepare();
    sounds.finish.prepare();
    kit.post("Toaster", "训练开始");
    showCard();
    if (state.intervalMs > 0) {
      state.beatTimer = setInterval(flip, state.intervalMs);
      say("每 " + state.intervalMs / 1000 + " 秒翻转一次，看清新卡片上的字，读出来！");
    } else {
      say("读完一张卡片，就点「翻转」或点卡片。");
    }
    state.clockTimer = setInterval(render, 250);
    render();
  }

  function flip() {
    if (!state.running) return;
    state.flips += 1;
    kit.post("BleBridge", "1");
    showCard();
    var completedCycle = state.flips % 2 === 0;
    if (completedCycle && cycles() % CYCLES_PER_STICKER === 0 && cycles() / CYCLES_PER_STICKER <= STICKER_COUNT) {
      sounds.sticker.play();
    } else {
      sounds.flip.play();
    }
    render();
  }

  function stop() {
    kit.endRun(state, cycles(), sounds.finish);
    var rate = cyclesPerMinute();
    say("太棒了！本次完成 " + cycles() + " 个循环" + (rate === "—" ? "。" : "，每分钟 " + rate + " 个。"));
    render();
  }

  kit.bindControls(view.start, view.beats, state, { start: start, stop: stop, render: render });
  view.flip.addEventListener("click", flip);
  view.card.addEventListener("click", function () {
    if (state.intervalMs === 0) flip();
  });

  kit.showHeader("调节灵活度训练");
  buildStickers();
  fillWords(); // a first card to look at, greyed until the drill starts
  say("选好节奏，点「开始训练」。看清卡片上的字，再读出来。");
  render();
})();
