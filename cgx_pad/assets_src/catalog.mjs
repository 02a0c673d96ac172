// Every picture of the app, by the file name the screens load it under.
import { gifPicture } from './kit/picture.mjs';
import { QR_TARGETS, qrUrl } from './kit/qr.mjs';
import { backgrounds } from './pictures/backgrounds.mjs';
import { buttons } from './pictures/buttons.mjs';
import { icons } from './pictures/icons.mjs';
import { knowledge } from './pictures/knowledge.mjs';
import { appIcons, ICON_DIR } from './pictures/app_icons.mjs';
import { logos } from './pictures/logo.mjs';
import { messages } from './pictures/messages.mjs';
import { registerIcons } from './pictures/register_icons.mjs';
import { ribbons } from './pictures/ribbons.mjs';

/** Output folder, relative to this directory. */
export const OUT_DIR = '../public/images/3.0x';

export function allPictures() {
  const pictures = [
    ...backgrounds, ...buttons, ...ribbons, ...icons, ...registerIcons, ...messages, ...knowledge, ...logos,
    // shown `Pot` width (200, 266) × height (130, 172) over the loading web page
    gifPicture('ic_loading', [266, 172]),
  ];
  const seen = new Set();
  for (const p of pictures) {
    if (seen.has(p.file)) throw new Error(`${p.file} is defined twice`);
    seen.add(p.file);
    if (p.name in QR_TARGETS) p.qrUrl = qrUrl(p.name);
  }
  return pictures;
}

/** Every output folder with its pictures: the screens' pictures and the installed app's icons. */
export function pictureFolders() {
  return [
    { dir: OUT_DIR, pictures: allPictures() },
    { dir: ICON_DIR, pictures: appIcons },
  ];
}
