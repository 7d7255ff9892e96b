// Main workspaces loaded from block XML for one test file, each disposed after its test, and the two
// checks that every undoable edit of the engine layer passes.

import * as Blockly from "blockly/core";
import { afterEach, expect, it } from "vitest";
import { flush_events } from "../events";
import type { QuelmWorkspaceSvg } from "../facade";
import { dom_to_workspace, workspace_to_dom } from "../serialization";
import { dom_to_text, text_to_dom } from "../xml_text";
import { inject_workspace } from "./toolbox_fixture";

export type LoadWorkspace = (text: string, options?: Record<string, unknown>) => QuelmWorkspaceSvg;

/** A loader of workspaces for the calling test file; the blocks load with events off. */
export function use_loaded_workspaces(): LoadWorkspace {
  let made: QuelmWorkspaceSvg[] = [];
  afterEach(async () => {
    await flush_events();
    for (const ws of made) ws.dispose();
    made = [];
  });
  return (text, options = {}) => {
    const ws = inject_workspace(undefined, options);
    made.push(ws);
    Blockly.Events.disable();
    try {
      dom_to_workspace(text_to_dom("<xml>" + text + "</xml>"), ws);
    } finally {
      Blockly.Events.enable();
    }
    return ws;
  };
}

/** The workspace's blocks as saved, without the outer xml element. */
export function saved_xml(ws: Blockly.Workspace): string {
  const text = dom_to_text(workspace_to_dom(ws));
  return text.slice(text.indexOf(">") + 1, text.lastIndexOf("</xml>"));
}

export type WorkspaceEdit = (ws: QuelmWorkspaceSvg) => void;

/**
 * For each (name, stored XML, edit): the XML the edit saves reloads to itself, undo restores the XML
 * before and redo the XML after; and with events off nothing is heard and no undo entry is left.
 */
export function it_edits_undoably(edits: Array<[string, string, WorkspaceEdit]>, loaded: (text: string) => QuelmWorkspaceSvg, heard: (ws: QuelmWorkspaceSvg) => unknown[]): void {
  it.each(edits)("%s: saves XML that reloads to the same state, and undo restores the XML before", async (_name, text, edit) => {
    const ws = loaded(text);
    const before = saved_xml(ws);
    edit(ws);
    await flush_events();
    const after = saved_xml(ws);
    expect(after).not.toBe(before);
    expect(saved_xml(loaded(after))).toBe(after);
    ws.undo(false);
    await flush_events();
    expect(saved_xml(ws)).toBe(before);
    ws.undo(true);
    await flush_events();
    expect(saved_xml(ws)).toBe(after);
  });

  it.each(edits)("%s: with events off nothing is heard and no undo entry is left", async (_name, text, edit) => {
    const ws = loaded(text);
    const seen = heard(ws);
    Blockly.Events.disable();
    try {
      edit(ws);
    } finally {
      Blockly.Events.enable();
    }
    await flush_events();
    expect(seen).toEqual([]);
    expect(ws.getUndoStack()).toHaveLength(0);
  });
}
