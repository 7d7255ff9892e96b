/*
 * Checks how an index of unknown type turns into a project. Whole numbers from 1 to 9 reach the
 * document source, a missing index is read as 6, and other values end at the built-in project.
 * Except for the last case, the tests pass their own source, so they don't depend on which
 * documents are carried.
 */
import { describe, expect, it } from "vitest";
import type { OqzDocument } from "../state/oqz_document";
import { DEFAULT_PROJECT } from "./default_project";
import { choose_fixture_project, debug_fixture_project } from "./fixture_chooser";

const test_document = (index: number) => ({ project_name: "test " + index }) as OqzDocument;
const all_test_documents = (index: number) => test_document(index);

describe("the fixture chooser", () => {
  // The text "6" is in the list because the index is not converted: only real whole numbers count.
  it.each([0, 10, -1, 2.5, Number.NaN, "6", null])("gives the built-in project for index %s", (index) => {
    expect(choose_fixture_project(index, all_test_documents)).toBe(DEFAULT_PROJECT);
  });

  it.each([1, 6, 9])("gives test document %s for its index", (index) => {
    expect(choose_fixture_project(index, all_test_documents)).toEqual(test_document(index));
  });

  it("takes document 6 when no index is given", () => {
    expect(choose_fixture_project(undefined, all_test_documents)).toEqual(test_document(6));
  });

  it("falls back to the built-in project while a test document is not carried", () => {
    expect(choose_fixture_project(6, () => undefined)).toBe(DEFAULT_PROJECT);
  });

  it("chooses the carried document 6 when the page's code first runs", () => {
    expect(debug_fixture_project.project_name).toBe("飞翔的蓝雀");
  });
});
