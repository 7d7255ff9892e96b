// Entering and leaving procedure editing slides the main workspace; a blurred copy of the entity's
// view stays behind it, and the view comes back where the copy showed it.

import { blocks_beyond_view } from "../platform/quelm";
import { is_rendered } from "./engine_port";
import { get_workspace_collaborators } from "./collaborators";
import { workspace_manager, type WorkspaceManager } from "./workspace_manager";

const SVG_NS = "http://www.w3.org/2000/svg";
const END_EVENTS = ["animationend", "webkitAnimationEnd"];
// the slide lasts 300 ms and ends on its end event; an element that is not drawn sends none, and the
// selection must still happen
export const END_FALLBACK_MS = 500;
export const SLIDE_IN_CLASS = "workspace-animation-in";
export const SLIDE_OUT_CLASS = "workspace-animation-out";
export const COPY_CLASS = "workspaceCopy";

/**
 * Captures x, y and scale, each with an optional exponent: "translate(12, 34) scale(0.8)" gives
 * 12, 34 and 0.8. Without the comma or the scale nothing matches, and leaving then keeps the view
 * the selection gave.
 */
const TRANSFORM = /^translate\(\s*(-?[\d.]+(?:e[-+]?\d+)?)\s*,\s*(-?[\d.]+(?:e[-+]?\d+)?)\s*\)\s+scale\(\s*(-?[\d.]+(?:e[-+]?\d+)?)\s*\)/;

/**
 * Runs done once, at the first of the two end events or the timeout. Finishing removes both
 * listeners and the timer, so done is not run again even if both event names are sent.
 */
function once_animation_ends(element: Element, done: () => void): void {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    for (const name of END_EVENTS) element.removeEventListener(name, finish);
    clearTimeout(timer);
    done();
  };
  for (const name of END_EVENTS) element.addEventListener(name, finish);
  const timer = setTimeout(finish, END_FALLBACK_MS);
}

function blur_filter(): SVGFilterElement {
  const filter = document.createElementNS(SVG_NS, "filter");
  filter.setAttribute("id", "copy-blur-bg");
  const flood = document.createElementNS(SVG_NS, "feFlood");
  for (const [k, v] of Object.entries({ "flood-color": "black", "flood-opacity": "0.5", x: "0", y: "0", width: "100%", height: "100%", result: "flood" })) flood.setAttribute(k, v);
  const blend = document.createElementNS(SVG_NS, "feBlend");
  for (const [k, v] of Object.entries({ in: "flood", in2: "SourceGraphic", mode: "darken" })) blend.setAttribute(k, v);
  filter.append(flood, blend);
  return filter;
}

/**
 * A copy in the document stands for a view left behind by an earlier call, so its presence picks
 * the branch: with one, slide out and select at the end; without one, make it and select at once.
 */
export function select_workspace_with_animation(id: string, force = false, remove_id?: string, manager: WorkspaceManager = workspace_manager): void {
  const svg = document.querySelector(".blocklySvg");
  if (!svg || !(svg instanceof SVGElement)) return;
  const copy = document.querySelector("." + COPY_CLASS);
  if (copy) {
    manager.hide_workspace_chaff();
    svg.classList.add(SLIDE_OUT_CLASS);
    once_animation_ends(svg, () => {
      try {
        manager.select_workspace(id, force);
        const ws = manager.main();
        const match = copy.querySelector(".blocklyBlockCanvas")?.getAttribute("transform")?.match(TRANSFORM);
        if (match && is_rendered(ws)) {
          ws.translate(Number(match[1]), Number(match[2]));
          ws.setScale(Number(match[3]));
          [ws.scrollX, ws.scrollY] = manager.ori_scroll_xy;
          ws.scrollbar?.resize();
        }
        if (remove_id !== undefined) manager.remove_workspace(remove_id);
      } finally {
        // Runs even when the selection throws; a copy left in the document would make the next
        // entry be taken for a leave.
        svg.classList.remove(SLIDE_OUT_CLASS);
        copy.remove();
      }
    });
    return;
  }
  // Set before cloning, so the copy carries the same background.
  svg.style.backgroundColor = "#221D4E";
  const made = svg.cloneNode(true) as SVGElement;
  // the copy shows what the view shows: the parts of stacks beyond it would only be styled and laid out
  const shown = manager.main();
  if (is_rendered(shown)) {
    for (const id of blocks_beyond_view(shown)) made.querySelector(`[data-id="${CSS.escape(id)}"]`)?.remove();
  }
  // The class marks the copy for the later leave; dropping blocklySvg keeps the lookup on the live
  // element, which follows the copy in the document.
  made.classList.add(COPY_CLASS);
  made.classList.remove("blocklySvg");
  const first = made.firstElementChild;
  if (first instanceof SVGElement) {
    first.replaceChildren(blur_filter());
    made.style.filter = "url(#copy-blur-bg)";
  }
  svg.parentNode?.insertBefore(made, svg);
  svg.classList.add(SLIDE_IN_CLASS);
  once_animation_ends(svg, () => {
    svg.classList.remove(SLIDE_IN_CLASS);
    made.style.filter = "";
    const ws = manager.main();
    if (ws) get_workspace_collaborators().toolbox.open_category(ws, "procedures");
  });
  const ws = manager.main();
  // Taken before the selection changes the view; leaving assigns these two numbers back to the
  // scroll, as the copy's transform holds only the translation and scale.
  manager.ori_scroll_xy = is_rendered(ws) ? [ws.scrollX, ws.scrollY] : [0, 0];
  manager.select_workspace(id, force);
  manager.move_workspace_area(45);
}
