/*
 * Checks that the sample table is complete, with distinct MP3 addresses and the expected note and
 * loop names.
 */
import { describe, expect, it } from "vitest";
import { SOUNDFONT_ASSETS } from "./soundfont_assets";

describe("sample table", () => {
  it("names one shipped file per note of each instrument and per loop", () => {
    const urls = Object.values(SOUNDFONT_ASSETS).flatMap((table) => Object.values(table));
    // Six instruments with 22 notes each give 132 files; six styles in five tempo bands give 30
    // loops.
    expect(urls).toHaveLength(132 + 30);
    expect(new Set(urls).size).toBe(urls.length);
    expect(urls.every((url) => url.split("?")[0].endsWith(".mp3"))).toBe(true);
    expect(Object.keys(SOUNDFONT_ASSETS.piano_merlin)[0]).toBe("C3");
    expect(Object.keys(SOUNDFONT_ASSETS.accompany)).toEqual(
      expect.arrayContaining(["punk_low", "punk", "hiphop_mid_high", "rock_high"]),
    );
  });
});
