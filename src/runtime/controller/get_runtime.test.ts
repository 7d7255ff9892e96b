// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { get_registered_runtime } from "../../shell/service_hooks";
import { StoreHolder } from "../../shell/store_holder";
import { root_reducer } from "../../state/root_reducer";
import { set_variable_panel_action } from "../../state/page_actions";
import { get_workspace_collaborators, reset_workspace_collaborators } from "../../workspace";
import { RuntimeControllerHolder, get_runtime, register_runtime_services, sync_variable_panel_width } from "./get_runtime";
import { controller_world } from "./testing";

// The controller holder, the workspace collaborators and the document outlive a single test. With
// the holder emptied, the next `get_runtime` without a set instance would build a new controller.
afterEach(() => {
  RuntimeControllerHolder.set_instance(undefined);
  reset_workspace_collaborators();
  document.body.innerHTML = "";
});

describe("the page's services", () => {
  it("registers the one controller for modules that cannot import it, and the error tip for the workspace", async () => {
    const world = await controller_world({ xml: {} });
    // Must come before `register_runtime_services`, which calls `get_runtime` at once and would
    // otherwise build a controller on the page's own dependencies.
    RuntimeControllerHolder.set_instance(world.controller);
    register_runtime_services();
    expect(get_registered_runtime()).toBe(get_runtime());
    expect(get_registered_runtime()).toBe(world.controller);
    // The error tip dispatches to the store, so the store has to exist before the collaborator is
    // called.
    StoreHolder.create_store(root_reducer);
    document.body.innerHTML = '<div id="workspace"></div>';
    get_workspace_collaborators().show_block_error_tip({ error: undefined }, "");
    expect(StoreHolder.get_state().component_data.error_tooltip.visible).toBe(true);
    world.core.textures.destroy_all_textures();
  });

  it("gives the variable panel the flyout's width and keeps its other fields", () => {
    StoreHolder.create_store(root_reducer);
    StoreHolder.dispatch(set_variable_panel_action({ visible: true, type: "any" }));
    document.body.innerHTML = '<div class="blocklyToolboxDiv"></div><div class="blocklyFlyout"></div>';
    // jsdom does no layout and reports a `clientWidth` of 0, so the width is put on the element by
    // hand.
    Object.defineProperty(document.querySelector(".blocklyFlyout")!, "clientWidth", { value: 240 });
    sync_variable_panel_width();
    expect(StoreHolder.get_state().component_data.variable_panel).toMatchObject({ visible: true, type: "any", width: 240 });
    // Now the flyout stands without its toolbox. Its width would read 0 here, so a panel width
    // still at 1 shows that nothing was written.
    document.body.innerHTML = '<div class="blocklyFlyout"></div>';
    StoreHolder.dispatch(set_variable_panel_action({ width: 1 }));
    sync_variable_panel_width();
    expect(StoreHolder.get_state().component_data.variable_panel.width).toBe(1);
  });
});
