/*
 * Checks when add_variable stores a record, what the record holds and when it refuses. Each test
 * gets its own dependencies from deps: a fresh state with the default project's actors, a prompt
 * with a fixed answer, a fixed id and mocks whose calls are inspected afterwards. No browser
 * prompt or page store is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { ADD_VARIABLES_TO_DICT, create_initial_oqz_state } from "../state";
import { DEFAULT_ACTOR_ID, DEFAULT_PROJECT } from "./default_project";
import { add_variable, NO_OWNER_ACTOR, type AddVariableDeps } from "./add_variable";

function deps(answer: string | null, current_actor = DEFAULT_ACTOR_ID) {
  const oqz = create_initial_oqz_state();
  // The JSON round trip makes a deep copy, so changes to this state's actors cannot reach the
  // shared default project.
  oqz.actors.actors_dict = JSON.parse(JSON.stringify(DEFAULT_PROJECT.actors.actors_dict));
  oqz.actors.current_actor = current_actor;
  const built = {
    prompt: vi.fn((_question: string) => answer),
    get_oqz: () => oqz,
    dispatch: vi.fn((_action: { type: string; payload?: unknown }) => {}),
    refresh_toolbox_selection: vi.fn(() => {}),
    new_id: () => "0b6c2d1e-3f4a-4b5c-8d6e-7f8091a2b3c4",
    log_error: vi.fn((..._parts: unknown[]) => {}),
  };
  // satisfies checks the shape but keeps the mock types, which later lets a test call
  // d.dispatch.mockImplementation.
  return built satisfies AddVariableDeps;
}

describe("adding a variable from the panel", () => {
  it.each([null, ""])("adds nothing when the prompt answers %j", (answer) => {
    // The owner is a valid actor, so the owner check passes and the empty answer alone is what
    // stops the addition.
    const d = deps(answer);
    expect(add_variable("any", false, DEFAULT_ACTOR_ID, d)).toBeUndefined();
    expect(d.dispatch).not.toHaveBeenCalled();
  });

  it("adds an actor's variable owned by that actor and refreshes the open category", () => {
    const d = deps("v");
    add_variable("any", false, DEFAULT_ACTOR_ID, d);
    expect(d.dispatch).toHaveBeenCalledWith({
      type: ADD_VARIABLES_TO_DICT,
      payload: {
        id: "0b6c2d1e-3f4a-4b5c-8d6e-7f8091a2b3c4",
        type: "any",
        is_global: false,
        scale: 1,
        name: "v",
        value: 0,
        visible: true,
        theme: "common",
        offset: { x: 0, y: 0 },
        current_entity: DEFAULT_ACTOR_ID,
        entity_name: "青禾堂",
      },
    });
    expect(d.refresh_toolbox_selection).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ["list", []],
    ["public", 0],
    ["private", 0],
  ])("adds a global %s with its starting value and no owner", (kind, value) => {
    const d = deps("g");
    const record = add_variable(kind, true, "", d);
    expect(record).toMatchObject({ type: kind, value, is_global: true });
    expect(record).not.toHaveProperty("current_entity");
    expect(record).not.toHaveProperty("entity_name");
  });

  it.each([
    ["a scene is selected", ""],
    ["the owner has gone", "5e1f9c3b-0000-4000-8000-000000000000"],
  ])("refuses an actor's variable when %s, before asking for a name", (_label, owner) => {
    // The prompt would answer with a usable name, so only the owner lookup can cause the refusal.
    const d = deps("v", owner);
    expect(add_variable("any", false, owner, d)).toBeUndefined();
    expect(d.prompt).not.toHaveBeenCalled();
    expect(d.dispatch).not.toHaveBeenCalled();
    expect(d.log_error).toHaveBeenCalledWith(NO_OWNER_ACTOR);
  });

  it("reports a failure with the error's own properties", () => {
    const d = deps("v");
    // The throw comes after the prompt and the building of the record, so this also shows that a
    // record that failed to store is not returned.
    d.dispatch.mockImplementation(() => {
      throw new Error("store gone");
    });
    expect(add_variable("any", true, "", d)).toBeUndefined();
    // The error's stack may be listed before its message, hence the open gap in the pattern. JSON
    // escapes the stack's line breaks, so the dot can match across it.
    expect(d.log_error.mock.calls[0][0]).toMatch(/^parse json error: \{.*"message":"store gone"/);
  });
});
