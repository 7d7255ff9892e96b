// The note pictures, decoded: 48 x 48 indexed colour with transparency, one colour per set, and
// the octave dots above or below the digit where numbered notation puts them.
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { MIDI_NOTE_ICONS } from "./midi_note_icons";

/**
 * One decoded picture. A pixel is an index into both `palette` and `alphas`, so its colour and its
 * opacity are looked up separately.
 */
interface Picture {
  width: number;
  height: number;
  bit_depth: number;
  colour_type: number;
  palette: number[][];
  alphas: number[];
  /** Palette index of each pixel, row by row. */
  pixels: number[][];
}

const PREFIX = "data:image/png;base64,";

/**
 * Reads the PNG by hand: it collects the chunks by type, inflates the image data and cuts it into
 * rows. It relies on one byte per pixel, which holds at bit depth 8, and on unfiltered rows.
 */
function decode(url: string): Picture {
  expect(url.startsWith(PREFIX)).toBe(true);
  const bytes = Buffer.from(url.slice(PREFIX.length), "base64");
  const chunks = new Map<string, Buffer[]>();
  // Starts after the 8-byte PNG signature.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("ascii", at + 4, at + 8);
    // A type may occur more than once, as IDAT can, so the parts are kept in file order.
    chunks.set(type, [...(chunks.get(type) ?? []), bytes.subarray(at + 8, at + 8 + length)]);
    // Besides its data a chunk has 4 bytes each of length, type and checksum. The 13-byte IHDR at
    // 8 thus puts the next chunk at 33.
    at += 12 + length;
  }
  const header = chunks.get("IHDR")![0];
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const palette_bytes = chunks.get("PLTE")![0];
  // The IDAT parts form one zlib stream and must be joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.get("IDAT")!));
  const pixels: number[][] = [];
  for (let y = 0; y < height; y++) {
    // every row is written unfiltered
    expect(raw[y * (width + 1)]).toBe(0);
    // A filter byte precedes each row, so rows are width + 1 apart: at width 48, row 1 takes bytes
    // 50 to 97.
    pixels.push([...raw.subarray(y * (width + 1) + 1, (y + 1) * (width + 1))]);
  }
  return {
    width,
    height,
    bit_depth: header[8],
    colour_type: header[9],
    palette: Array.from({ length: palette_bytes.length / 3 }, (_, i) => [...palette_bytes.subarray(i * 3, i * 3 + 3)]),
    alphas: [...(chunks.get("tRNS")?.[0] ?? [])],
    pixels,
  };
}

const NOTES = Array.from({ length: 22 }, (_, i) => String(i + 1));

/** Rows holding any visible ink. */
const inked_rows = (picture: Picture) =>
  picture.pixels.flatMap((row, y) => (row.some((index) => picture.alphas[index] > 96) ? [y] : []));

/** Runs of inked rows: the digit, and a dot above or below it. */
function ink_bands(picture: Picture): Array<[number, number]> {
  // Rows 5, 6, 7, 12 and 13 would give [5, 7] and [12, 13]. Rows whose pixels all have an alpha of
  // 96 or less count as gaps, so faint edges do not join a dot to its digit.
  const bands: Array<[number, number]> = [];
  for (const y of inked_rows(picture)) {
    const last = bands[bands.length - 1];
    if (last && y === last[1] + 1) last[1] = y;
    else bands.push([y, y]);
  }
  return bands;
}

describe("the note pictures", () => {
  it.each(["black", "white"] as const)("the %s set holds the 22 note values as 48 x 48 indexed-colour PNGs", (set) => {
    expect(Object.keys(MIDI_NOTE_ICONS[set]).sort((a, b) => Number(a) - Number(b))).toEqual(NOTES);
    for (const note of NOTES) {
      const picture = decode(MIDI_NOTE_ICONS[set][note]);
      expect([picture.width, picture.height, picture.bit_depth, picture.colour_type]).toEqual([48, 48, 8, 3]);
      // With an alpha for each palette entry, no lookup by pixel index comes back undefined.
      expect(picture.alphas.length).toBe(picture.palette.length);
      // the corners are the transparent background
      expect(picture.alphas[picture.pixels[0][0]]).toBe(0);
      expect(picture.alphas[picture.pixels[47][47]]).toBe(0);
    }
  });

  it.each([
    ["black", [0x33, 0x33, 0x33]],
    ["white", [0xff, 0xff, 0xff]],
  ] as const)("the %s set draws in one colour", (set, colour) => {
    for (const note of NOTES) {
      const picture = decode(MIDI_NOTE_ICONS[set][note]);
      // Fully transparent entries are left out, since their colour never shows; partly transparent
      // edge pixels must still match.
      const used = new Set(picture.pixels.flat().filter((index) => picture.alphas[index] > 0));
      for (const index of used) expect(picture.palette[index]).toEqual([...colour]);
    }
  });

  it("the two sets draw the same shapes", () => {
    for (const note of NOTES) {
      // Compares opacity instead of palette indices, so the two sets may order their palettes
      // differently.
      const alpha = (set: "black" | "white") => {
        const p = decode(MIDI_NOTE_ICONS[set][note]);
        return p.pixels.flat().map((index) => p.alphas[index]);
      };
      expect(alpha("white")).toEqual(alpha("black"));
    }
  });

  it.each([
    ["1", "C3", "one dot below"],
    ["7", "B3", "one dot below"],
    ["8", "C4", "no dot"],
    ["14", "B4", "no dot"],
    ["15", "C5", "one dot above"],
    ["21", "B5", "one dot above"],
    ["22", "C6", "two dots above"],
  ])("note %s (%s) has %s", (note, _name, dots) => {
    const bands = ink_bands(decode(MIDI_NOTE_ICONS.black[note]));
    // The tallest band is taken as the digit; what lies wholly above or below it is counted as
    // dots.
    const digit = bands.reduce((widest, band) => (band[1] - band[0] > widest[1] - widest[0] ? band : widest));
    const above = bands.filter((band) => band[1] < digit[0]).length;
    const below = bands.filter((band) => band[0] > digit[1]).length;
    const expected = { "one dot below": [0, 1], "no dot": [0, 0], "one dot above": [1, 0], "two dots above": [2, 0] }[dots];
    expect([above, below]).toEqual(expected);
  });

  it("notes of one step of the scale share their digit across octaves", () => {
    const digit_rows = (note: string) => {
      const picture = decode(MIDI_NOTE_ICONS.black[note]);
      // Rows 13 to 37 hold the digit without its dots. Otherwise "2", with a dot below, could not
      // equal "9", which has none.
      return picture.pixels.slice(13, 38).map((row) => row.map((index) => picture.alphas[index]));
    };
    expect(digit_rows("2")).toEqual(digit_rows("9"));
    expect(digit_rows("9")).toEqual(digit_rows("16"));
    expect(digit_rows("8")).toEqual(digit_rows("22"));
    // Two different digits must differ, or the equalities above could pass on blank rows.
    expect(digit_rows("3")).not.toEqual(digit_rows("5"));
  });
});
