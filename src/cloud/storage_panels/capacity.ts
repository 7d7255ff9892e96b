// The figures behind the capacity bar, the detail panel's views and its deletion question.

import { get_language } from "../../shell/texts/language";

/** Storage units of an author whose dashboard names no capacity. */
export const DEFAULT_CLOUD_CAPACITY = 8000;

/** A capacity of 0 or less, or none at all, is the default: no width ever divides by zero. */
export function capacity_of(total: unknown): number {
  // Only a real number passes: the string "9000", NaN and Infinity all give the default as well.
  return typeof total === "number" && Number.isFinite(total) && total > 0 ? total : DEFAULT_CLOUD_CAPACITY;
}

/**
 * Widths are whole percents from 0 to 100 whose sum never exceeds 100; the class strings are ready
 * to use as they are.
 */
export interface CapacityFigures {
  other_percent: number;
  this_percent: number;
  full: boolean;
  other_classes: string;
  this_classes: string;
}

/**
 * Turns stored amounts into what the bar draws. For 5000 and 4000 of 8000 it gives 63 and 37
 * percent, full, with the warning class on the first segment and the right radius on the second.
 */
export function capacity_figures(other: number, current: number, total_works?: number): CapacityFigures {
  const total = capacity_of(total_works);
  // Decided from the raw amounts, not the rounded percents: 7999 of 8000 rounds up to 100 % but is
  // not full.
  const full = other + current >= total;
  // Rounding up keeps a tiny amount visible as at least 1 %. The clamp holds an overfull store at
  // 100 and a negative amount at 0.
  const other_percent = Math.min(100, Math.max(0, Math.ceil((other / total) * 100)));
  // Must come after other_percent, since it gets at most what that leaves; two separate round-ups
  // could otherwise pass 100 and overflow the bar.
  const this_percent = Math.max(0, Math.min(Math.ceil((current / total) * 100), 100 - other_percent));
  // The right end is rounded only when the other works fill the whole bar by themselves; otherwise
  // the second segment or free space follows. The empty strings are filtered out on joining.
  const other_classes = ["cloud_other_works", "left_radius", other >= total ? "right_radius" : "", full ? "warn" : ""];
  const this_classes = ["cloud_this_works", other === 0 ? "left_radius" : "", full ? "right_radius" : ""];
  return {
    other_percent,
    this_percent,
    full,
    other_classes: other_classes.filter(Boolean).join(" "),
    this_classes: this_classes.filter(Boolean).join(" "),
  };
}

export type CapacityLevel = "full" | "nearly_full" | "sufficient";

/**
 * Unlike the widths, the ratio is neither rounded nor capped, so 7300 of 8000 is 0.9125 and nearly
 * full, and exactly 0.9 already counts.
 */
export function capacity_level(other: number, current: number, total_works?: number): CapacityLevel {
  const ratio = (other + current) / capacity_of(total_works);
  if (ratio >= 1) return "full";
  return ratio >= 0.9 ? "nearly_full" : "sufficient";
}

/** The warning view replaces the distribution when this work holds nothing and the others fill 90 %. */
export function shows_warning(other: number, current: number, total_works?: number): boolean {
  // With 7300 in other works and nothing here this holds; with 7000 and 300 it does not, although
  // the level is nearly full both times.
  return current <= 0 && other / capacity_of(total_works) >= 0.9;
}

/** A piece of a question line; `value` pieces are highlighted. */
export interface LinePart {
  text: string;
  value?: boolean;
}

/**
 * Returns lines of pieces rather than strings, so the caller can highlight the count without
 * parsing the text. The language is read at call time when none is passed.
 */
export function deletion_question(level: CapacityLevel, count: number, language: string = get_language()): LinePart[][] {
  const n = String(count);
  if (language === "en") {
    switch (level) {
      case "full":
        return [
          [{ text: "The storage is full. " }],
          [{ text: "Player data of current project takes " }, { text: n, value: true }, { text: " space." }],
          [{ text: "Clear it to release more space? " }],
        ];
      case "nearly_full":
        return [
          [{ text: "Available space is " }, { text: "less than 10%", value: true }],
          [{ text: "Clear players' data to release more space" }],
          [{ text: n + " space ", value: true }, { text: "will be released" }],
        ];
      // Covers "sufficient", so every level returns from this switch and English never reaches the
      // Chinese one below.
      default:
        return [
          [{ text: "Player data of current project takes " }, { text: n, value: true }, { text: " space" }],
          [{ text: "Clear it to release more space? " }],
        ];
    }
  }
  switch (level) {
    case "full":
      return [
        [{ text: "云数据存储空间已满" }],
        [{ text: "是否清空本作品的玩家数据？" }],
        [{ text: "预计释放" }, { text: n, value: true }, { text: "空间" }],
      ];
    case "nearly_full":
      return [
        [{ text: "云数据存储空间" }, { text: "不足10%", value: true }],
        [{ text: "是否清空本作品的玩家数据？" }],
        [{ text: "预计释放" }, { text: n, value: true }, { text: "空间" }],
      ];
    default:
      return [
        [{ text: "玩家数据在本作品占了" }, { text: n, value: true }, { text: "空间" }],
        [{ text: "是否将其清除以释放空间" }],
      ];
  }
}
