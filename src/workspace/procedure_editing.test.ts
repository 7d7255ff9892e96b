// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { get_engine, text_to_dom, type QuelmBlock } from "../platform/quelm";
import { StoreHolder } from "../shell/store_holder";
import { add_procedure_action, set_current_procedure_action, type ProcedureRecord } from "../state";
import { reset_workspace_collaborators } from "./collaborators";
import { parse_entity_xml, serialize_entity_xml } from "./entity_xml";
import { PROCEDURE_UNDO_CAPACITY } from "./procedure_undo";
import { select_workspace_with_animation } from "./workspace_animation";
import { SHOW_REFUSED_ERROR } from "./workspace_manager";
import { SHAPE_LIMITS } from "../state/shape_limits";
import { settle } from "./test_support/harness";
import { A, B, C, P, Q, X_PARAM, call_xml, classified, definition_xml, hat, procedure_record, procedure_world, type ProcedureWorld } from "./test_support/procedure_fixture";

// Real timers return first, so that whatever settle waits for runs on the real clock even after a
// slide test. The collaborators are reset only after that.
afterEach(async () => {
  vi.useRealTimers();
  await settle();
  reset_workspace_collaborators();
  document.body.replaceChildren();
});

/**
 * One call as it stands in stored text. params comes from the mutation, while args and constraints
 * come from the value inputs and share their indexes.
 */
interface StoredCall {
  id: string;
  params: string[];
  /** The text of each argument's number field, by argument index. */
  args: string[];
  /**
   * Null when the field carries no constraints attribute, which is how the fixture's own number
   * shadows are told from shadows written during an editing.
   */
  constraints: Array<string | null>;
}

/**
 * Looks at direct children only. A search through all descendants would also find the fields and
 * mutations of blocks nested in the arguments or following below.
 */
function own(element: Element, tag: string): Element[] {
  return Array.from(element.children).filter((c) => c.tagName === tag);
}

/** Every stored call of a procedure name in a record's text. */
function stored_calls(text: string, name: string): StoredCall[] {
  // Searches at any depth, so calls inside other stacks count as well. The type is matched by its
  // beginning, which covers both the statement call and the value call.
  return Array.from(parse_entity_xml(text).getElementsByTagName("block"))
    .filter((b) => b.getAttribute("type")?.startsWith("procedures_2_call") && own(b, "field")[0]?.textContent === name)
    .map((b) => {
      const mutation = own(b, "mutation")[0];
      // The name is stored twice, in the field and in the mutation. A rename that updated only one
      // of them fails here.
      expect(mutation.getAttribute("name")).toBe(name);
      // Sorting by text matches the numeric order as long as there are at most ten arguments;
      // ARG10 would sort before ARG2.
      const values = own(b, "value").sort((x, y) => x.getAttribute("name")!.localeCompare(y.getAttribute("name")!));
      // The inputs must be numbered from ARG0 without a gap. This catches a removal that drops a
      // value but does not renumber those after it.
      expect(values.map((v) => v.getAttribute("name"))).toEqual(values.map((_, i) => "ARG" + i));
      const fields = values.map((v) => v.getElementsByTagName("field")[0]);
      return {
        id: b.getAttribute("id")!,
        params: own(mutation, "procedures_2_parameter_shadow").map((s) => s.getAttribute("name")!),
        args: fields.map((f) => f?.textContent ?? ""),
        constraints: fields.map((f) => f?.getAttribute("constraints") ?? null),
      };
    });
}

// the engine's writer and the parser's differ in how they escape a quote in text
function normalised(text: string): string {
  return serialize_entity_xml(parse_entity_xml(text));
}

function record_text(w: ProcedureWorld, id: string): string {
  return w.manager.get_workspace(id)!.workspace_xml;
}

function procedure(id: string): ProcedureRecord | undefined {
  return StoreHolder.get_oqz_state().procedures.procedure_dict[id];
}

function current_procedure(): string {
  return StoreHolder.get_oqz_state().procedures.current_procedure;
}

/** The record ids holding calls of P: the two actors, Q and P itself. */
const CALLERS = ["X", "Y", "q1", "p1"];

