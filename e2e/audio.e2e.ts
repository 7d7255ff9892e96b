/*
 * Drives an audio fixture page in a real browser and checks both what it reports about playback
 * and what it fetched. A single page serves the whole file: listeners set up before navigation
 * fill module-level lists of console lines, requests, sample responses and failures, and the tests
 * read those lists. The lists are never cleared, so test order matters: the case that asks for a
 * missing file comes last, after the checks that expect no failure.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { AUTOPLAY_WITHOUT_GESTURE, collect_console, page_url, use_browser } from "./browser";

const browser = use_browser([AUTOPLAY_WITHOUT_GESTURE]);
let page: Page;
let console_lines: string[];
const sample_responses: { url: string; status: number }[] = [];
const failed_urls: string[] = [];
const requested_urls: string[] = [];

beforeAll(async () => {
  page = await browser().newPage();
  // Console and network listeners are attached before the page is opened, so whatever it loads
  // while starting is recorded too.
  console_lines = collect_console(page);
  page.on("request", (request) => void requested_urls.push(request.url()));
  page.on("response", (response) => {
    const address = new URL(response.url());
    // In development the sample table's own module requests carry "import"; the sample fetches do not.
    if (address.pathname.endsWith(".mp3") && !address.searchParams.has("import")) sample_responses.push({ url: response.url(), status: response.status() });
    if (response.status() >= 400) failed_urls.push(response.url());
  });
  await page.goto(page_url("/e2e/fixtures/audio.html"));
  await page.waitForFunction(() => (window as unknown as { audio_fixture_ready?: boolean }).audio_fixture_ready);
});

const errors = () => console_lines.filter((line) => /^(error|pageerror)/.test(line));

describe("MIDI in a real browser", () => {
  it("plays a generated MIDI with its accompaniment through the sampler to its end", async () => {
    const result = await page.evaluate(() =>
      (window as unknown as { audio_fixture: { play_generated(): Promise<unknown> } }).audio_fixture.play_generated(),
    );
    // Compares just the listed keys; the timing and loudness values vary between runs and get
    // their own bounds below.
    expect(result).toMatchObject({
      context_state: "running",
      beats: ["1", "2", "3", "4", "5", "6", "7", "8"],
      notes: 8,
      loop_player_count: 1,
      loops_left: 0,
    });
    // Decibels fall towards minus infinity in silence, so a floor of -40 shows that sound really
    // came out, not just that the notes were counted.
    expect((result as { loudest_db: number }).loudest_db).toBeGreaterThan(-40);
    // Eight eighths at 180 bpm take 1.33 s, plus the finishing step.
    expect((result as { elapsed_ms: number }).elapsed_ms).toBeGreaterThan(1300);
    const guitar = sample_responses.filter((r) => r.url.includes("/guitar_nylon_x/"));
    // An exact count fails on a sample that was never fetched and also on one fetched twice.
    expect(guitar).toHaveLength(22);
    expect(sample_responses.some((r) => r.url.includes("/accompany/dance_high"))).toBe(true);
    expect(sample_responses.every((r) => r.status === 200)).toBe(true);
    // Covers every response since the page opened, not just the samples, so it holds only while
    // nothing before it has requested a missing file.
    expect(failed_urls).toEqual([]);
    expect(errors()).toEqual([]);
  });

  it("stops a note list and suspends the audio context", async () => {
    const result = await page.evaluate(() =>
      (window as unknown as { audio_fixture: { play_list_then_stop(): Promise<unknown> } }).audio_fixture.play_list_then_stop(),
    );
    expect(result).toMatchObject({ context_state: "suspended", playing: 0 });
    expect((result as { position: number }).position).toBeGreaterThan(0);
    expect(errors()).toEqual([]);
  });
});

describe("page sounds in a real browser", () => {
  it("plays a sound by URL to its end, then forgets it; a missing one is requested three times only", async () => {
    // Remembers where the shared list stands, so that the count below covers just the requests
    // made during this call.
    const before = requested_urls.length;
    const result = await page.evaluate(() =>
      (window as unknown as { audio_fixture: { play_page_sounds(): Promise<unknown> } }).audio_fixture.play_page_sounds(),
    );
    // The posted data is compared as serialised text, so the order of its keys is part of what is
    // checked.
    expect(result).toMatchObject({
      forgotten_after_end: true,
      answers: [undefined, undefined, undefined, undefined],
      ends: [0, 0, 0],
      refused: true,
      posted: {
        same_origin: true,
        data: JSON.stringify({
          type: "AUDIO_LOADING_ERROR",
          payload: { args: { audio: "/res/webview_res/soundfont/missing.mp3" }, rbid: "interp-1", entity_id: "actor-1" },
        }),
      },
    });
    const { play_id, ended_with } = result as { play_id: number; ended_with: number };
    expect(play_id).toBeGreaterThan(0);
    expect(ended_with).toBe(play_id);
    // Counts requests rather than responses, so an attempt counts whatever its outcome.
    const missing = requested_urls.slice(before).filter((url) => url.endsWith("/soundfont/missing.mp3"));
    expect(missing).toHaveLength(3);
    // The missing file makes the browser log load errors, so the list cannot be expected to be
    // empty here; any other kind of error still fails.
    expect(errors().every((line) => line.includes("Failed to load resource"))).toBe(true);
  });
});
