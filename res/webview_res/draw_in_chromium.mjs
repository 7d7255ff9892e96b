// Draws pictures on chromium's canvas for the scripts that make the page's pictures.

import { chromium } from "playwright-core";

/** Runs `draw` (inside the page) on each picture in turn; answers what it answers, in order. */
export async function draw_in_chromium(pictures, draw) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage();
    const drawn = [];
    for (const picture of pictures) drawn.push(await page.evaluate(draw, picture));
    return drawn;
  } finally {
    await browser.close();
  }
}

async function draw_svg({ svg, width, height }) {
  const img = new Image();
  img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
  await img.decode();
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d").drawImage(img, 0, 0, width, height);
  return canvas.toDataURL("image/png");
}

/** Each picture ({ svg, width, height }) as a PNG data URL of that size, in order. */
export const draw_svg_pictures = (pictures) => draw_in_chromium(pictures, draw_svg);

/** The bytes a data URL holds. */
export const data_url_bytes = (data_url) => Buffer.from(data_url.slice(data_url.indexOf(",") + 1), "base64");
