/*
 * Checks 200 generated ids for length, alphabet and distinctness; a chance repeat among 62^20
 * possibilities is negligible.
 */
import { expect, it } from "vitest";
import { random_block_id } from "./block_id";

it("makes distinct 20-character ids of letters and digits", () => {
  const ids = new Set(Array.from({ length: 200 }, () => random_block_id()));
  expect(ids.size).toBe(200);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
});