describe("stored calls, the store and the registry after an editing", () => {
  // One case: ops runs between entering and leaving, confirm decides how the editing is left, and
  // the other members describe what the stored calls must look like afterwards.
  interface Row {
    ops(w: ProcedureWorld): void;
    confirm: boolean;
    name: string;
    params: string[];
    /** Argument texts of every call of P in the actors and in Q. */
    args: string[];
    /** Of P's own call, when it differs (a cancel shows the snapshot again). */
    own_args?: string[];
  }
  const rows: Array<[string, Row]> = [
    [
      "removing b leaves a and c",
      { ops: (w) => w.editor.remove_procedure_params("p1", [B]), confirm: true, name: P, params: [A, C], args: ["1", "3"] },
    ],
    [
      "removing a, then b, leaves c's argument as ARG0",
      {
        // The first removal moves b to ARG0 and c to ARG1, the second moves c to ARG0. Its text 3
        // must travel along, so an index remembered from before the first removal would take out
        // the wrong argument.
        ops: (w) => {
          w.editor.remove_procedure_params("p1", [A]);
          w.editor.remove_procedure_params("p1", [B]);
        },
        confirm: true,
        name: P,
        params: [C],
        args: ["3"],
      },
    ],
    [
      "adding a parameter gives every call a number shadow showing its name",
      { ops: (w) => w.editor.add_procedure_params("p1", [X_PARAM]), confirm: true, name: P, params: [A, B, C, X_PARAM], args: ["1", "2", "3", X_PARAM] },
    ],
    [
      "a cancel after renaming gives the old name back everywhere",
      { ops: (w) => w.editor.rename_procedure_everywhere("p1", P, 'R"&<'), confirm: false, name: P, params: [A, B, C], args: ["1", "2", "3"] },
    ],
    [
      "a cancel after parameter changes restores the snapshot's parameters in order",
      {
        // a is removed and later restored, and the calls in the other records then show parameter
        // names in place of 1, 2 and 3. Their old argument values do not survive this cancel,
        // while P's own text returns with its numbers.
        ops: (w) => {
          w.editor.add_procedure_params("p1", ["d&"]);
          w.editor.remove_procedure_params("p1", [A]);
          w.editor.rename_procedure_everywhere("p1", P, "R");
        },
        confirm: false,
        name: P,
        params: [A, B, C],
        args: [A, B, C],
        own_args: ["1", "2", "3"],
      },
    ],
  ];

  it.each(rows)("%s", (_title, row) => {
    const w = procedure_world();
    w.editor.enter_procedure_editing("p1", true);
    row.ops(w);
    w.editor.leave_procedure_editing(row.confirm);

    for (const id of CALLERS) {
      const calls = stored_calls(record_text(w, id), row.name);
      // Exactly one call under the expected name in each record: zero would mean a rename was not
      // taken back there, two that a call was duplicated.
      expect(calls.length, id).toBe(1);
      const args = id === "p1" && row.own_args ? row.own_args : row.args;
      expect(calls[0].params, id).toEqual(row.params);
      expect(calls[0].args, id).toEqual(args);
    }
    // the shadows this editing wrote into stored calls carry the number field's open constraints
    for (const id of ["X", "Y", "q1"]) {
      const call = stored_calls(record_text(w, id), row.name)[0];
      // The texts tell the origin: a single digit is a shadow from the fixture and has no
      // constraints, while a parameter name marks a shadow written by the editing.
      call.args.forEach((arg, i) => expect(call.constraints[i], id).toBe(/^\d$/.test(arg) ? null : "-Infinity,Infinity,0"));
    }
    // Q's own call with its x is never touched
    expect(stored_calls(record_text(w, "X"), Q)[0]).toMatchObject({ params: [X_PARAM], args: ["9"] });
    expect(procedure("p1")).toMatchObject({ name: row.name, params: row.params, is_new_added: false });
    // The store and the manager each keep a text of the procedure. After leaving they must agree
    // in content, whichever of the two writers produced them.
    expect(normalised(procedure("p1")!.blocksXML)).toBe(normalised(record_text(w, "p1")));
    expect([...w.registry.procedures.keys()]).toEqual(expect.arrayContaining([row.name, Q]));
    // Together with the names checked above, the size proves that no further name is left behind,
    // such as the R of a cancelled rename.
    expect(w.registry.procedures.size).toBe(2);
    expect(current_procedure()).toBe("");
    expect(w.manager.get_cur_workspace()?.id).toBe("Y");
  });

  it("removing x from P leaves the calls of Q that also have an x alone", () => {
    const w = procedure_world();
    w.editor.enter_procedure_editing("p1", true);
    // Q already has a parameter of this name and record X calls both procedures, so a removal that
    // matched only the parameter name would also strip the calls of Q.
    w.editor.add_procedure_params("p1", [X_PARAM]);
    w.editor.remove_procedure_params("p1", [X_PARAM]);
    w.editor.leave_procedure_editing(true);
    // Compared in full, with the id and the missing constraints, so the call of Q was not rebuilt
    // with equal values either.
    expect(stored_calls(record_text(w, "X"), Q)).toEqual([{ id: "x-calls-q", params: [X_PARAM], args: ["9"], constraints: [null] }]);
    for (const id of CALLERS) expect(stored_calls(record_text(w, id), P)[0].args).toEqual(["1", "2", "3"]);
  });

  it("a cancel restores an empty parameter list too: parameters added to a procedure that had none go away", () => {
    const e_xml = definition_xml("e-head", "E");
    const w = procedure_world({ records: { X: hat("hx", call_xml("x-calls-e", "E", [])), Y: "", s1: "", s2: "" } });
    // A procedure has to be known in three places before it can be edited here: the store, the
    // manager's records and the registry's compiled data.
    StoreHolder.dispatch(add_procedure_action(procedure_record("e1", "E", [], e_xml)));
    w.manager.add_workspace("e1", "procedure", e_xml);
    w.registry.set_compiled_data({ E: classified("E", [], false) } as never);
    w.editor.enter_procedure_editing("e1", true);
    w.editor.add_procedure_params("e1", ["n"]);
    // Stored calls in other records change as soon as the parameter is added, not only on leaving.
    // The cancel therefore has something to take back.
    expect(stored_calls(record_text(w, "X"), "E")[0].params).toEqual(["n"]);
    w.editor.leave_procedure_editing(false);
    // An empty snapshot list is still a list to restore. Treating it as nothing to do would leave
    // n in the store and in the calls.
    expect(procedure("e1")!.params).toEqual([]);
    expect(stored_calls(record_text(w, "X"), "E")[0]).toMatchObject({ params: [], args: [] });
  });

  it("the manager's stored-call editor leaves a record it cannot find, and calls without the parameter", () => {
    const w = procedure_world();
    const before = record_text(w, "X");
    w.manager.update_procedure_xml("decrease", P, "no such", "X");
    // A record id that does not exist is passed over without an error.
    w.manager.update_procedure_xml("increase", P, "z", "nowhere");
    // Compares the raw text, so a call that finds nothing to change must not even write the record
    // in another form.
    expect(record_text(w, "X")).toBe(before);
    // a stored call is recognised by its name in both the field and the mutation
    w.manager.update_procedure_xml("decrease", Q, X_PARAM, "X");
    expect(stored_calls(record_text(w, "X"), Q)[0]).toMatchObject({ params: [], args: [] });
    // Record X calls P as well. Its parameters stay, so the edit is limited to the procedure named
    // in the call.
    expect(stored_calls(record_text(w, "X"), P)[0].params).toEqual([A, B, C]);
  });
});

