import { describe, expect, it } from "vitest";
import { CloneManager, type CloneableActor } from "./clone_manager";

/**
 * An actor counts as a clone as soon as `prototype` is given, even as an empty string; that is how
 * a clone without a usable prototype id is made.
 */
function actor(id: string, prototype?: string): CloneableActor & { made: string[] } {
  const made: string[] = [];
  return {
    made,
    get_id: () => id,
    get_is_clone: () => prototype !== undefined,
    get_prototype_actor_id: () => prototype,
    clone: (new_id: string) => void made.push(new_id),
  };
}

describe("clone numbers", () => {
  it("numbers clones from 1, never gives a number twice, and forgets a removed clone's number", () => {
    const manager = new CloneManager();
    const cat = actor("cat");
    for (const id of ["c1", "c2", "c3"]) manager.clone_actor(cat, id);
    expect(cat.made).toEqual(["c1", "c2", "c3"]);
    expect(manager.get_cloned_actor_order(actor("c3", "cat"))).toBe(3);
    // Removing `c2` deletes its entries in both maps but leaves `latest_order` at 3, so `c4` gets
    // 4 and number 2 stays empty.
    manager.remove_actor(actor("c2", "cat"));
    manager.clone_actor(cat, "c4");
    expect(manager.get_cloned_actor_order(actor("c4", "cat"))).toBe(4);
    expect([1, 2, 3, 4].map((n) => manager.get_cloned_actor_by_order("cat", n))).toEqual(["c1", undefined, "c3", "c4"]);
  });

  // Each row leaves `get_cloned_actor_order` by a different way. The manager holds a record for
  // `cat` with only `c1`, so `stranger` finds the record but no number, while `d1` finds no record
  // at all.
  it.each([
    ["no actor", null],
    ["a prototype", actor("cat")],
    ["a clone without prototype id", actor("c1", "")],
    ["a clone this manager never numbered", actor("stranger", "cat")],
    ["a clone of an actor without record", actor("d1", "dog")],
  ])("%s has order 0", (_case, who) => {
    const manager = new CloneManager();
    manager.clone_actor(actor("cat"), "c1");
    expect(manager.get_cloned_actor_order(who)).toBe(0);
  });

  it("a clone is not cloned again here: no stage clone, no number", () => {
    const manager = new CloneManager();
    const clone = actor("c1", "cat");
    manager.clone_actor(clone, "c1b");
    expect(clone.made).toEqual([]);
    expect(manager.clone_info_map.size).toBe(0);
  });

  it("removing a prototype drops its record; clear drops all; removing from an unknown record does nothing", () => {
    const manager = new CloneManager();
    manager.clone_actor(actor("cat"), "c1");
    manager.clone_actor(actor("dog"), "d1");
    manager.remove_actor(actor("x1", "fox"));
    // A non-clone takes its whole record along, counter included, so `c9` below starts again at 1.
    manager.remove_actor(actor("cat"));
    expect([...manager.clone_info_map.keys()]).toEqual(["dog"]);
    manager.clone_actor(actor("cat"), "c9");
    expect(manager.get_cloned_actor_order(actor("c9", "cat"))).toBe(1);
    manager.clear();
    expect(manager.get_cloned_actor_by_order("dog", 1)).toBeUndefined();
  });

  it("one instance for the page", () => {
    expect(CloneManager.get_instance()).toBe(CloneManager.get_instance());
  });
});

// The stage's actors are what the clone blocks hand in.
export const stage_actors_fit: (actor: import("../../stage/stage_actor").StageActor) => CloneableActor = (actor) => actor;
