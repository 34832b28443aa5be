// @ts-nocheck -- Lottie layers are loose JSON trees built piece by piece; the test of the written files checks them.
// The four slide pictures of the organisers' explanation: a neutral admin page of our own, drawn in
// HTML and photographed in Chromium. Each picture marks the part of the page its slide talks about.
import { stat } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { QUIET_ARGS, chromiumPath } from '../chromium.mjs';

/**
 * Width and height feed both the body's CSS and the browser's viewport, so the page fills the
 * photograph exactly. The test of the PNG files expects these same numbers, so a change here needs
 * one there.
 */
const WIDTH = 720;
const HEIGHT = 450;

/**
 * Shared by all four pages and filled in once, when the module loads. The window is inset 14 px on
 * each side, which leaves 692 x 422 for the drawn page, and whatever does not fit is cut off by
 * its hidden overflow. The mark is an outline rather than a border, so highlighting an element
 * does not shift the layout around it.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; font: 14px/1.3 'DejaVu Sans', Arial, sans-serif;
         color: #1d2333; background: #e9ecf4; }
  .window { position: absolute; inset: 14px; border-radius: 12px; overflow: hidden; background: #fff;
            box-shadow: 0 6px 20px rgba(29, 35, 51, 0.18); display: flex; flex-direction: column; }
  .bar { height: 38px; background: #f4f5f8; display: flex; align-items: center; gap: 8px; padding: 0 14px;
         border-bottom: 1px solid #dde1ea; }
  .dot { width: 11px; height: 11px; border-radius: 50%; background: #cfd4df; }
  .address { margin-left: 12px; flex: 1; height: 24px; border-radius: 12px; background: #fff;
             border: 1px solid #dde1ea; padding: 3px 12px; font-size: 12px; color: #5f6675; }
  .address b { color: #1d2333; }
  .body { flex: 1; display: flex; min-height: 0; }
  .menu { width: 190px; background: #1d2333; color: #c9cfdc; padding: 14px 0; }
  .brand { color: #fff; font-weight: 700; padding: 0 18px 14px; font-size: 15px; }
  .item { padding: 9px 18px; display: flex; align-items: center; gap: 10px; }
  .item i { width: 14px; height: 14px; border-radius: 4px; background: #4a5368; display: inline-block; }
  .item.open { color: #fff; background: #2a3144; }
  .sub { padding: 8px 18px 8px 42px; font-size: 13px; color: #9aa3b5; }
  .sub.on { color: #fff; background: #2b4acb; font-weight: 700; }
  .main { flex: 1; padding: 20px 24px; min-width: 0; }
  h1 { font-size: 20px; margin: 0 0 14px; }
  .tiles { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; }
  .tile { border: 1px solid #dde1ea; border-radius: 10px; padding: 12px; height: 84px; }
  .tile b { display: block; font-size: 22px; margin-top: 6px; }
  .tile span { color: #5f6675; font-size: 12px; }
  .line { height: 10px; border-radius: 5px; background: #e3e6ef; margin: 10px 0; }
  .button { display: inline-block; padding: 9px 16px; border-radius: 8px; background: #2b4acb; color: #fff;
            font-weight: 700; }
  .mark { outline: 4px solid #f29d0b; outline-offset: 4px; border-radius: 8px; }
  .users { margin-top: 16px; border: 1px solid #dde1ea; border-radius: 10px; }
  .user { display: flex; justify-content: space-between; padding: 10px 14px; border-top: 1px solid #eef0f5; }
  .user:first-child { border-top: 0; }
  .user span { color: #5f6675; font-size: 12px; }
  .form { margin-top: 14px; border: 1px solid #dde1ea; border-radius: 10px; padding: 14px; }
  label { display: block; font-size: 12px; color: #5f6675; margin: 0 0 4px; }
  .field { height: 30px; border: 1px solid #cfd4df; border-radius: 6px; margin-bottom: 10px; padding: 6px 10px; }
  .row { display: flex; gap: 12px; }
  .row > div { flex: 1; }
  .event { display: flex; align-items: center; gap: 10px; padding: 9px 10px; border-radius: 8px; }
  .box { width: 18px; height: 18px; border-radius: 4px; border: 2px solid #8a90a0; flex: none;
         display: flex; align-items: center; justify-content: center; color: #fff; font-size: 13px; }
  .event.on { background: #eef1fc; }
  .event.on .box { background: #2b4acb; border-color: #2b4acb; }
  .event span { margin-left: auto; color: #5f6675; font-size: 12px; }
  .pointer { position: absolute; width: 26px; height: 26px; }
`;

/**
 * The coordinates place the drawing's top left corner, not the arrow's tip. The tip lies at 4,2 in
 * a 24-unit box drawn 26 px wide, so it lands about 4 px right and 2 px down: pointer(150, 305)
 * points at roughly 154,307. When something in a page moves, its pointer has to be moved by hand.
 */
const pointer = (x, y) =>
  `<svg class="pointer" style="left:${x}px;top:${y}px" viewBox="0 0 24 24"><path d="M4 2l15 11-7 1 4 8-3 1-4-8-5 5z" fill="#fff" stroke="#1d2333" stroke-width="1.6" stroke-linejoin="round"/></svg>`;

/**
 * The arguments go into the HTML as they are, so `menu`, `main` and `extra` can carry markup.
 * `path` is merely the text shown in the drawn address bar; nothing is loaded from it. `extra` is
 * put after the window and outside it, so a pointer is measured from the page's corner, is painted
 * on top and is not clipped by the window.
 */
