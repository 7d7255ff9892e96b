import { HelpParagraph, type HelpParagraphType, type HelpRun } from "./help_paragraph";

// Short builders for the fixed help texts: plain strings are normal runs.

export const hl = (info: string): HelpRun => ({ info, type: "highlight" });
export const aside = (info: string): HelpRun => ({ info, type: "notice" });
/** An empty run drawn as a small dot; three stand for the board's settings button. */
export const DOT: HelpRun = { info: "", type: "custom" };

export function runs(...parts: ReadonlyArray<string | HelpRun>): HelpRun[] {
  return parts.map((part) => (typeof part === "string" ? { info: part, type: "normal" } : part));
}

/** Item paragraphs, one per list of runs. */
export function Paragraphs({ lines, type }: { lines: ReadonlyArray<readonly HelpRun[]>; type?: HelpParagraphType }) {
  return (
    <>
      {lines.map((infos, index) => (
        <HelpParagraph key={index} infos={infos} type={type} />
      ))}
    </>
  );
}
