/*
 * Runs two bridge functions with no collaborator replaced, so that state reads, dispatches and new
 * ids go through `StoreHolder` and the uuid library. Only the native side is faked, by a kit that
 * the test answers by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeBridgeKit, set_bridge_kit } from "../../platform/bridge_kit";
import { root_reducer, set_cloud_ranking_info_action } from "../../state";
import { root_saga } from "../orchestration/root_saga";
import { StoreHolder } from "../store_holder";
import { hide_cloud_ranking } from "./entity_queries";
import { request_new_split_option } from "./wrappers";

// The kit is module state and would otherwise carry over into the next test.
afterEach(() => set_bridge_kit(undefined));

// The default collaborators against the real store.
describe("with the page's store", () => {
  it("a new split option lands in the project and its id is handed on", () => {
    StoreHolder.init(root_reducer, root_saga);
    const kit = new FakeBridgeKit();
    set_bridge_kit(kit);
    const ids: string[] = [];
    request_new_split_option((id) => ids.push(id));
    // The answer is the option's name; the checks follow without waiting, so the callback must
    // have run by now.
    kit.answer("|");
    const options = StoreHolder.get_state().oqz.split_options.options_dict;
    expect(ids).toHaveLength(1);
    expect(options[ids[0]]).toEqual({ id: ids[0], name: "|" });
    // A version 4 uuid: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("a shown cloud ranking is hidden", () => {
    StoreHolder.init(root_reducer, root_saga);
    StoreHolder.dispatch(set_cloud_ranking_info_action({ visible: true, value: 3 }));
    hide_cloud_ranking();
    expect(StoreHolder.get_state().widgets.cloud_ranking).toMatchObject({ visible: false, value: 3 });
  });
});