describe("entering and leaving", () => {
  it("entering takes the store's text into the record, announces it and shows the procedure with its undo lists", () => {
    const w = procedure_world();
    // With the record emptied, the definition block looked up below can only come from the store's
    // text.
    w.manager.get_workspace("p1")!.workspace_xml = "";
    const before = w.sent().length;
    w.editor.enter_procedure_editing("p1", true);
    expect(current_procedure()).toBe("p1");
    expect(w.editor.get_procedure_snapshot()).toEqual(procedure("p1"));
    // Equal in content but a separate object: the snapshot has to keep the old values that a
    // cancel goes back to.
    expect(w.editor.get_procedure_snapshot()).not.toBe(procedure("p1"));
    expect(w.editor.is_new_procedure()).toBe(false);
    expect(w.editor.get_current_procedure_head()?.id).toBe("p-head");
    // Only messages sent since entering are compared. The announcement must come before the undo
    // state.
    expect(w.sent().slice(before).map((m) => m.type)).toEqual(["EDIT_PROCEDURE", "UPDATE_UNDO_STACK"]);
    // Checks identity and not content: while the procedure is shown, the workspace works on the
    // editor's own list, so engine edits and parameter changes end up in one history.
    expect(w.ws.get_undo_stack()).toBe(w.editor.undo.undo_stack);
  });

  it("an unknown id changes nothing", () => {
    const w = procedure_world();
    const before = w.sent().length;
    w.editor.enter_procedure_editing("nope", true);
    expect(current_procedure()).toBe("");
    // Refused without a trace: no message is sent, no procedure becomes current, and the entity
    // stays on show.
    expect(w.sent().length).toBe(before);
    expect(w.manager.get_cur_workspace()?.id).toBe("Y");
  });

  it("a procedure whose blocks the engine cannot show is refused before anything changes", () => {
    // two elements a block: one block more than the engine is given
    const too_long = '<block type="wait">' + '<next><block type="wait">'.repeat(SHAPE_LIMITS.element_depth / 2) + "</block></next>".repeat(SHAPE_LIMITS.element_depth / 2) + "</block>";
    const w = procedure_world({ p_xml: definition_xml("p-head", P, too_long) });
    // Emptied so that the check below can tell whether the store's text had already been copied
    // into the record when the refusal came. It must still be empty then.
    w.manager.get_workspace("p1")!.workspace_xml = "";
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const before = w.sent().length;
    expect(() => w.editor.enter_procedure_editing("p1", true)).toThrow(SHOW_REFUSED_ERROR);
    errors.mockRestore();
    expect(current_procedure()).toBe("");
    expect(w.editor.get_procedure_snapshot()).toBeUndefined();
    expect(record_text(w, "p1")).toBe("");
    expect(w.sent().length).toBe(before);
    expect(w.manager.get_cur_workspace()?.id).toBe("Y");
  });

  it("a failing compile at the end of leaving raises after the state is reset", () => {
    const w = procedure_world();
    w.editor.enter_procedure_editing("p1", true);
    // Set after entering, so that the failure hits the compile made on leaving.
    w.compile_error = new Error("compile failed");
    expect(() => w.editor.leave_procedure_editing(true)).toThrow("compile failed");
    // The error reaches the caller, yet the editing is already over. A reset placed after the
    // compile would leave the editor stuck in a procedure whose compile fails.
    expect(current_procedure()).toBe("");
    expect(w.editor.get_current_procedure_head()).toBeNull();
    expect(w.editor.get_procedure_snapshot()).toBeUndefined();
    expect(w.manager.get_cur_workspace()?.id).toBe("Y");
  });

  it("entering a second procedure replaces the snapshot without synchronising the first", () => {
    const w = procedure_world();
    w.editor.enter_procedure_editing("p1", true);
    w.editor.undo.put_into_undo_stack({ type: "add_param", value: "k" });
    const stored = procedure("p1")!.blocksXML;
    // Changes the live blocks of P without any store update. Had entering Q written P back first,
    // the stored text would have lost this call.
    w.ws.get_block_by_id("p-self")!.dispose(false);
    w.editor.enter_procedure_editing("q1", true);
    expect(w.editor.get_procedure_snapshot()?.id).toBe("q1");
    expect(procedure("p1")!.blocksXML).toBe(stored);
    // The undo list outlives the change of procedure; it is emptied on leaving, as a later test
    // shows.
    expect(w.editor.undo.undo_stack).toHaveLength(1);
  });

  describe("through the slide", () => {
    // Puts an element with the class blocklySvg into the document for the slide to work on. The
    // tests outside this group add none.
    function with_svg(): SVGElement {
      const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
      svg.classList.add("blocklySvg");
      document.body.appendChild(svg);
      return svg;
    }

    it("entering slides the procedure in over a copy; leaving shows the entity at the end of the slide", () => {
      vi.useFakeTimers();
      const w = procedure_world();
      const svg = with_svg();
      w.editor.enter_procedure_editing("p1");
      // The new workspace is current from the start of the slide; the animation only covers the
      // change with a copy of the old view.
      expect(w.manager.get_cur_workspace()?.id).toBe("p1");
      expect(svg.classList.contains("workspace-animation-in")).toBe(true);
      expect(document.querySelector(".workspaceCopy")).not.toBeNull();
      vi.advanceTimersByTime(500);
      expect(svg.classList.contains("workspace-animation-in")).toBe(false);

      w.editor.leave_procedure_editing(true);
      expect(current_procedure()).toBe("");
      // The compile runs on leaving and does not wait for the slide, whereas the change back to Y
      // happens only once the timers have advanced.
      expect(w.compiles).toBe(1);
      // the compile still saw the procedure shown
      expect(w.manager.get_cur_workspace()?.id).toBe("p1");
      vi.advanceTimersByTime(500);
      expect(w.manager.get_cur_workspace()?.id).toBe("Y");
      expect(document.querySelector(".workspaceCopy")).toBeNull();
      // Both flags are false because Y has no edits of its own in this test. The report follows
      // the entity's lists again, no longer the procedure's.
      expect(w.sent("UPDATE_UNDO_STACK").at(-1)!.payload).toEqual({ can_undo: false, can_redo: false });
      expect(w.ws.get_undo_stack()).toBe(w.manager.get_workspace("Y")!.undo_stack);
    });

    // Sets up a freshly created procedure by hand, without enter_procedure_editing: store entry,
    // record and current id first, then the slide. The timers are advanced at the end so that the
    // test starts with the procedure fully shown.
    function create_new(w: ProcedureWorld, id: string, name: string, xml = definition_xml(id + "-head", name)): void {
      StoreHolder.dispatch(add_procedure_action(procedure_record(id, name, [], xml, { is_new_added: true })));
      w.manager.add_workspace(id, "procedure", xml);
      StoreHolder.dispatch(set_current_procedure_action(id));
      // There is no earlier state to go back to, so the snapshot and the head from any previous
      // editing are cleared.
      w.editor.set_procedure_snapshot(undefined);
      w.editor.set_current_procedure_head(null);
      select_workspace_with_animation(id, true, undefined, w.manager);
      vi.advanceTimersByTime(500);
    }

    it("a cancelled new procedure leaves the store at once and its record at the end of the slide", () => {
      vi.useFakeTimers();
      const w = procedure_world();
      with_svg();
      create_new(w, "n1", "N");
      expect(w.editor.is_new_procedure()).toBe(true);
      w.editor.leave_procedure_editing(false);
      expect(procedure("n1")).toBeUndefined();
      // The record is still on show while the slide runs, so it may only be removed afterwards.
      // The store entry has no such tie and goes at once.
      expect(w.manager.get_workspace("n1")).toBeDefined();
      vi.advanceTimersByTime(500);
      expect(w.manager.get_workspace("n1")).toBeUndefined();
      expect(w.manager.get_cur_workspace()?.id).toBe("Y");
    });

    it("a confirmed new procedure stays, no longer new", () => {
      vi.useFakeTimers();
      const w = procedure_world();
      with_svg();
      create_new(w, "n1", "N");
      w.editor.leave_procedure_editing(true);
      vi.advanceTimersByTime(500);
      // The flag has to be cleared on confirming, or a later cancel could treat the procedure as
      // new and delete it.
      expect(procedure("n1")).toMatchObject({ is_new_added: false, name: "N" });
      expect(w.manager.get_workspace("n1")).toBeDefined();
    });

    it("renaming a new procedure touches only its own record", () => {
      vi.useFakeTimers();
      // Record X already holds a call with the name N before the procedure exists. It must keep
      // that name when the new N is renamed.
      const w = procedure_world({ records: { X: hat("hx", call_xml("stale", "N", [])), Y: "", s1: "", s2: "" } });
      with_svg();
      create_new(w, "n1", "N");
      w.editor.rename_procedure_everywhere("n1", "N", "M&<");
      w.editor.leave_procedure_editing(true);
      vi.advanceTimersByTime(500);
      expect(stored_calls(record_text(w, "X"), "N")).toHaveLength(1);
      expect(procedure("n1")!.name).toBe("M&<");
      // The first field in the record is the definition's name. Reading it through the parser
      // checks that the special characters survive being written and read.
      expect(parse_entity_xml(record_text(w, "n1")).getElementsByTagName("field")[0].textContent).toBe("M&<");
    });
  });
});

