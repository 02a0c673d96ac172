// Renders the sample trainings' pictures and sounds into the drill folders
// and the card pictures into icons/. The outputs are committed, so nothing
// else needs the font; run this only after changing a drawing:
//
//   node service/trains/src/render.mjs
import { Resvg } from "@resvg/resvg-js";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { icons } from "./icons.mjs";
import { meadowScene, valleyScene } from "./scenes.mjs";
import { finishTune, flipChime, focusChime, stickerSparkle } from "./sounds.mjs";
import { pictureSheet, stickerSheet } from "./sprites.mjs";

const trains = fileURLToPath(new URL("../", import.meta.url));
const font = {
  fontFiles: ["/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc"],
  loadSystemFonts: false,
  defaultFontFamily: "Noto Sans CJK SC",
};

function write(path, bytes) {
  const file = join(trains, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

function png(path, source, width) {
  write(path, new Resvg(source, { font, fitTo: { mode: "width", value: width } }).render().asPng());
}

// Backgrounds as wide as the largest tablet, so that they stay sharp there.
png("drills/facility/assets/meadow.png", meadowScene(), 2732);
png("drills/facility/assets/stickers.png", stickerSheet(), 2048);
write("drills/facility/assets/flip.wav", flipChime());
write("drills/facility/assets/sticker.wav", stickerSparkle());
write("drills/facility/assets/finish.wav", finishTune());

png("drills/focus/assets/valley.png", valleyScene(), 2732);
// The near picture fills most of the screen's height: cells of 768 pixels.
png("drills/focus/assets/pictures.png", pictureSheet(), 3072);
write("drills/focus/assets/chime.wav", focusChime());
write("drills/focus/assets/finish.wav", finishTune());

const catalog = JSON.parse(readFileSync(join(trains, "catalog.json"), "utf8"));
for (const { slug } of catalog.trainings) {
  const draw = icons[slug];
  if (!draw) throw new Error(`no card picture is drawn for the training "${slug}"`);
  png(`icons/${slug}.png`, draw(), 512);
}
// Each drill's own card picture is that of its first training.
png("drills/facility/icon.png", icons["flip-facility"](), 512);
png("drills/focus/icon.png", icons["near-far-focus"](), 512);

function folderBytes(folder) {
  return readdirSync(folder, { withFileTypes: true }).reduce((sum, entry) => {
    const path = join(folder, entry.name);
    return sum + (entry.isDirectory() ? folderBytes(path) : statSync(path).size);
  }, 0);
}
for (const drill of ["facility", "focus"]) {
  console.log(`${drill}: ${(folderBytes(join(trains, "drills", drill)) / 1024).toFixed(0)} KiB`);
}
