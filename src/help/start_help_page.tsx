import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { HelpRoot } from "./help_root";
import { get_help_type } from "./help_query";
import { MICROBIT_HELP_TYPE } from "./help_topics";
import { MicrobitNotesPage } from "./microbit_notes_page";
import { insert_help_sheets } from "./sheets";

export const HELP_ROOT_ID = "help_root";

/** Runs once: the sheets, then the notes page for exactly "microbit", else the topic's help. */
export function start_help_page(doc: Document = document): Root {
  insert_help_sheets(doc);
  const element = doc.getElementById(HELP_ROOT_ID);
  if (!element) throw new Error(`the help page has no #${HELP_ROOT_ID} element`);
  const root = createRoot(element);
  const view = get_help_type() === MICROBIT_HELP_TYPE ? <MicrobitNotesPage /> : <HelpRoot />;
  flushSync(() => root.render(view));
  return root;
}

/** Replaces everything in the body by the help view, with the help page's sheets. */
export function show_help_root_in_body(doc: Document = document): Root {
  insert_help_sheets(doc);
  const element = doc.createElement("div");
  element.id = HELP_ROOT_ID;
  doc.body.replaceChildren(element);
  const root = createRoot(element);
  flushSync(() => root.render(<HelpRoot />));
  return root;
}
