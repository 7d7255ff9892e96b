// The drawn simplified comments of a rendered workspace: a note beside its block (a group's stands
// beside the folded head). Closed, it shows the text's first line and a "more" button that opens it;
// open, the whole text with buttons that edit it through the comment editor, remove it, and close
// it. A tap on the note selects it; a tap anywhere else on the workspace deselects it.
//
// Each note lives inside its block's SVG group, so it moves, drags, fades and hides with the block.
// Notes are brought up to date once per frame after anything that may change them.

import * as Blockly from "blockly/core";
import { set_comments_touched_listener } from "./comment_hooks";
import {
  comment_offset,
  edit_comment,
  remove_comment,
  set_comment_open,
  set_comment_selected,
  workspace_comment_db,
  type SimplifiedComment,
} from "./simplified_comments";

const SVG_NS = "http://www.w3.org/2000/svg";

/** Pictures of the note's buttons; the page hands them over at set-up. */
export interface CommentIconPaths {
  edit: string;
  remove: string;
  more: string;
}

export type CommentAction = "edit" | "remove" | "more" | "body";

const WIDTH = 160;
const PAD = 8;
const FONT = 13;
const LINE = 18;
const BUTTON = 24;
const CLOSED_HEIGHT = BUTTON + 2 * 4;
// a finger moving further than this between down and up drags, it does not tap
const TAP_SLOP = 12;

let icons: CommentIconPaths | null = null;

interface NoteView {
  root: SVGGElement;
  drawn: string;
}

interface ViewState {
  notes: Map<string, NoteView>;
  pending: boolean;
}

const states = new WeakMap<Blockly.Workspace, ViewState>();

export function set_comment_icons(paths: CommentIconPaths): void {
  icons = { ...paths };
  for (const ws of Blockly.Workspace.getAll()) if (states.has(ws)) schedule(ws);
}

export function has_comment_views(ws: Blockly.Workspace | null | undefined): boolean {
  return !!ws && states.has(ws);
}

/** Draws the simplified comments of a rendered workspace from now on. */
export function draw_simplified_comments(ws: Blockly.WorkspaceSvg): void {
  if (states.has(ws)) return;
  states.set(ws, { notes: new Map(), pending: false });
  set_comments_touched_listener((touched) => {
    if (states.has(touched)) schedule(touched);
  });
  ws.addChangeListener((event: Blockly.Events.Abstract) => {
    // a tap elsewhere (the workspace, a block) deselects
    if (event.type === Blockly.Events.CLICK) deselect_all(ws);
    schedule(ws);
  });
  // an undo runs events without firing them, and a group's comment changes with no block event
  const undo = ws.undo.bind(ws);
  ws.undo = (redo: boolean) => {
    undo(redo);
    schedule(ws);
  };
  schedule(ws);
}

function schedule(ws: Blockly.Workspace): void {
  const state = states.get(ws);
  if (!state || state.pending) return;
  state.pending = true;
  const run = () => {
    state.pending = false;
    // a disposed workspace has left the table of workspaces
    if (Blockly.Workspace.getById(ws.id) === ws) sync_comment_views(ws as Blockly.WorkspaceSvg);
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 0);
}

function deselect_all(ws: Blockly.Workspace): void {
  for (const comment of workspace_comment_db(ws).values()) set_comment_selected(comment, false);
}

/** Brings every note of the workspace up to date at once. */
export function sync_comment_views(ws: Blockly.WorkspaceSvg): void {
  const state = states.get(ws);
  if (!state) return;
  const live = new Set<string>();
  for (const comment of workspace_comment_db(ws).values()) {
    const block = comment.parent_block;
    if (!(block instanceof Blockly.BlockSvg) || block.isDisposed()) continue;
    live.add(comment.id);
    let note = state.notes.get(comment.id);
    if (!note) {
      note = { root: make_root(comment), drawn: "" };
      state.notes.set(comment.id, note);
    }
    const owner = block.getSvgRoot();
    // last, so that blocks attached later below do not cover it
    if (owner.lastChild !== note.root) owner.appendChild(note.root);
    draw(note, comment);
  }
  for (const [id, note] of state.notes) {
    if (live.has(id)) continue;
    note.root.remove();
    state.notes.delete(id);
  }
}

function make_root(comment: SimplifiedComment): SVGGElement {
  const root = document.createElementNS(SVG_NS, "g");
  root.setAttribute("class", "quelmComment");
  root.dataset.commentId = comment.id;
  let down: { id: number; x: number; y: number; action: CommentAction } | null = null;
  // the block under the note must not start a drag or a menu from a touch on it
  root.addEventListener("pointerdown", (e) => {
    e.stopPropagation();
    down = { id: e.pointerId, x: e.clientX, y: e.clientY, action: action_at(e.target) };
  });
  root.addEventListener("pointerup", (e) => {
    e.stopPropagation();
    const start = down;
    down = null;
    if (!start || start.id !== e.pointerId || Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) return;
    if (action_at(e.target) === start.action) tap_comment(comment, start.action);
  });
  root.addEventListener("pointercancel", () => {
    down = null;
  });
  return root;
}

