// @vitest-environment jsdom
// The family end to end: blocks defined by the family's definer on the page's block engine, loaded
// from XML, exported as the engine writes it, compiled and run by the runtime on a real stage.
import * as Blockly from "blockly/core";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { DomainFunctionRegistration } from "../../../platform/zorna";
import { blk, num, stack } from "../../../platform/zorna/test_harness";
import { start_engine, type TestPage } from "../../overrides/test_support/start_engine";
import { configure_stage_family, define_stage_blocks } from "../../families/stage/define_stage_blocks";
import { project_stage_menus } from "../../families/stage/stage_menu_sources";
import { set_domain_registrar } from "../../families/registration";
import { register_block_extensions } from "../../mixins/register_block_extensions";
import { page_mixin_parts } from "../../mixins/mixin_parts";
import { use_stage_family } from "./test_support/stage_family_fixture";
import { run_entities } from "./test_support/stage_world";

// Proves that programs survive the route from block XML through the engine's own loading and
// saving to a run on the stage. The family is registered through its definer on a real engine
// page, so a field or input renamed by the definitions would show up as a lost value in the
// exported XML or as a wrong result. through_engine does the round trip, and each test then steps
// frames and reads the stage.
vi.spyOn(console, "log").mockImplementation(() => undefined);

let page: TestPage;
beforeAll(() => {
  // The engine is started once for the file, and its page is the one the register step and
  // through_engine use.
  page = start_engine("zh");
});

// The registrar set during registration closes over one particular world, so it is reset after
// each test.
afterEach(() => set_domain_registrar());
const family = use_stage_family(
  {
    scenes: ["s1", "s2"],
    actors: [
      { id: "a1", scene: "s1", picture: "40x40" },
      { id: "a2", scene: "s1", x: 100, y: 0, picture: "40x40" },
    ],
    current_actor: "a1",
  },
  {
    // through the family's own definer on the page's engine, as the page registers it
    register: (world) => {
      // The registrar has to be in place before define_stage_blocks runs, because it is what
      // passes the registrations on to this world.
      set_domain_registrar((r) => world.register(r as unknown as DomainFunctionRegistration));
      configure_stage_family({ menus: project_stage_menus });
      define_stage_blocks(world.context, page.engine);
      // Plain labels take the place of the add and remove buttons, which these programs do not
      // press.
      register_block_extensions(page.engine, { ...page_mixin_parts(page.engine), make_add_button: () => new Blockly.FieldLabel("+"), make_remove_button: () => new Blockly.FieldLabel("-") });
    },
  },
);

async function through_engine(entities: Record<string, string>) {
  const exported: Record<string, string> = {};
  for (const [id, xml] of Object.entries(entities)) {
    const workspace = new Blockly.Workspace();
    page.engine.xml.dom_to_workspace(page.engine.xml.text_to_dom(`<xml>${xml}</xml>`), workspace);
    const text = page.engine.xml.dom_to_text(page.engine.xml.workspace_to_dom(workspace));
    // The saved text has an outer xml element, with or without attributes, while run_entities is
    // given bare blocks in the other tests; both tags are cut off so the two forms agree.
    exported[id] = text.replace(/^<xml[^>]*>/, "").replace(/<\/xml>$/, "");
    workspace.dispose();
  }
  return { run: run_entities(family.world, exported), exported };
}

const position = (id: string) => {
  const p = family.world.actor(id).get_position();
  // Math.round can give -0, which toEqual tells apart from 0; adding 0 turns it into plain 0.
  return [Math.round(p.x) + 0, Math.round(p.y) + 0];
};

describe("a program of the family's blocks saved by the engine", () => {
  // The numbers follow from one another: the move puts a1 at x -100, the glide adds 50 and ends at
  // -50, and half a turn around a2 at 100 mirrors that to 2 * 100 + 50 = 250.
  it("keeps its field and input names: moves, a glide over frames, a turn around another actor", async () => {
    const program = blk("start_on_click", {
      next: stack(
        blk("self_move_to", { values: { x: num(-100), y: num(0) } }),
        blk("self_glide_position_x", { values: { time: num(0.5), value: num(50) } }),
        blk("self_rotate_around", { fields: { sprite: "a2" }, values: { degrees: num(180) } }),
        blk("self_set_role_camp", { fields: { role_camp: "camp_yellow" } }),
      ),
    });
    const { run, exported } = await through_engine({ a1: program });
    expect(exported.a1).toContain('<field name="sprite">a2</field>');
    run.frame(1);
    // After one frame the move is done and the glide has just begun, so a1 is still at the place
    // it starts from.
    expect(position("a1")).toEqual([-100, 0]);
    // Forty frames outlast the half second of the glide, which lets the script go on to the turn
    // and the camp block.
    run.frame(40);
    expect(run.errors).toEqual([]);
    expect(position("a1")).toEqual([250, 0]);
    expect(family.world.actor("a1").get_group()).toBe("camp_yellow");
  });

  it("switches to the scene its number shadow names", async () => {
    const program = blk("start_on_click", {
      next: blk("set_scene_by_index", { values: { index: `<shadow type="scenes_index_get"><field name="index">2</field></shadow>` } }),
    });
    const { run } = await through_engine({ s1: program });
    run.frame(2);
    expect(run.errors).toEqual([]);
    expect(family.world.core.scenes.get_current_scene()).toBe("s2");
    // Comparing the whole list shows that the running group changed exactly once.
    expect(family.world.running_groups).toEqual(["s2"]);
  });

  it("the engine's transition block asks the stage for its transition", async () => {
    const program = blk("start_on_click", {
      next: blk("set_scene_transition", { fields: { transition: "bounce", direction: "left" } }),
    });
    const { run } = await through_engine({ s1: program });
    run.frame(2);
    expect(run.errors).toEqual([]);
    // The two fields of the block arrive at the stage as one name, "bounce" and "left" joined by
    // an underscore.
    expect(family.world.core.scenes.get_transition_type()).toBe("bounce_left");
  });

  // With two scenes the first block goes from s1 to s2, and the second finds no scene after it.
  // The error leaves s2 as the current scene.
  it("the next scene from the last one stops the run with its block error", async () => {
    const program = blk("start_on_click", {
      next: stack(
        blk("set_scene_by_index", { values: { index: `<shadow type="scenes_index_get"><field name="index">__next_scene</field></shadow>` } }),
        blk("set_scene_by_index", { values: { index: `<shadow type="scenes_index_get"><field name="index">__next_scene</field></shadow>` } }),
      ),
    });
    const { run } = await through_engine({ s1: program });
    run.frame(2);
    expect(run.error_ids()).toEqual(["set_scene_by_index_next"]);
    expect(family.world.core.scenes.get_current_scene()).toBe("s2");
  });
});
