// Values the injection options compute: a new block group's default name and the platform's drag
// threshold.

import { UAParser } from "ua-parser-js";

interface NamedGroup {
  to_string(max_length?: number, empty_token?: string): string;
}

const NAME_BUDGET = 5;

/**
 * The group's text cut to a budget of 5: a character above U+00FF costs 1, any other 0.5, taken while
 * more than 0.5 is left; "..." marks a cut. So at most 9 narrow or 5 wide characters stay.
 */
export function default_group_name(text: string): string {
  const chars = Array.from(text.replace(/[\s*]/g, ""));
  let budget = NAME_BUDGET;
  let taken = 0;
  while (budget > 0.5 && taken < chars.length) {
    budget -= (chars[taken].codePointAt(0) ?? 0) > 0xff ? 1 : 0.5;
    taken += 1;
  }
  return chars.slice(0, taken).join("") + (taken < chars.length ? "..." : "");
}

export function get_default_name(block_group: NamedGroup): string {
  return default_group_name(block_group.to_string(20, ""));
}

/** 1500 on iOS, 800 on Android 6 or later, 500 on older Android, 2000 elsewhere. */
export function degrade_translate_for(user_agent: string): number {
  const os = UAParser(user_agent).os;
  if (os.name === "iOS") return 1500;
  if (os.name === "Android") return Number.parseInt(os.version ?? "", 10) >= 6 ? 800 : 500;
  return 2000;
}

export function get_degrade_translate(): number {
  return degrade_translate_for(typeof navigator === "undefined" ? "" : navigator.userAgent);
}