function action_at(target: EventTarget | null): CommentAction {
  const button = target instanceof Element ? target.closest("[data-action]") : null;
  const action = button?.getAttribute("data-action");
  return action === "edit" || action === "remove" || action === "more" ? action : "body";
}

/** What a tap on a part of a note does. */
export function tap_comment(comment: SimplifiedComment, action: CommentAction): void {
  if (!comment.parent) return;
  if (action === "more") set_comment_open(comment, !comment.is_open);
  else if (action === "edit") void edit_comment(comment);
  else if (action === "remove") remove_comment(comment);
  else {
    for (const other of workspace_comment_db(comment.workspace).values()) if (other !== comment) set_comment_selected(other, false);
    set_comment_selected(comment, true);
  }
}

// about the width a character takes at the note's font size
function char_width(ch: string): number {
  return /[\u2e80-\uffff]/.test(ch) ? FONT : FONT * 0.58;
}

/** The text broken into lines that fit `width`. */
export function wrap_text(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    let used = 0;
    for (const ch of paragraph) {
      const w = char_width(ch);
      if (used + w > width && line !== "") {
        lines.push(line);
        line = "";
        used = 0;
      }
      line += ch;
      used += w;
    }
    lines.push(line);
  }
  return lines;
}

function first_line(text: string, width: number): string {
  const lines = wrap_text(text, width - char_width("…"));
  return lines.length > 1 ? lines[0] + "…" : lines[0] ?? "";
}

function svg<K extends keyof SVGElementTagNameMap>(name: K, attributes: Record<string, string | number>): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, String(value));
  return el;
}

function button(action: CommentAction, x: number, y: number, href: string | undefined): SVGGElement {
  const g = svg("g", { class: "quelmCommentButton", "data-action": action, transform: `translate(${x},${y})` });
  // the whole square takes the tap, not only the picture's painted part
  g.appendChild(svg("rect", { width: BUTTON, height: BUTTON, fill: "transparent" }));
  if (href) g.appendChild(svg("image", { href, width: BUTTON, height: BUTTON }));
  return g;
}

function draw(note: NoteView, comment: SimplifiedComment): void {
  const text = comment.get_text();
  const offset = comment_offset(comment);
  const key = JSON.stringify([text, comment.is_open, comment.is_selected, offset, icons]);
  if (key === note.drawn) return;
  note.drawn = key;
  const root = note.root;
  root.setAttribute("transform", `translate(${offset.left},${offset.top})`);
  root.classList.toggle("quelmCommentOpen", comment.is_open);
  root.classList.toggle("quelmCommentSelected", comment.is_selected);
  root.replaceChildren();
  const text_width = WIDTH - 2 * PAD;
  const lines = comment.is_open ? wrap_text(text, text_width) : [first_line(text, text_width - BUTTON - PAD)];
  const height = comment.is_open ? PAD + lines.length * LINE + PAD + BUTTON + PAD : CLOSED_HEIGHT;
  root.appendChild(
    svg("rect", {
      class: "quelmCommentBody",
      width: WIDTH,
      height,
      rx: 6,
      fill: "#fff6c9",
      stroke: comment.is_selected ? "#ff9d00" : "#d9c06a",
      "stroke-width": comment.is_selected ? 2 : 1,
    }),
  );
  const label = svg("text", { class: "quelmCommentText", "font-size": FONT, fill: "#5a4a16" });
  const top = comment.is_open ? PAD : (CLOSED_HEIGHT - LINE) / 2;
  lines.forEach((line, i) => {
    const span = svg("tspan", { x: PAD, y: top + i * LINE + FONT });
    span.textContent = line;
    label.appendChild(span);
  });
  root.appendChild(label);
  const bar_y = comment.is_open ? height - PAD - BUTTON : (CLOSED_HEIGHT - BUTTON) / 2;
  const right = WIDTH - PAD / 2 - BUTTON;
  if (comment.is_open) {
    root.appendChild(button("edit", right - 2 * (BUTTON + PAD), bar_y, icons?.edit));
    root.appendChild(button("remove", right - (BUTTON + PAD), bar_y, icons?.remove));
  }
  root.appendChild(button("more", right, bar_y, icons?.more));
}

/** A block's box on the screen without the notes drawn inside its group, which may stand above or left of it. */
export function block_client_rect(block: Blockly.BlockSvg): DOMRect {
  const root = block.getSvgRoot();
  const notes = [...root.querySelectorAll<SVGGElement>("g.quelmComment")].filter((n) => n.style.display !== "none");
  for (const note of notes) note.style.display = "none";
  try {
    return root.getBoundingClientRect();
  } finally {
    for (const note of notes) note.style.display = "";
  }
}