describe("taken names", () => {
  it("lists the names of calls and definitions in all records, then the store's, once each; while a head is known the last list", () => {
    const w = procedure_world();
    // Has no record and no blocks, so its name can only be found through the store.
    StoreHolder.dispatch(add_procedure_action(procedure_record("z1", "only in store", [], "")));
    expect(w.editor.get_taken_procedure_names()).toEqual([P, Q, "only in store"]);
    w.editor.enter_procedure_editing("p1", true);
    w.editor.rename_procedure_everywhere("p1", P, "renamed");
    // The list still shows P although every record already says renamed: while the procedure is
    // open, the list computed before is answered again.
    expect(w.editor.get_taken_procedure_names()).toEqual([P, Q, "only in store"]);
    w.editor.leave_procedure_editing(true);
    expect(w.editor.get_taken_procedure_names()).toEqual(["renamed", Q, "only in store"]);
  });
});

describe("procedure undo", () => {
  const D = 'd<&"';

  // Reads the parameters from the live call block inside P, which has to follow changes just as
  // the stored text does.
  function live_params(w: ProcedureWorld): string[] {
    return (w.ws.get_block_by_id("p-self") as unknown as { arguments_: string[] }).arguments_;
  }

  it("undo of an added parameter takes it out of the definition, the calls and the store; redo puts it back", () => {
    const w = procedure_world();
    w.editor.enter_procedure_editing("p1", true);
    w.editor.add_procedure_params("p1", [D]);
    // Recorded by hand, since adding a parameter makes no entry itself. The lists checked after
    // the undo hold this one entry and nothing more.
    w.editor.undo.put_into_undo_stack({ type: "add_param", value: D });
    expect(w.sent("UPDATE_UNDO_STACK").at(-1)!.payload).toEqual({ can_undo: true, can_redo: false });

    w.editor.perform_undo();
    expect(procedure("p1")!.params).toEqual([A, B, C]);
    expect((w.editor.get_current_procedure_head() as unknown as { arguments_: string[] }).arguments_).toEqual([A, B, C]);
    expect(live_params(w)).toEqual([A, B, C]);
    expect(stored_calls(record_text(w, "X"), P)[0].params).toEqual([A, B, C]);
    expect(w.editor.undo.undo_stack).toEqual([]);
    // The same entry moves from one list to the other. The removal done by the undo must not be
    // recorded as a new edit, which would empty the redo list.
    expect(w.editor.undo.redo_stack).toEqual([{ type: "add_param", value: D }]);
    expect(w.sent("UPDATE_UNDO_STACK").at(-1)!.payload).toEqual({ can_undo: false, can_redo: true });

    w.editor.perform_redo();
    expect(procedure("p1")!.params).toEqual([A, B, C, D]);
    expect(live_params(w)).toEqual([A, B, C, D]);
    // The three old arguments keep their numbers through undo and redo. Only the parameter that
    // came back gets a new shadow showing its name.
    expect(stored_calls(record_text(w, "q1"), P)[0]).toMatchObject({ params: [A, B, C, D], args: ["1", "2", "3", D] });
    expect(w.editor.undo.undo_stack).toEqual([{ type: "add_param", value: D }]);
    expect(w.sent("UPDATE_UNDO_STACK").at(-1)!.payload).toEqual({ can_undo: true, can_redo: false });
  });

  it("undo of a removed parameter adds it again at the end", () => {
    const w = procedure_world();
    w.editor.enter_procedure_editing("p1", true);
    w.editor.remove_procedure_params("p1", [A]);
    w.editor.undo.put_into_undo_stack({ type: "remove_param", value: A });
    w.editor.perform_undo();
    // The entry holds the name but no position, so [A, B, C] becomes [B, C, A]. In the calls, the
    // text of A is its name, as its former 1 went with the removal.
    expect(procedure("p1")!.params).toEqual([B, C, A]);
    expect(stored_calls(record_text(w, "Y"), P)[0]).toMatchObject({ params: [B, C, A], args: ["2", "3", A] });
    w.editor.perform_redo();
    expect(procedure("p1")!.params).toEqual([B, C]);
  });

  it("undo and redo of the definition's name change rename the procedure everywhere", async () => {
    const w = procedure_world();
    w.editor.enter_procedure_editing("p1", true);
    const head = w.editor.get_current_procedure_head()!;
    // the name editor: the field change is an engine entry, then the rename
    head.setFieldValue("R&", "NAME");
    // The engine delivers the field change later. It must be in the undo list before the rename,
    // and the check below shows that the rename adds no entry of its own.
    await settle();
    w.editor.rename_procedure_everywhere("p1", P, "R&");
    expect(w.editor.undo.undo_stack.map((e) => e.type)).toEqual(["change"]);

    w.editor.perform_undo();
    // Needed again after each undo and redo, because the names are compared in the head, the
    // store, the registry and the stored calls once the engine's events have arrived.
    await settle();
    expect(head.getFieldValue("NAME")).toBe(P);
    expect(procedure("p1")!.name).toBe(P);
    expect(w.registry.procedures.has(P)).toBe(true);
    expect(stored_calls(record_text(w, "X"), P)).toHaveLength(1);
    expect(w.editor.undo.redo_stack.map((e) => e.type)).toEqual(["change"]);

    w.editor.perform_redo();
    await settle();
    expect(head.getFieldValue("NAME")).toBe("R&");
    expect(procedure("p1")!.name).toBe("R&");
    expect(stored_calls(record_text(w, "q1"), "R&")).toHaveLength(1);
    // The call inside P is renamed on the live workspace too, not only in the stored records.
    expect(w.ws.get_block_by_id("p-self")!.getFieldValue("NAME")).toBe("R&");
  });

  it("a new entry empties the redo list; past the capacity the oldest goes first", () => {
    const w = procedure_world();
    const undo = w.editor.undo;
    undo.redo_stack.push({ type: "add_param", value: "r" } as never);
    // Pushed straight into the array, so that the redo list stays filled until the first real put,
    // which has to empty it.
    for (let i = 0; i < PROCEDURE_UNDO_CAPACITY - 1; i++) undo.undo_stack.push({ type: "add_param", value: String(i) } as never);
    undo.put_into_undo_stack({ type: "add_param", value: "1023" });
    expect(undo.redo_stack).toEqual([]);
    expect(undo.undo_stack).toHaveLength(1024);
    undo.put_into_undo_stack({ type: "add_param", value: "1024" });
    // The list may grow to one entry past the capacity before anything is dropped: at 1024 entries
    // another still fits, and from 1025 on each new one pushes out the oldest.
    expect(undo.undo_stack).toHaveLength(1025);
    expect(undo.undo_stack[0]).toEqual({ type: "add_param", value: "0" });
    undo.put_into_undo_stack({ type: "add_param", value: "1025" });
    expect(undo.undo_stack).toHaveLength(1025);
    expect(undo.undo_stack[0]).toEqual({ type: "add_param", value: "1" });
    expect(undo.undo_stack.at(-1)).toEqual({ type: "add_param", value: "1025" });
  });

  it("while a procedure is edited, an engine change heard by the listener reports the procedure lists", async () => {
    const w = procedure_world();
    // Connects the manager to the workspace's events; the test depends on this listener to turn an
    // engine change into a report.
    w.ws.add_change_listener(w.manager.on_main_workspace_change);
    w.editor.enter_procedure_editing("p1", true);
    const before = w.sent("UPDATE_UNDO_STACK").length;
    // Changes the shadow in the first argument of P's own call, an ordinary engine edit that goes
    // through none of the editor's methods.
    w.ws.get_block_by_id("p-self-s0")!.setFieldValue("5", "NUM");
    await settle();
    const reports = w.sent("UPDATE_UNDO_STACK").slice(before).map((m) => m.payload);
    expect(reports.length).toBeGreaterThan(0);
    expect(w.editor.undo.undo_stack.length).toBeGreaterThan(0);
    expect(reports.at(-1)).toEqual({ can_undo: true, can_redo: false });
    // Y's own list took nothing
    expect(w.manager.get_workspace("Y")!.undo_stack).toEqual([]);
  });

  it("entering keeps the lists; the manager's undo acts on them; leaving empties them and reports the entity's own", async () => {
    const w = procedure_world();
    // an edit of Y's own, to tell its lists from the procedure's
    w.ws.add_change_listener(w.manager.on_main_workspace_change);
    // Gives Y one undoable edit. The report after leaving can then be told apart: the procedure's
    // emptied lists would give false where Y's give true.
    w.ws.get_block_by_id("y-calls-p-s0")!.setFieldValue("7", "NUM");
    await settle();
    w.editor.enter_procedure_editing("p1", true);
    w.editor.undo.put_into_undo_stack({ type: "add_param", value: "k" });
    w.editor.add_procedure_params("p1", ["k"]);
    w.editor.enter_procedure_editing("q1", true);
    // The entry made while editing P is still there after entering Q, and the report sent on
    // entering already counts it.
    expect(w.editor.undo.undo_stack).toHaveLength(1);
    expect(w.sent("UPDATE_UNDO_STACK").at(-1)!.payload).toEqual({ can_undo: true, can_redo: false });
    // Back to P before undoing, because the entry concerns a parameter of P.
    w.editor.enter_procedure_editing("p1", true);

    // The general undo of the manager must go to the procedure's list while one is being edited;
    // Y's edit stays untouched until the end.
    w.manager.undo_block_edit();
    expect(procedure("p1")!.params).toEqual([A, B, C]);
    expect(w.sent("UPDATE_UNDO_STACK").at(-1)!.payload).toEqual({ can_undo: false, can_redo: true });
    expect(w.sent("CREATION_TRACKER").at(-1)!.payload).toMatchObject({ action: expect.any(String) });

    w.editor.leave_procedure_editing(true);
    expect(w.editor.undo.undo_stack).toEqual([]);
    expect(w.editor.undo.redo_stack).toEqual([]);
    expect(w.sent("UPDATE_UNDO_STACK").at(-1)!.payload).toEqual({ can_undo: true, can_redo: false });
    // The workspace is handed Y's own array again, so further edits are recorded there and not in
    // the procedure's lists.
    expect(w.ws.get_undo_stack()).toBe(w.manager.get_workspace("Y")!.undo_stack);
  });
});

