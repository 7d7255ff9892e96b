// Golden texts: compared, never written unless UPDATE_GOLDEN=1 asks for it, so a missing file fails.

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";

/** Lines break after each closing tag of `break_after` in the file; the comparison ignores them. */
export function expect_golden(dir: string, name: string, text: string, break_after = /(<\/category>)/g): void {
  const path = join(dir, name);
  if (process.env.UPDATE_GOLDEN === "1") writeFileSync(path, text.replace(break_after, "$1\n"));
  if (!existsSync(path)) throw new Error(`the golden text ${name} is missing; write it with UPDATE_GOLDEN=1 and read it`);
  expect(text).toBe(readFileSync(path, "utf8").replace(/\n/g, ""));
}
