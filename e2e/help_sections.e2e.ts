/*
 * Checks the sections of the help page in a real browser: which ones a topic shows, when their
 * videos play, how the MIDI header swaps and how the sample carousel behaves. `open` gives each
 * test a page with its first section present, and the test closes the context itself. Scrolling
 * goes through `wheel`, which returns only when the content has arrived, so the steps of a test
 * can rely on exact positions. State is then read from the DOM by small functions and polled where
 * playback or animation needs time.
 */
import { describe, expect, test } from "vitest";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { collect_console, page_url, use_browser } from "./browser";

const browser = use_browser();

/**
 * The last number is the expected height of one section: the full page height on the phone, but
 * 514 of 768 px on the tablet.
 */
const SIZES = [
  ["a phone", { width: 812, height: 375 }, 375],
  ["a tablet", { width: 1024, height: 768 }, 514],
] as const;

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  lines: string[];
}

async function open(viewport: { width: number; height: number }, type: string): Promise<Opened> {
  const context = await browser().newContext({ viewport, hasTouch: true });
  const page = await context.newPage();
  const lines = collect_console(page);
  await page.goto(page_url(`/help.html?type=${type}`));
  await page.locator(".help_wrap").first().waitFor();
  return { context, page, cdp: await context.newCDPSession(page), lines };
}

/** Each section's media name and its height, in page order. */
async function sections(page: Page): Promise<Array<[string, number]>> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".help_wrap")].map((frame) => {
      // Strips the folder and the extension, so `.../help_theatre_size.png` becomes
      // `help_theatre_size`; a frame without media gives an empty name and fails the comparison.
      const src = frame.querySelector("source, img")?.getAttribute("src") ?? "";
      return [src.replace(/^.*\//, "").replace(/\.\w+$/, ""), frame.getBoundingClientRect().height] as [string, number];
    }),
  );
}

/** Moves the help content up by `pixels` with the wheel, over the middle of the page. */
async function wheel(page: Page, pixels: number): Promise<void> {
  const viewport = page.viewportSize()!;
  const before = await content_top(page);
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, pixels);
  // The wheel call does not wait for the scrolling, so the new top is polled. The content must
  // have room for the whole distance: at an end it would stop short and the poll would fail.
  // Negative pixels move it back down.
  await expect.poll(() => content_top(page)).toBeCloseTo(before - pixels, 0);
}

const content_top = (page: Page) => page.evaluate(() => document.querySelector(".scrollview_content")!.getBoundingClientRect().top);

interface VideoLook {
  paused: boolean;
  time: number;
  top: number;
  ready: boolean;
}

/**
 * `top` is relative to the viewport, so a value at or beyond the page height means the video is
 * still below the page.
 */
function video_look(page: Page, name: string): Promise<VideoLook> {
  return page.evaluate((name) => {
    // The video is found through its `source` child; the slash before the name prevents a match on
    // a longer name with the same ending.
    const video = document.querySelector(`source[src$="/${name}.mp4"]`)!.parentElement as HTMLVideoElement;
    return { paused: video.paused, time: video.currentTime, top: video.getBoundingClientRect().top, ready: video.classList.contains("video_show") };
  }, name);
}

