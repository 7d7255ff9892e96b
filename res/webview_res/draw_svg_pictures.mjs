// Draws SVG pictures as PNG data URLs on chromium's canvas, for the scripts that make the page's pictures.

import { chromium } from "playwright-core";

async function draw({ svg, width, height }) {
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
export async function draw_svg_pictures(pictures) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", headless: true, args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage();
    const data_urls = [];
    for (const picture of pictures) data_urls.push(await page.evaluate(draw, picture));
    return data_urls;
  } finally {
    await browser.close();
  }
}
