import type { OqzDocument } from "../state/oqz_document";
import { DEFAULT_PROJECT } from "./default_project";
import { TEST_PROJECTS } from "./test_projects";

export const DEFAULT_FIXTURE_INDEX = 6;
export const FIRST_TEST_INDEX = 1;
export const LAST_TEST_INDEX = 9;

/** The test document of a fixture index, or nothing while that document is not carried. */
export type TestProjectSource = (index: number) => OqzDocument | undefined;

/** The carried test documents; an index whose document is not carried gives the default. */
export const carried_test_projects: TestProjectSource = (index) => TEST_PROJECTS.get(index);

function is_test_index(index: unknown): index is number {
  return typeof index === "number" && Number.isInteger(index) && index >= FIRST_TEST_INDEX && index <= LAST_TEST_INDEX;
}

/** A missing index counts as the default one; any index outside 1 to 9 gives the built-in project. */
export function choose_fixture_project(index: unknown = DEFAULT_FIXTURE_INDEX, test_projects: TestProjectSource = carried_test_projects): OqzDocument {
  if (!is_test_index(index)) return DEFAULT_PROJECT;
  return test_projects(index) ?? DEFAULT_PROJECT;
}

/** Chosen once, when the page's code first runs. */
export const debug_fixture_project: OqzDocument = choose_fixture_project();