function page({ path, menu, main, extra = '' }) {
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><style>${STYLE}</style></head><body>
    <div class="window">
      <div class="bar"><span class="dot"></span><span class="dot"></span><span class="dot"></span>
        <div class="address">https://ticketshop.example/<b>${path}</b></div></div>
      <div class="body"><div class="menu"><div class="brand">Ticketshop beheer</div>${menu}</div>
        <div class="main">${main}</div></div>
    </div>${extra}</body></html>`;
}

/**
 * One flag drives both highlights: false marks Dashboard and keeps Scannen folded, true unfolds
 * Scannen and takes the mark off Dashboard.
 */
function menu(open) {
  const item = (name, isOpen = false) =>
    `<div class="item${isOpen ? ' open' : ''}"><i></i>${name}</div>`;
  // The unfolded form adds two lines below Scannen, which pushes Instellingen down. Pointer
  // positions inside the menu depend on that height.
  const scan = open
    ? `${item('Scannen', true)}<div class="sub">Scanlog</div><div class="sub on">Mobiel Scannen</div>`
    : item('Scannen');
  return `${item('Dashboard', !open)}${item('Evenementen')}${item('Bestellingen')}${scan}${item('Instellingen')}`;
}

/**
 * Used by the first two pictures, which differ in their menu, heading and pointer. The bare lines
 * stand in for text, and their uneven widths make them look like a paragraph.
 */
const tiles = `<div class="tiles">
  <div class="tile"><span>Verkochte tickets</span><b>1.284</b></div>
  <div class="tile"><span>Evenementen</span><b>3</b></div>
  <div class="tile"><span>Scangebruikers</span><b>0</b></div></div>
  <div class="line" style="width:80%;margin-top:22px"></div><div class="line" style="width:64%"></div>
  <div class="line" style="width:72%"></div><div class="line" style="width:40%"></div>`;

/**
 * Sits under the form in the third picture; the first name is the one that is also filled in there
 * and opened in the fourth.
 */
const users = `<div class="users">
  <div class="user">Hoofdingang<span>2 evenementen</span></div>
  <div class="user">Artiesteningang<span>1 evenement</span></div></div>`;

/**
 * The keys are the file names to write, and the tests look for wizard-1 to wizard-4. The values
 * are finished HTML strings built on import, so importing this module starts no browser.
 */
export const PICTURES = {
  'wizard-1.png': page({
    path: 'admin',
    menu: menu(false),
    main: `<h1>Welkom in de Admin</h1>${tiles}`,
  }),
  'wizard-2.png': page({
    path: 'admin',
    menu: menu(true),
    main: `<h1>Dashboard</h1>${tiles}`,
    extra: pointer(150, 305),
  }),
  'wizard-3.png': page({
    path: 'admin/mobile_scan',
    menu: menu(true),
    main: `<h1>Mobiel Scannen</h1><span class="button mark">+ Scangebruiker toevoegen</span>
      <div class="form"><div class="row">
        <div><label>Naam</label><div class="field">Hoofdingang</div></div>
        <div><label>Pincode (5 cijfers)</label><div class="field">•••••</div></div></div>
        <label>Gebruikersnaam</label><div class="field">hoofdingang</div></div>${users}`,
    extra: pointer(466, 132),
  }),
  'wizard-4.png': page({
    path: 'admin/mobile_scan',
    menu: menu(true),
    main: `<h1>Scangebruiker: Hoofdingang</h1><label>Evenementen voor deze scangebruiker</label>
      <div class="form mark" style="margin-top:8px">
        <div class="event on"><div class="box">✓</div>Zomerfestival<span>12 t/m 14 jul</span></div>
        <div class="event"><div class="box"></div>Winterbal<span>20 dec</span></div>
        <div class="event on"><div class="box">✓</div>Jazz op het plein<span>3 aug</span></div></div>
      <div style="margin-top:16px"><span class="button">Opslaan</span></div>`,
    extra: pointer(266, 245),
  }),
};

/** Photographs each page into `dir`; returns each file with its size. */
export async function writePictures(dir) {
  // Launched before the `try`, because a failed launch leaves no browser to close. One browser
  // serves all the pictures.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_ARGS });
  try {
    // At a scale factor of 1 a CSS pixel is one image pixel, which makes the PNG 720 x 450; a
    // factor of 2 would double both sides. Inside this function `page` is the browser's tab and
    // hides the HTML builder of the same name.
    const page = await browser.newPage({
      viewport: { width: WIDTH, height: HEIGHT },
      deviceScaleFactor: 1,
    });
    const written = [];
    // The pictures are taken one after another because they share a single tab, whose content is
    // replaced on each round.
    for (const [file, html] of Object.entries(PICTURES)) {
      // Styles and pointer are inline, so the page needs nothing from the network before it can be
      // photographed.
      await page.setContent(html);
      // The folder and file name are joined without a separator, so `dir` must end in a slash:
      // 'out/' gives 'out/wizard-1.png', while 'out' gives 'outwizard-1.png'. Only the viewport is
      // captured, so content below 450 px would be missing from the image.
      await page.screenshot({ path: `${dir}${file}` });
      // The size in bytes is read back from disk, so it can only be asked for once the screenshot
      // has been awaited.
      written.push([file, (await stat(`${dir}${file}`)).size]);
    }
    return written;
  } finally {
    // Runs after success and failure alike, and before the caller gets the result or the error, so
    // no browser process is left behind. Pictures written before a failure stay in the folder.
    await browser.close();
  }
}