describe.each(SIZES)("on %s", (_name, viewport, section_height) => {
  test.each([
    ["effects_ripple", ["help_effects_ripple", "help_effects_others", "help_effects_colors", "help_effects_alpha", "help_effects_brighness", "help_effects_pixelated", "help_effects_distortion", "help_effects_black_white"]],
    ["theater_action", ["help_theatre_action", "help_theatre_corrdinate", "help_theatre_size", "help_theatre_pivot"]],
    ["pen_brightness", ["help_pen_brightness", "help_pen_colors", "help_pen_saturation"]],
  ])("%s shows its family, the requested section first, each one page high", async (type, names) => {
    const { context, page, lines } = await open(viewport, type);
    expect(await sections(page)).toEqual(names.map((name) => [name, section_height]));
    // The generated clip plays in this browser from an MP4 file, and the pictures load.
    expect(await page.evaluate(() => document.createElement("video").canPlayType('video/mp4; codecs="vp09.00.10.08"'))).toBe("probably");
    await page.locator("video.video_show").first().waitFor();
    const pictures = await page.locator(".help_wrap img").evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(pictures.every(Boolean)).toBe(true);
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  test("a video below the first page plays only while some of it is in view, and resumes where it was", async () => {
    const { context, page } = await open(viewport, "effects_others");
    // The third section lies wholly below the first page at both sizes.
    const name = "help_effects_alpha";
    // A video in view is seen playing first, so the paused one below is not explained by playback
    // failing altogether.
    await expect.poll(async () => (await video_look(page, "help_effects_others")).time, { timeout: 15_000 }).toBeGreaterThan(0.2);
    // Once the video is ready, being paused at 0 means it was held back, not that it was still
    // loading.
    await expect.poll(async () => (await video_look(page, name)).ready).toBe(true);
    let look = await video_look(page, name);
    expect([look.paused, look.time]).toEqual([true, 0]);

    // Up to its edge (exactly touching it on the tablet, where the top is whole): still nothing of it in view.
    await wheel(page, Math.floor(look.top - viewport.height));
    await page.waitForTimeout(300);
    expect((await video_look(page, name)).paused).toBe(true);
    // One pixel more, and it plays.
    await wheel(page, 2);
    await expect.poll(async () => (await video_look(page, name)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect((await video_look(page, name)).paused).toBe(false);

    // Three back puts the top at least one pixel below the edge again, and the later three forward
    // restore the same view.
    await wheel(page, -3);
    await expect.poll(async () => (await video_look(page, name)).paused).toBe(true);
    const left_at = (await video_look(page, name)).time;
    await page.waitForTimeout(400);
    // An unchanged time after the wait shows that playback really stopped, beyond the paused flag.
    expect((await video_look(page, name)).time).toBe(left_at);

    await wheel(page, 3);
    await expect.poll(async () => (await video_look(page, name)).paused).toBe(false);
    look = await video_look(page, name);
    // The lower bound rules out a restart from 0, and the upper one a clip that ran on or jumped
    // ahead.
    expect(look.time).toBeGreaterThanOrEqual(left_at);
    expect(look.time).toBeLessThan(left_at + 1);
    await context.close();
  });

  test("on the MIDI page the header swaps past four and a half sections, and back", async () => {
    const { context, page } = await open(viewport, "midi");
    expect((await sections(page)).length).toBe(11);
    const titles = () => page.evaluate(() => [".title_1", ".title_2"].map((selector) => document.querySelector(selector)!.className));
    // On the phone this is 1687.5 px. The moves stop at 10 before, 10 past and 30 past it, then
    // return to 10 and 30 before it, so both checks are made 30 px clear of the threshold.
    const swap_at = 4.5 * section_height;
    await wheel(page, swap_at - 10);
    await wheel(page, 20);
    await wheel(page, 20);
    expect(await titles()).toEqual(["title_1 title1_scroll", "title_2"]);
    await wheel(page, -40);
    await wheel(page, -20);
    expect(await titles()).toEqual(["title_1", "title_2 title2_scroll"]);
    await context.close();
  });

  test("a sample plays and draws its ring when tapped, and a swipe stops it", async () => {
    const { context, page, cdp } = await open(viewport, "midi");
    // Six section heights, 2250 px on the phone and 3084 on the tablet, bring the carousel into
    // view for the tap and the swipe.
    await wheel(page, 6 * section_height);
    const carousel = page.locator(".swiper");
    // Swiper stores its instance on the container element, which lets the test read the parameters
    // in use.
    expect(await carousel.evaluate((element) => (element as unknown as { swiper: { params: { loop: boolean } } }).swiper.params.loop)).toBe(true);
    // A locator is resolved anew at each use, so after the swipe this one means the new slide. The
    // title is therefore saved as text beforehand.
    const active = page.locator(".swiper-slide-active");
    const title = await active.locator(".music-title").innerText();
    await active.locator(".music-play-button").tap();
    const sample = () =>
      page.evaluate(() => {
        const audio = document.querySelector(".swiper-slide-active audio") as HTMLAudioElement;
        // The ring is counted instead of merely looked up, so a second canvas left over from an
        // earlier tap would show as 2.
        return { paused: audio.paused, time: audio.currentTime, rings: document.querySelectorAll("#music_play").length };
      });
    await expect.poll(async () => (await sample()).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(await sample()).toMatchObject({ paused: false, rings: 1 });
    // Some of the ring is drawn: its top, where the bright part starts.
    const drawn = await page.evaluate(() => {
      const canvas = document.getElementById("music_play") as HTMLCanvasElement;
      const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let lit = 0;
      // Pixels are stored as red, green, blue and alpha, so starting at 3 and stepping by 4 reads
      // only alpha; a blank canvas gives 0.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) lit += 1;
      return lit;
    });
    expect(drawn).toBeGreaterThan(50);

    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger goes down 20 px inside the right edge and moves left in six steps of 20 px, 120
    // px in total.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: box.x + box.width - 20, y }] });
    for (let step = 1; step <= 6; step += 1) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: box.x + box.width - 20 - step * 20, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Waiting for another title makes sure the slide has changed before the playback state is
    // read.
    await expect.poll(() => active.locator(".music-title").innerText()).not.toBe(title);
    // Audio elements in all the slides are counted, so a tune still playing in the slide that
    // moved away is noticed.
    const after = await page.evaluate(() => ({
      playing: [...document.querySelectorAll(".swiper-slide audio")].filter((audio) => !(audio as HTMLAudioElement).paused).length,
      rings: document.querySelectorAll("#music_play").length,
      play_button: document.querySelector(".swiper-slide-active .music-play-button") !== null,
    }));
    expect(after).toEqual({ playing: 0, rings: 0, play_button: true });
    await context.close();
  });

  test("import_music shows one section and no next-page button", async () => {
    const { context, page } = await open(viewport, "import_music");
    expect(await sections(page)).toEqual([["help_import_music", section_height]]);
    // Absence cannot be waited for, so a button that appears late gets 200 ms to show up before
    // the count.
    await page.waitForTimeout(200);
    expect(await page.locator(".help_next_page").count()).toBe(0);
    await context.close();
  });
});
