// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { describe, expect, it, vi } from "vitest";
import { block_group_of } from "./block_group";
import { set_comment_icons, sync_comment_views, tap_comment, wrap_text, type CommentAction } from "./comment_view";
import type { EventView } from "./event_view";
import { flush_events } from "./events";
import type { QuelmWorkspaceSvg } from "./facade";
import { add_comment, comment_of_block, comment_of_group, type SimplifiedComment } from "./simplified_comments";
import { GROUP_AND_COMMENT, GROUP_WITH_COMMENT } from "./test_support/fixtures";
import { use_loaded_workspaces } from "./test_support/loaded_workspaces";

/**
 * COMMENTED and GROUPED are looked up in GROUP_AND_COMMENT, where the first has a comment from the
 * start and the second belongs to a group that gets one during a test. COMMENTED_GROUP_HEAD
 * belongs to GROUP_WITH_COMMENT. The ids must match the fixtures, or getBlockById finds no block
 * for the tests to work on.
 */
const COMMENTED = "St1vWx4zAb7dEf0hIj3l";
const GROUPED = "Qr9tUv2xYz5bCd8fGh1j";
const COMMENTED_GROUP_HEAD = "Ab9dEf2hIj5lMn8pQr1t";

const load = use_loaded_workspaces();

/**
 * Changes normally reach the notes on the next animation frame, so the helper syncs by hand and
 * the test can look at them right away. Where the options turn no notes on, the sync finds no
 * state for the workspace and draws nothing.
 */
function loaded(text: string, options: Record<string, unknown> = { comment_type: "simplified" }): QuelmWorkspaceSvg {
  const ws = load(text, options);
  sync_comment_views(ws);
  return ws;
}

/**
 * Finds the note by the id that make_root puts in its dataset, searching the real SVG tree and not
 * the view's own table. A note that was dropped from the table but left on screen would therefore
 * still be found.
 */
function note_of(ws: QuelmWorkspaceSvg, comment: SimplifiedComment): SVGGElement | null {
  return ws.getParentSvg().querySelector(`g.quelmComment[data-comment-id="${comment.id}"]`);
}

/**
 * Document order is drawing order, so an open note reads edit, remove, more. The body rectangle
 * has no data-action and is left out.
 */
const buttons = (note: Element) => [...note.querySelectorAll("[data-action]")].map((b) => b.getAttribute("data-action"));

/**
 * These take the workspace as an argument because the case table below is built before a workspace
 * is loaded; the table holds the function and the test calls it.
 */
const block_comment = (ws: QuelmWorkspaceSvg) => comment_of_block(ws.getBlockById(COMMENTED)!)!;
const group_comment = (ws: QuelmWorkspaceSvg) => comment_of_group(block_group_of(ws.getBlockById(COMMENTED_GROUP_HEAD)!)!)!;

describe("drawn notes", () => {
  it.each([
    ["a block", GROUP_AND_COMMENT, block_comment, COMMENTED, "translate(12,-40)"],
    ["a folded group", GROUP_WITH_COMMENT, group_comment, COMMENTED_GROUP_HEAD, "translate(30,-50)"],
  ])("a comment on %s is a closed note inside its block's group, at its stored place", (_name, text, pick, owner, place) => {
    const ws = loaded(text);
    const note = note_of(ws, pick(ws))!;
    // Being a child of the block's own SVG group is what makes the note move and hide with the
    // block, and what makes its transform relative to the block.
    expect(note.parentNode).toBe((ws.getBlockById(owner) as Blockly.BlockSvg).getSvgRoot());
    expect(note.getAttribute("transform")).toBe(place);
    expect(buttons(note)).toEqual(["more"]);
    expect(note.classList.contains("quelmCommentOpen")).toBe(false);
  });

  it("the base editor's comment icon takes no room beside a note, and shows where there are no notes", () => {
    const icon_of = (ws: QuelmWorkspaceSvg) => (ws.getBlockById(COMMENTED) as Blockly.BlockSvg).getIcon(Blockly.icons.IconType.COMMENT)!;
    // A zero size keeps the block from reserving room for an icon that is hidden behind the note.
    // The same fixture loaded without the option must fall back to the base icon's size.
    expect(icon_of(loaded(GROUP_AND_COMMENT)).getSize().width).toBe(0);
    const plain = loaded(GROUP_AND_COMMENT, {});
    expect(icon_of(plain).getSize().width).toBeGreaterThan(0);
    expect(plain.getParentSvg().querySelector("g.quelmComment")).toBeNull();
  });

  it("a new comment without a stored place stands right of its block", () => {
    const ws = loaded(GROUP_AND_COMMENT);
    const block = ws.getBlockById(GROUPED) as Blockly.BlockSvg;
    const comment = add_comment(block, "新的");
    sync_comment_views(ws);
    // The default place is 12 to the right of the block's measured width and level with its top: a
    // width of 100 would give translate(112,0). The width is measured here because it depends on
    // how the block was rendered.
    expect(note_of(ws, comment)!.getAttribute("transform")).toBe(`translate(${block.getHeightWidth().width + 12},0)`);
  });

  it("the buttons show the pictures handed over at set-up", () => {
    // The pictures are module state and stay set for the tests that follow, which look at actions
    // and text but not at images. Without a path, a button is drawn with no image element at all.
    set_comment_icons({ edit: "/e.svg", remove: "/r.svg", more: "/m.svg" });
    const ws = loaded(GROUP_AND_COMMENT);
    const comment = block_comment(ws);
    // A closed note has just the "more" button, so it must be opened before all three pictures can
    // be seen.
    tap_comment(comment, "more");
    sync_comment_views(ws);
    const pictures = [...note_of(ws, comment)!.querySelectorAll("[data-action] image")].map((i) => i.getAttribute("href"));
    expect(pictures).toEqual(["/e.svg", "/r.svg", "/m.svg"]);
  });
});

