// A small project, a registry with an entry for every listed type, and a store that holds whatever
// state a case sets and records every action dispatched to it.

import { StoreHolder } from "../../../shell/store_holder";
import { TOOLBOX_BLOCK_LISTS } from "../../toolbox/catalogue";

const number = (name: string, value: number) => `<value name="${name}"><shadow type="math_number"><field name="NUM">${value}</field></shadow></value>`;

/** Every type of every list gets a bare entry; the ones whose inside matters get their own. */
export function fixture_registry(leave_out: readonly string[] = []): Map<string, string> {
  const registry = new Map<string, string>();
  for (const list of Object.values(TOOLBOX_BLOCK_LISTS)) {
    for (const type of list) {
      if (type === "flyout_gap_50") continue;
      registry.set(type, type.endsWith("_line") ? `<label type="flyout_line" height="25" text="${type}"></label>` : `<block type="${type}"></block>`);
    }
  }
  registry.set("self_move_to", `<block type="self_move_to">${number("x", 0)}${number("y", 0)}</block>`);
  // the time input first, so that only the inputs named x and y are written
  registry.set("self_glide_to", `<block type="self_glide_to">${number("time", 1)}${number("x", 300)}${number("y", 200)}</block>`);
  registry.set("self_set_position_x", `<block type="self_set_position_x">${number("value", 100)}</block>`);
  registry.set("self_set_position_y", `<block type="self_set_position_y">${number("value", 100)}</block>`);
  for (const type of leave_out) registry.delete(type);
  return registry;
}

/** A name that breaks markup built from text. */
export const HOSTILE = 'a<b & "c"';

export const variable = (id: string, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  type: "any",
  value: 0,
  is_global: true,
  current_entity: "",
  entity_name: "",
  visible: false,
  ...more,
});

export function fixture_project() {
  return {
    scenes: {
      current_scene: "s1",
      scenes_order: ["s1", "s2"],
      scenes_dict: {
        s1: { id: "s1", name: "One", actors: ["a1", "a2"], styles: [], current_style_id: "", visible: true, blocksXML: "" },
        s2: { id: "s2", name: "Two", actors: [], styles: [], current_style_id: "", visible: true, blocksXML: "" },
      },
    },
    actors: {
      current_actor: "a1",
      actors_dict: {
        a1: { id: "a1", name: "Cat", x: 12.5, y: -40, scale: 100, rotation: 0, visible: true, styles: [], current_style_id: "", blocksXML: "" },
        a2: { id: "a2", name: "Dog", x: 7, y: 9, scale: 100, rotation: 0, visible: true, styles: [], current_style_id: "", blocksXML: "" },
      },
    },
    styles: { styles_dict: {} },
    variable: {
      variable_dict: {
        v1: variable("v1", "score", { create_time: 1 }),
        v2: variable("v2", HOSTILE, { create_time: 3 }),
        v3: variable("v3", "mine", { is_global: false, current_entity: "a1", entity_name: "Cat", create_time: 2 }),
        v4: variable("v4", "theirs", { is_global: false, current_entity: "a2", entity_name: "Dog", create_time: 4 }),
        v5: variable("v5", "gone", { is_deleted: true, create_time: 5 }),
        l1: variable("l1", "items", { type: "list", value: [] }),
        c1: variable("c1", "top", { type: "public" }),
      },
    },
    broadcast: { broadcast_dict: {} },
    split_options: { options_dict: {} },
    procedures: {
      current_procedure: "",
      procedure_order: ["p1", "p2", "p3"],
      procedure_dict: {
        p1: { id: "p1", name: "jump", params: ["a", "b", "c"], blocksXML: "" },
        p2: { id: "p2", name: "fresh", params: [], blocksXML: "", is_new_added: true },
        p3: { id: "p3", name: HOSTILE, params: [HOSTILE, "x"], blocksXML: "" },
      },
    },
    audios: { sounds: {} },
    stage_size: { width: 562, height: 900 },
    toolbox: { devices: [] },
  };
}

export type FixtureProject = ReturnType<typeof fixture_project>;

export interface FixtureState {
  oqz: FixtureProject;
  data: { user_token?: string };
}

const SET_STATE = "TEST/SET_STATE";

/** The actions dispatched since the store was made, its own set-up aside. */
export const dispatched: string[] = [];

export function install_fixture_store(): void {
  StoreHolder.create_store((state: FixtureState | undefined, action: { type: string; payload?: unknown }) => {
    if (action.type === SET_STATE) return action.payload as FixtureState;
    if (!action.type.startsWith("@@")) {
      dispatched.push(action.type);
      return { ...(state as FixtureState) };
    }
    return state ?? { oqz: fixture_project(), data: {} };
  });
}

/** The fixture project changed by `edit`, held by the store. */
export function set_project(edit: (project: FixtureProject) => void = () => {}, data: FixtureState["data"] = {}): FixtureState {
  const project = fixture_project();
  edit(project);
  const state = { oqz: project, data };
  StoreHolder.get_store().dispatch({ type: SET_STATE, payload: state });
  dispatched.length = 0;
  return state;
}

/** A node as its name, attributes in order and children: what the engine reads of it. */
export function describe_node(node: Node): string {
  if (node.nodeType !== 1) return JSON.stringify(node.textContent);
  const el = node as Element;
  const attributes = Array.from(el.attributes).map((a) => `${a.name}=${a.value}`);
  const children = Array.from(el.childNodes).map(describe_node);
  return [el.tagName, ...attributes, ...(children.length ? ["[" + children.join(" ") + "]"] : [])].join(" ");
}

export const describe_nodes = (nodes: readonly Node[]): string[] => nodes.map(describe_node);
