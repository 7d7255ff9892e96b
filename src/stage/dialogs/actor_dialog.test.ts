// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { is_error } from "../model/result";
import type { StageActor } from "../stage_actor";
import { create_test_stage } from "../testing";
import type { TovuStage } from "../tovu_stage";
import type { ComponentTools } from "../components/picture";
import { ActorDialog, ActorDialogKind, ActorDialogManager } from "./actor_dialog";

vi.spyOn(console, "log").mockImplementation(() => undefined);

/**
 * Ten units a character make bubble widths predictable where text cannot be laid out: "hello"
 * measures 50.
 */
const tools = { measure: (t: string) => t.length * 10, load_picture: async () => undefined as never } as ComponentTools;

let stage: TovuStage;
let manager: ActorDialogManager;

/**
 * Needs scene s1 to be loaded already. The picture is 30 high, so the actor's top lies 15 above
 * its centre, which the positions expected below rely on.
 */
async function actor_at(x: number, y: number): Promise<StageActor> {
  await stage.textures.load_texture("cat", "cat_40x30.png");
  const a = stage.actors.load_actor({ actor_id: "a1", parent_scene_id: "s1", position: { x, y } }).value as StageActor;
  a.add_style({ style_id: "cat", texture_id: "cat", pivot: { x: 0, y: 0 } });
  a.set_current_style("cat");
  return a;
}

beforeEach(() => {
  stage = create_test_stage();
  stage.scenes.load_scene("s1");
  stage.scenes.set_current_scene("s1");
  manager = new ActorDialogManager(stage.get_app(), stage.get_data(), tools);
});
afterEach(() => stage.destroy());

describe("speech bubbles", () => {
  it("stands on the actor's top with its left side on the actor's centre line", async () => {
    await actor_at(-100, 0);
    manager.load_actor_dialog("a1", "hello", ActorDialogKind.SAYING);
    const d = manager.get_actor_dialog("a1")!;
    const g = d.get_graphics();
    expect(g.x).toBe(-100);
    // The height includes the tail, so this is the tail's tip; the root's y points down, which
    // puts the top of an actor centred at 0 at -15.
    expect(g.y + d.height()).toBe(-15);
    expect(g.scale.x).toBe(1);
    // Five characters fit the smallest bubble: centred in it.
    expect(d.content_width).toBe(ActorDialog.TEXT_PADDING * 2 + 50);
  });

  it("turns to the actor's left at the right edge and stays on the stage at the top", async () => {
    // The text measures 180, so the bubble is 204 wide: 250 + 204 passes the right edge at 281,
    // while 250 - 204 = 46 still fits on the left.
    const a = await actor_at(250, 440);
    manager.load_actor_dialog("a1", "a longer text here", ActorDialogKind.THINKING);
    const d = manager.get_actor_dialog("a1")!;
    const g = d.get_graphics();
    expect(g.scale.x).toBe(-1);
    expect(g.x - d.content_width).toBeGreaterThanOrEqual(-281);
    expect(g.y).toBe(-450);
    a.set_position(0, 0);
    // Bubbles follow their actors before each frame is drawn.
    stage.get_app().run_before_render();
    // From x 0 the bubble ends at 204, inside the edge, so the turn made earlier has to be undone.
    expect(g.scale.x).toBe(1);
    expect(g.x).toBe(0);
  });

  it("goes with its actor, one per actor, and all at once on a reset", async () => {
    const a = await actor_at(0, 0);
    expect(is_error(manager.load_actor_dialog("nobody", "x", ActorDialogKind.SAYING))).toBe(true);
    manager.load_actor_dialog("a1", "one", ActorDialogKind.SAYING);
    const first = manager.get_actor_dialog("a1")!;
    manager.load_actor_dialog("a1", "two", ActorDialogKind.SAYING);
    // A second text replaces the bubble instead of editing it, so the old graphics must be gone
    // and the layer must hold one child.
    expect(first.get_graphics().destroyed).toBe(true);
    expect(manager.layer.children).toHaveLength(1);
    // Nothing is asked of the manager here: the actor's destroy event alone has to remove the
    // bubble.
    a.destroy();
    expect(manager.get_actor_dialog("a1")).toBeUndefined();
    await actor_at(0, 0);
    manager.load_actor_dialog("a1", "three", ActorDialogKind.SAYING);
    manager.destroy_all_actor_dialogs();
    expect(manager.layer.children).toHaveLength(0);
  });
});
