/*
 * Pins down version ordering, the rejection of anything but three dotted parts, and the version an
 * upgrade starts from.
 */
import { describe, expect, it } from "vitest";
import { OQZ_VERSION_ILLEGAL, get_oqz_upgrade_key, is_oqz_version_lower } from "./oqz_version";

describe("is_oqz_version_lower", () => {
  // Parts compare as numbers: 0.9.10 comes before 0.15.0 because 9 is below 15, although plain
  // text order would put "15" first.
  it.each([
    ["0.9.3", "0.9.4", true],
    ["0.9.4", "0.9.3", false],
    ["0.9.4", "0.9.4", false],
    ["0.9.10", "0.15.0", true],
    ["0.15.0", "0.9.10", false],
    ["0.16.2", "1.0.0", true],
    ["2.0.0", "10.0.0", true],
    // the first differing position decides, even when it reads as the same number
    ["01.0.0", "1.9.9", false],
    ["0.09.3", "0.9.4", false],
    // only leading digits count
    ["0.9.3-beta", "0.9.4", true],
    ["0.9.4rc", "0.9.4", false],
    ["0.x.3", "0.9.4", false],
    ["0.9.3", "0.x.4", false],
    ["0.-1.0", "0.9.4", false],
    ["0. 1.0", "0.9.4", false],
    ["0..0", "0.1.0", false],
    // digit runs beyond a double's exact range still order
    ["0.0.99999999999999999998", "0.0.99999999999999999999", true],
  ])("%s before %s: %s", (a, b, want) => {
    expect(is_oqz_version_lower(a, b)).toBe(want);
  });

  it.each([["0.9"], ["0.9.3.1"], [""], ["1"], [undefined], [null], [0.9], [["0", "9", "3"]]])(
    "rejects %j on either side",
    (bad) => {
      // Both argument places are tried, since each version is split and checked separately.
      expect(() => is_oqz_version_lower(bad, "0.9.4")).toThrow(OQZ_VERSION_ILLEGAL);
      expect(() => is_oqz_version_lower("0.9.4", bad)).toThrow(OQZ_VERSION_ILLEGAL);
    },
  );
});

describe("get_oqz_upgrade_key", () => {
  // Versions below 0.9.4 map to 0.9.3, and those from 0.9.4 up to but excluding 0.15.0 map to
  // 0.14.0, the two keys that have an upgrade step. Later versions stand for themselves.
  it.each([
    ["0.1.0", "0.9.3"],
    ["0.9.3", "0.9.3"],
    ["0.9.4", "0.14.0"],
    ["0.12.1", "0.14.0"],
    ["0.14.9", "0.14.0"],
    ["0.15.0", "0.15.0"],
    ["0.16.2", "0.16.2"],
    ["3.0.0", "3.0.0"],
  ])("%s starts from %s", (version, key) => {
    expect(get_oqz_upgrade_key(version)).toBe(key);
  });

  it("rejects an ill-formed version", () => {
    expect(() => get_oqz_upgrade_key("0.9")).toThrow(OQZ_VERSION_ILLEGAL);
  });
});
