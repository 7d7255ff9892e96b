// A project whose procedure P (a, b, c) is called from two actors and from procedure Q, which has a
// parameter x of its own; every name holds characters the XML text must escape. Over the real engine
// with its procedure blocks, a real store and workspace manager, and the runtime's own registry.

import * as Blockly from "blockly/core";
import { ProcedureManager } from "../../runtime/procedures";
import { start_engine } from "../../blocks/overrides/test_support/start_engine";
import type { ProcedureRecord } from "../../state";
import { set_workspace_collaborators } from "../collaborators";
import { ProcedureEditor } from "../procedure_editing";
import { variable_options } from "../menu_options";
import { make_harness, test_document, type Harness } from "./harness";
import { as_quelm_workspace, type QuelmWorkspace } from "../../platform/quelm";
import { engine_port_of } from "../engine_port";
import { RenameTracker } from "../rename_tracker";
import { WorkspaceManager } from "../workspace_manager";

export const P = 'P<&"';
export const Q = 'Q&"<';
export const [A, B, C] = ['a<"', "b&", 'c"&<'];
export const X_PARAM = 'x<&"';

/**
 * The ampersand must be replaced first, or the ampersands of the other two entities would be
 * escaped again. For example, a<" becomes a&lt;&quot;, where the reverse order would turn &lt;
 * into &amp;lt;.
 */
function attr(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
}

/** A stored call of a procedure with number arguments. */
export function call_xml(id: string, name: string, params: Array<[string, string]>, next = "", type = "procedures_2_callnoreturn"): string {
  // Parameter names go into the mutation in list order, and the values below are numbered in that
  // same order, so the name at position i belongs to input ARGi. Reordering one without the other
  // would attach numbers to the wrong parameters.
  const mutation = params.map(([p]) => `<procedures_2_parameter_shadow name="${attr(p)}"></procedures_2_parameter_shadow>`).join("");
  // Each shadow's id is built from the call's id. The call "x-calls-q" with the single pair
  // X_PARAM and "9" gets input ARG0 holding a math_number shadow "x-calls-q-s0" with the value 9.
  // Two calls therefore need different ids to keep their shadows apart.
  const values = params
    .map(([, v], i) => `<value name="ARG${i}"><shadow type="math_number" id="${id}-s${i}"><field name="NUM">${v}</field></shadow></value>`)
    .join("");
  return (
    `<block type="${type}" id="${id}"><mutation name="${attr(name)}">${mutation}</mutation>` +
    `<field name="NAME">${attr(name)}</field>${values}${next ? `<next>${next}</next>` : ""}</block>`
  );
}

export function definition_xml(id: string, name: string, inner = ""): string {
  // Only the name is escaped; inner is already xml and goes in untouched. The parameters do not
  // appear here: they are held by the procedure record, so the two must be kept in step by the
  // caller. With an empty inner the STACK statement is left out.
  return `<block type="procedures_2_defnoreturn" id="${id}" deletable="false" x="20" y="20"><field name="NAME">${attr(name)}</field>${inner ? `<statement name="STACK">${inner}</statement>` : ""}</block>`;
}

export function hat(id: string, inner: string): string {
  return `<block type="start_on_click" id="${id}" x="10" y="10"><next>${inner}</next></block>`;
}

/**
 * Shared by each default call of P, so they all pass 1, 2 and 3 in the order of the record's
 * params.
 */
const P_ARGS: Array<[string, string]> = [
  [A, "1"],
  [B, "2"],
  [C, "3"],
];

/**
 * The extra fields are spread last, so they can also override the four given by position.
 */
export function procedure_record(id: string, name: string, params: string[], blocksXML: string, extra: Partial<ProcedureRecord> = {}): ProcedureRecord {
  return { id, name, params, blocksXML, ...extra };
}

export interface ProcedureWorld extends Harness {
  editor: ProcedureEditor;
  registry: ProcedureManager;
  /**
   * Counts each compile request, including one that then throws.
   */
  compiles: number;
  /** When set, the next compile raises it. */
  compile_error?: Error;
}

/**
 * The engine is started once per module, however many worlds are built. Its callbacks therefore
 * must not capture one particular editor.
 */
let engine_started = false;

// the harness's stand-ins for the variable blocks, with the project's menus
function define_variable_blocks(): void {
  // Must run after make_harness, which defines variables_get and variables_set too; these later
  // definitions replace them and use the project's menu directly, without the added "?" option.
  Blockly.common.defineBlocksWithJsonArray([
    { type: "variables_get", message0: "%1", args0: [{ type: "field_dropdown", name: "VAR", options: () => variable_options("any") }], output: null },
    {
      type: "variables_set",
      message0: "set %1 to %2",
      args0: [
        { type: "field_dropdown", name: "VAR", options: () => variable_options("any") },
        { type: "input_value", name: "VALUE" },
      ],
      previousStatement: null,
      nextStatement: null,
    },
    { type: "lists_get", message0: "%1", args0: [{ type: "field_dropdown", name: "VAR", options: () => variable_options("list") }], output: "Array" },
    { type: "lists_length", message0: "length %1", args0: [{ type: "input_value", name: "LIST" }], output: "Number" },
  ]);
}