describe("taps on a note", () => {
  // Call this before the taps, since it records from then on. Events with a ui_type are written as
  // type and new value, changes as element and new value, and others are dropped so that they
  // can't upset the exact lists compared below.
  function heard(ws: QuelmWorkspaceSvg): string[] {
    const out: string[] = [];
    ws.add_change_listener((e: EventView) => {
      if (e.ui_type !== undefined) out.push(`${e.ui_type} ${String(e.new_value)}`);
      else if (e.type === "change") out.push(`change ${e.element} ${String(e.new_value)}`);
    });
    return out;
  }

  // The columns are the taps, the events in firing order, the buttons left afterwards (null when
  // the note is gone) and whether the note ends up selected.
  it.each<[string, CommentAction[], string[], string[] | null, boolean]>([
    ["more opens the note", ["more"], ["comment_open true"], ["edit", "remove", "more"], false],
    ["more again closes it", ["more", "more"], ["comment_open true", "comment_open false"], ["more"], false],
    ["the body selects it", ["body"], ["simplified_comment_select true"], ["more"], true],
    ["remove takes the comment and its note away", ["more", "remove"], ["comment_open true", "simplified_comment_delete false", "change comment undefined"], null, false],
  ])("%s", async (_name, taps, events, shown, selected) => {
    const ws = loaded(GROUP_AND_COMMENT);
    const comment = block_comment(ws);
    const seen = heard(ws);
    // The taps run back to back with no wait, so the second "more" has to see is_open as the first
    // one left it. The events arrive later, hence the flush before they are compared.
    for (const tap of taps) tap_comment(comment, tap);
    await flush_events();
    sync_comment_views(ws);
    expect(seen).toEqual(events);
    const note = note_of(ws, comment);
    if (shown === null) {
      expect(note).toBeNull();
      expect(ws.workspace_comment_db.size).toBe(0);
      return;
    }
    expect(buttons(note!)).toEqual(shown);
    expect(note!.classList.contains("quelmCommentSelected")).toBe(selected);
  });

  it("edit asks the registered editor and the note shows the answer", async () => {
    const ws = loaded(GROUP_AND_COMMENT);
    const comment = block_comment(ws);
    const asked: string[] = [];
    // The comma expression records the text the editor was given, then answers with a promise as a
    // real dialog would.
    ws.register_comment_editor((text) => (asked.push(text), Promise.resolve("新的文字")));
    tap_comment(comment, "more");
    tap_comment(comment, "edit");
    await flush_events();
    sync_comment_views(ws);
    expect(asked).toEqual(["remember this"]);
    // textContent joins the lines of the label. The answer's four wide characters take 4 × 13 = 52
    // of the 144 available, so they fit on one line.
    expect(note_of(ws, comment)!.querySelector("text")!.textContent).toBe("新的文字");
  });

  it("selecting one note deselects another, and a click on the workspace deselects it", async () => {
    const ws = loaded(GROUP_AND_COMMENT);
    const first = block_comment(ws);
    const second = add_comment(block_group_of(ws.getBlockById(GROUPED)!)!, "组");
    tap_comment(first, "body");
    tap_comment(second, "body");
    // Selection changes at once on the comment itself, before any event is delivered.
    expect([first.is_selected, second.is_selected]).toEqual([false, true]);
    // Delivers the events of the two taps first, so that the listener added next hears just what
    // the click causes.
    await flush_events();
    const seen = heard(ws);
    // A click with no block and the target "workspace" is a tap on empty space. The listener added
    // by draw_simplified_comments answers it by deselecting every comment; the first is already
    // deselected and adds no event.
    Blockly.Events.fire(new (Blockly.Events.get(Blockly.Events.CLICK))(null, ws.id, "workspace"));
    await flush_events();
    expect(second.is_selected).toBe(false);
    // the click itself reads as a tap on empty space; the deselection was fired while it was being
    // delivered, so it comes on a later tick
    await vi.waitFor(() => expect(seen).toEqual(["stack_click undefined", "simplified_comment_select false"]));
  });
});

describe("wrap_text", () => {
  // A wide character counts as 13, so a width of 52 holds exactly four: a line breaks when the
  // next character would pass the width, not when it reaches it. Ten characters give 4, 4 and 2.
  // With a width of 5 even one is too wide, but an empty line is not broken, so no blank line
  // comes before it.
  it.each<[string, string, number, string[]]>([
    ["short text stays one line", "abc", 100, ["abc"]],
    ["a new line breaks", "a\nb", 100, ["a", "b"]],
    ["wide characters break sooner", "一二三四五六七八九十", 13 * 4, ["一二三四", "五六七八", "九十"]],
    ["one character wider than the line still goes in", "一", 5, ["一"]],
    ["an empty text is one empty line", "", 100, [""]],
  ])("%s", (_name, text, width, lines) => {
    expect(wrap_text(text, width)).toEqual(lines);
  });
});
