// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { act } from "react";
import { legacy_createStore } from "redux";
import { useSelector } from "react-redux";
import { root_reducer } from "../state/root_reducer";
import { set_stage_full_screen_action, set_theatre_visible_action } from "../state/page_actions";
import { render_app_root } from "../stage/theatre";
import { ReactRoots } from "../test_support/react_root";

const roots = new ReactRoots();
const host = document.createElement("div");

afterEach(() => {
  // Unmounting comes first, so React takes its tree down while the host is still in the document.
  roots.unmount_all();
  host.remove();
});

it("draws its places in order and stays put while unrelated parts of the store change", () => {
  const renders: string[] = [];
  // Called once per slot, so each component keeps its identity; a new function on every render
  // would make React remount the place.
  const place = (name: string) => () => {
    renders.push(name);
    return <i data-place={name} />;
  };
  // A place bound to the store re-renders on its own, without its neighbours.
  const BoundTip = () => {
    const full = useSelector((s: { stage: { full_screen: boolean } }) => s.stage.full_screen);
    renders.push("error_tip");
    return <i data-place="error_tip" data-full={String(Boolean(full))} />;
  };
  const stage = { init: vi.fn(async () => {}), init_webview_components: vi.fn(), render: vi.fn(), screen_shot: vi.fn(async () => "") };
  const store = legacy_createStore(root_reducer as never);
  document.body.appendChild(host);
  act(() => {
    roots.adopt(render_app_root(host, {
      store,
      get_stage: () => stage,
      slots: {
        error_tip: BoundTip,
        field_editor_panels: place("field_editor_panels"),
        variable_manager: place("variable_manager"),
        newcomer_overlay: place("newcomer_overlay"),
      },
    }));
  });
  // querySelectorAll answers in document order, so this reads the order the overlays were drawn
  // in.
  const order = [...host.querySelectorAll("[data-place]")].map((e) => e.getAttribute("data-place"));
  expect(order).toEqual(["error_tip", "field_editor_panels", "variable_manager", "newcomer_overlay"]);
  // Emptied in place because the components hold this same array; the first mount's entries must
  // not count below.
  renders.length = 0;

  // No place here reads theatre visibility, so this dispatch must add nothing. The next one
  // changes full_screen, which only BoundTip selects, leaving one entry in all.
  act(() => void store.dispatch(set_theatre_visible_action(false)));
  act(() => void store.dispatch(set_stage_full_screen_action(true)));

  expect(renders).toEqual(["error_tip"]);
  expect(host.querySelector("[data-place=error_tip]")!.getAttribute("data-full")).toBe("true");
});
