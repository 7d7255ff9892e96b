// Draws the two pictures of the stage help sections (at twice their displayed size) into the page resources.
// Run from the repository root: node e2e/help_media/make_pictures.mjs
import { chromium } from "playwright-core";

/**
 * The view box is half the width and height, so shapes are placed in displayed units while the
 * picture comes out at 340 by 538.
 */
const COORDINATE = `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="538" viewBox="0 0 170 269">
  <rect x="1" y="1" width="168" height="267" rx="6" fill="#3b1670" stroke="#68cdff" stroke-width="2"/>
  <line x1="10" y1="134.5" x2="160" y2="134.5" stroke="#fff" stroke-width="2"/>
  <line x1="85" y1="259" x2="85" y2="10" stroke="#fff" stroke-width="2"/>
  <path d="M160 134.5l-8 -5v10z M85 10l-5 8h10z" fill="#fff"/>
  <text x="150" y="152" fill="#68cdff" font-size="14" font-family="sans-serif">x</text>
  <text x="94" y="24" fill="#68cdff" font-size="14" font-family="sans-serif">y</text>
  <circle cx="125" cy="84" r="9" fill="#ffd84d"/>
  <text x="91" y="150" fill="#fff" font-size="11" font-family="sans-serif">(0,0)</text>
</svg>`;
const BLOCK = `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="84" viewBox="0 0 130 42">
  <rect x="1" y="1" width="128" height="40" rx="8" fill="#4c97ff"/>
  <rect x="70" y="10" width="48" height="22" rx="11" fill="#fff"/>
  <text x="84" y="26" fill="#333" font-size="13" font-family="sans-serif">-10</text>
  <rect x="12" y="16" width="46" height="10" rx="3" fill="#fff" opacity="0.8"/>
</svg>`;

/**
 * playwright-core brings no browser of its own, so CHROMIUM_PATH or the system's Chromium must
 * exist.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: ["--disable-gpu", "--no-sandbox"] });
const page = await browser.newPage();
// The file names are a contract with the help page: the section tests expect
// `help_theatre_corrdinate` in exactly this spelling.
for (const [name, svg] of [["help_theatre_corrdinate.png", COORDINATE], ["help_theatre_size_block.png", BLOCK]]) {
  // Each pass replaces the whole document, so the `svg` locator finds a single element.
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  // The path is resolved from this module, and `omitBackground` keeps the area outside the rounded
  // corners transparent instead of white.
  await page.locator("svg").screenshot({ path: new URL(`../../res/webview_res/help/${name}`, import.meta.url).pathname, omitBackground: true });
}
await browser.close();