/**
 * Builds a compiled tree in the form the registry is given. Params become keys with null values,
 * so repeated names would collapse into one. The type stays procedures_2_defnoreturn either way;
 * has_return only adds a return block as a child.
 */
export function classified(name: string, params: string[], has_return: boolean): Record<string, unknown> {
  return {
    id: "tree-" + name,
    type: "procedures_2_defnoreturn",
    params: Object.fromEntries(params.map((p) => [p, null])),
    child_block: has_return ? [{ id: "r", type: "procedures_2_return_value", params: { VALUE: 1 }, child_block: [], next_block: null, procedure_name: null }] : [],
    next_block: null,
    procedure_name: name,
  };
}

/** Y is shown; X and Y call P; Q's body calls P; X calls Q. */
export function procedure_world(options: { p_xml?: string; records?: Record<string, string>; rendered?: boolean } = {}): ProcedureWorld {
  const doc = test_document();
  // By default P's body is a call of P itself, so the world includes a recursive call. Passing
  // p_xml replaces that definition in both the store record and the workspace added below.
  const p_xml = options.p_xml ?? definition_xml("p-head", P, call_xml("p-self", P, P_ARGS));
  const q_xml = definition_xml("q-head", Q, call_xml("q-calls-p", P, P_ARGS));
  doc.procedures = {
    procedure_dict: {
      p1: procedure_record("p1", P, [A, B, C], p_xml),
      q1: procedure_record("q1", Q, [X_PARAM], q_xml),
    },
    procedure_order: ["p1", "q1"],
  } as typeof doc.procedures;
  // The harness comes first because it creates the store, which the manager and the menus read.
  const harness = make_harness(doc);
  if (!engine_started) {
    engine_started = true;
    start_engine("en", {
      // Looks up current_editor when the engine asks, so an engine started for the first world
      // still serves the editor of the latest one. Before an editor exists the head is null.
      get_current_procedure_head: () => current_editor?.get_current_procedure_head() ?? null,
      set_current_procedure_head: (block) => current_editor?.set_current_procedure_head(block),
      update_call_block_enabled: () => {},
    });
    define_variable_blocks();
  }
  // The drawn workspace and its manager replace the headless pair, while the bridge kit and the
  // message list stay those of the harness.
  const h = options.rendered ? { ...harness, ...rendered_manager() } : harness;
  const editor = new ProcedureEditor(h.manager);
  // Set before any workspace is added or selected, so the engine's callbacks already reach this
  // world's editor when blocks load.
  current_editor = editor;
  const registry = new ProcedureManager();
  // The registry is keyed by procedure name, while the store's dictionary is keyed by id: P here,
  // p1 there.
  registry.set_compiled_data({ [P]: classified(P, [A, B, C], false), [Q]: classified(Q, [X_PARAM], false) } as never);
  const world: ProcedureWorld = { ...h, editor, registry, compiles: 0 };
  editor.connect({
    compile: () => {
      world.compiles++;
      const error = world.compile_error;
      // Cleared before it is thrown, so a planned error fails exactly one compile and the next one
      // succeeds unless a test sets it again.
      world.compile_error = undefined;
      if (error) throw error;
    },
    registry,
  });
  set_workspace_collaborators({ procedures: editor });
  // Given records replace the whole default set rather than being merged into it. Y is still
  // selected at the end, so a custom set normally needs an entry for it.
  const records = options.records ?? {
    X: hat("hx", call_xml("x-calls-p", P, P_ARGS, call_xml("x-calls-q", Q, [[X_PARAM, "9"]]))),
    Y: hat("hy", call_xml("y-calls-p", P, P_ARGS)),
    s1: "",
    s2: "",
  };
  // The kind follows from the id's first letter: s1 and s2 become scenes, X and Y actors. An actor
  // id starting with a small "s" would be added as a scene.
  for (const [id, xml] of Object.entries(records)) h.manager.add_workspace(id, id.startsWith("s") ? "scene" : "actor", xml);
  h.manager.add_workspace("p1", "procedure", p_xml);
  h.manager.add_workspace("q1", "procedure", q_xml);
  h.manager.select_workspace("Y");
  return world;
}

/**
 * Holds the editor of the most recent world. It is declared below its users, which is fine because
 * they read it only when called, after the module has loaded.
 */
let current_editor: ProcedureEditor | undefined;

/** A drawn main workspace in the page, for what only drawn blocks show. */
function rendered_manager(): { ws: QuelmWorkspace; manager: WorkspaceManager } {
  const host = document.createElement("div");
  host.style.width = "400px";
  host.style.height = "300px";
  // The host has to be in the document before injection, since the engine rejects a container that
  // is not attached.
  document.body.appendChild(host);
  const ws = as_quelm_workspace(Blockly.inject(host, { media: "//", sounds: false }));
  return { ws, manager: new WorkspaceManager(engine_port_of(() => ws, () => {}), new RenameTracker()) };
}