describe("call blocks", () => {
  const dom_to_block = (xml: string, w: ProcedureWorld) => get_engine().xml.dom_to_block(text_to_dom(xml), w.ws);

  it("a value call of the edited procedure in its own workspace is enabled exactly while a return hangs under the head, in a block group too", () => {
    const w = procedure_world();
    w.editor.enter_procedure_editing("p1", true);
    const head = w.editor.get_current_procedure_head()!;
    const value_call = dom_to_block(call_xml("vc", P, [], "", "procedures_2_callreturn"), w);
    const plain_call = w.ws.get_block_by_id("p-self")!;
    // Updates both calls before each reading, since nothing here recomputes the enabled state by
    // itself. The plain call stays enabled throughout, as it needs no return value.
    const check = () => {
      w.editor.update_call_block_enabled(value_call, head);
      w.editor.update_call_block_enabled(plain_call, head);
      return [value_call.isEnabled(), plain_call.isEnabled()];
    };
    expect(check()).toEqual([false, true]);

    // A return that lies loose in the workspace does not count; it has to hang in the stack under
    // the head.
    const ret = w.ws.new_block("procedures_2_return_value");
    expect(check()).toEqual([false, true]);
    // Attached below the existing call, not directly under the head, so the search has to follow
    // the whole stack.
    plain_call.nextConnection!.connect(ret.previousConnection!);
    expect(check()).toEqual([true, true]);
    // Grouping must not hide the return from the search.
    (head as QuelmBlock).make_group("g");
    expect(check()).toEqual([true, true]);
    // Taking the return out again disables the value call, so the state follows the current blocks
    // and does not stick once it was true.
    ret.unplug(false);
    expect(check()).toEqual([false, true]);
  });

  it.each([
    ["a call of a procedure the last compile did not know", "procedures_2_callnoreturn", "ghost", false],
    ["a value call of a known procedure without a return", "procedures_2_callreturn", Q, false],
    ["a call of a known procedure", "procedures_2_callnoreturn", Q, true],
    ["a value call of a known procedure with a return", "procedures_2_callreturn", "returns", true],
  ])("%s (%s %s) is enabled: %s", (_title, type, name, enabled) => {
    const w = procedure_world();
    // Makes a procedure that returns a value known to the registry. Q has to stay known as well,
    // as two of the cases rely on it.
    w.registry.set_compiled_data({ returns: classified("returns", [], true) } as never);
    const call = dom_to_block(call_xml("c", name, [], "", type), w);
    // Runs without a head and with the head of another procedure. The result must be the same,
    // since only the edited procedure's own calls are judged by the blocks under the head.
    for (const head of [null, dom_to_block(definition_xml("other-head", "other"), w)]) {
      w.editor.update_call_block_enabled(call, head);
      expect(call.isEnabled()).toBe(enabled);
    }
  });

  it("the update event goes to the last block, without undo, only while events are on", async () => {
    const w = procedure_world();
    const seen: Array<[string | undefined, boolean]> = [];
    w.ws.addChangeListener((e) => {
      // Other events on the workspace are ignored, so the list holds just the update events with
      // their target and undo flag.
      if ((e as { element?: string }).element === "update_procedure") seen.push([(e as { blockId?: string }).blockId, e.recordUndo]);
    });
    w.editor.fire_update_procedure_event();
    await settle();
    expect(seen).toEqual([[w.ws.get_last_block()!.id, false]]);
    // With events switched off nothing is fired at all, neither now nor after they are on again,
    // so the count stays at one.
    w.manager.with_events_off(() => w.editor.fire_update_procedure_event());
    await settle();
    expect(seen).toHaveLength(1);
    // The event goes out with recording off, and that setting is global to the engine. It has to
    // be on again afterwards, or later edits could not be undone.
    expect(get_engine().events.get_record_undo()).toBe(true);
  });
});
