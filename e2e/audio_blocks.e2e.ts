/*
 * Runs sound, MIDI and dialog blocks on a fixture page and checks the order and timing of the
 * marks their scripts leave. Calls go through one helper that carries a small function into the
 * page and brings its result back. The dialog test also looks at the stage itself: it takes a
 * screenshot of the canvas, counts dark pixels where the text should be, and closes the cards with
 * real clicks. The tests share one page and one list of console lines.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { AUTOPLAY_WITHOUT_GESTURE, collect_console, page_url, use_browser } from "./browser";

/**
 * Describes the object the page puts on its window. It is a type for the test side alone; nothing
 * checks at run time that the page matches it.
 */
interface Fixture {
  eighth_ms: number;
  play_song(): Promise<{ marks: { text: string; after_ms: number }[]; setup_ms: number; playing: number }>;
  play_sound(): Promise<{ marks: string[]; calls: { message: unknown; answered: boolean }[] }>;
  make_stage(): Promise<void>;
  start_dialogs(): void;
  dialog_state(): { visible: boolean; text: string; typed: boolean; marks: string[] };
  stop(): void;
}

const browser = use_browser([AUTOPLAY_WITHOUT_GESTURE]);
let page: Page;
let lines: string[];

beforeAll(async () => {
  // A phone-sized page: the stage fills it.
  page = await browser().newPage({ viewport: { width: 562, height: 900 } });
  lines = collect_console(page);
  await page.goto(page_url("/e2e/fixtures/audio_blocks.html"));
  await page.waitForFunction(() => (window as unknown as { audio_blocks_ready?: boolean }).audio_blocks_ready === true, undefined, { timeout: 30_000 });
});

/**
 * Sends the function as source text and rebuilds it in the page, where it is called with the
 * fixture. For example, (f) => f.eighth_ms becomes return ((f) => f.eighth_ms)(f). The function
 * can therefore use nothing but its parameter and page globals; a variable from the test would be
 * undefined there. Results must be serialisable, and promises are awaited.
 */
const fixture = <T>(call: (f: Fixture) => T | Promise<T>) =>
  page.evaluate((source) => {
    const f = (window as unknown as { audio_blocks: Fixture }).audio_blocks;
    return (new Function("f", `return (${source})(f)`) as (f: Fixture) => unknown)(f);
  }, call.toString()) as Promise<T>;

const errors = () => lines.filter((line) => /^(error|pageerror)/.test(line));

describe("sound and MIDI blocks in a real browser", () => {
  it("a MIDI played and waited on starts its note hat at the note and goes on at the piece's end", async () => {
    const result = await fixture((f) => f.play_song());
    // The note length is read from the page, so the bounds below follow the fixture's tempo.
    const eighth = await fixture((f) => f.eighth_ms);
    const texts = result.marks.map((m) => m.text);
    // G4 sounds in columns 3 and 5 of the eight: the hat starts at each.
    expect(texts).toEqual(["start", "note G4", "note G4", "end"]);
    // Both values exist because the list of texts was already checked to hold exactly two note
    // marks.
    const [first, second] = result.marks.filter((m) => m.text === "note G4").map((m) => m.after_ms);
    const end = result.marks.find((m) => m.text === "end")!.after_ms;
    // Lower bounds from the start only: a loaded machine can make a hat late, never early.
    expect(first).toBeGreaterThan(2 * eighth - 20);
    // Column 5 begins after four full eighths; the 20 ms is slack for timer rounding.
    expect(second).toBeGreaterThan(4 * eighth - 20);
    // Columns 6 to 8, then the step that finds no column.
    expect(end).toBeGreaterThan(7 * eighth - 20);
    expect(result.playing).toBe(0);
    expect(errors()).toEqual([]);
  });

  it("a play-and-wait of a sound goes on once the bridge fallback answers PLAY_AUDIO", async () => {
    const result = await fixture((f) => f.play_sound());
    expect(result.marks).toEqual(["went on"]);
    expect(result.calls).toEqual([
      { message: { type: "PLAY_AUDIO", payload: { id: "beep", sound: "https://sounds.example/beep.mp3", entity_id: "cat" } }, answered: true },
    ]);
    expect(errors()).toEqual([]);
  });
});

describe("the dialog queue in a real browser", () => {
  async function shot(): Promise<Buffer> {
    return page.locator("canvas").screenshot();
  }

  /** Pixels of the card's text row that are not the card's white. */
  async function inked(png: Buffer): Promise<number> {
    // Decoding happens in the page because it has an image decoder and a canvas. The bytes travel
    // as base64, since arguments must be serialisable.
    return page.evaluate(async (base64) => {
      const img = new Image();
      img.src = "data:image/png;base64," + base64;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext("2d", { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      // The rectangle is fixed in screenshot pixels, so it fits the card only at the viewport size
      // set above.
      const d = ctx.getImageData(40, 760, 300, 80).data;
      let n = 0;
      // Pure white sums to 255 * 3 = 765. A pixel of 250, 245, 240 is 30 short and is not counted;
      // 245, 245, 244 is 31 short and is. The step of 4 skips alpha.
      for (let i = 0; i < d.length; i += 4) if (765 - d[i] - d[i + 1] - d[i + 2] > 30) n++;
      return n;
    }, png.toString("base64"));
  }

  // Waits for three things together: the card is up, its text is fully typed, and it is the
  // expected text. Waiting for visibility alone could return while the previous card still shows
  // or while letters are still appearing.
  async function typed(text: string) {
    await page.waitForFunction(
      (expected) => {
        const state = (window as unknown as { audio_blocks: Fixture }).audio_blocks.dialog_state();
        return state.visible && state.typed && state.text === expected;
      },
      text,
      { timeout: 10_000 },
    );
  }

  it("shows two say dialogs of one frame one after the other on the stage", async () => {
    await fixture((f) => f.make_stage());
    await fixture((f) => f.start_dialogs());
    await typed("first");
    const first = await shot();
    expect(await inked(first)).toBeGreaterThan(50);
    // No mark yet: the first script is held at its dialog until the card is closed.
    expect((await fixture((f) => f.dialog_state())).marks).toEqual([]);

    // A tap on the typed card closes it: the second shows, and the first script goes on.
    await page.mouse.click(280, 820);
    await typed("second");
    expect((await fixture((f) => f.dialog_state())).marks).toEqual(["after first"]);
    expect(await inked(await shot())).toBeGreaterThan(50);

    await page.mouse.click(280, 820);
    await page.waitForFunction(() => !(window as unknown as { audio_blocks: Fixture }).audio_blocks.dialog_state().visible);
    // Waited for separately from the card's disappearance, because the script may go on slightly
    // later than the card closes.
    await page.waitForFunction(() => (window as unknown as { audio_blocks: Fixture }).audio_blocks.dialog_state().marks.length === 2);
    expect((await fixture((f) => f.dialog_state())).marks).toEqual(["after first", "after second"]);
    await fixture((f) => f.stop());
    expect(errors()).toEqual([]);
  });
});
