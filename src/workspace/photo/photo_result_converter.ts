// Turns the rows that a recognised photo of a paper program yields into block stacks on the main
// workspace: rows stack, an indented group goes into the statement input of the row above it.

import { get_engine } from "../../platform/quelm";
import { new_scope, type PhotoRow, type PhotoScope } from "./photo_types";
import { ScopeConnector } from "./scope_connector";

export enum ConvertResultCode {
  SUCCESS = 0,
  FAILED = 1,
}

export interface ConvertResult {
  code: ConvertResultCode;
  message: string;
}

/**
 * Frozen because the constant is shared by every importer. convert hands out a spread copy, so a
 * caller may change its answer without affecting later ones.
 */
export const CONVERT_OK: ConvertResult = Object.freeze({ code: ConvertResultCode.SUCCESS, message: "ok" });
export const CONVERT_PARSE_ERROR: ConvertResult = Object.freeze({ code: ConvertResultCode.FAILED, message: "parse error" });

export const NEGATIVE_INDENT_WARNING = "if indent is less than zero, there must be outer scope";
export const DEEP_INDENT_WARNING = "parse error: indent can not be greated than 1";

const QUOTE = '"';

export class PhotoResultConverter {
  readonly connector = new ScopeConnector();

  /**
   * Errors thrown while reading, scoping or connecting are logged and answered as a parse error
   * instead of reaching the caller. Blocks made before the error stay on the workspace.
   */
  convert(result: unknown): ConvertResult {
    const events = get_engine().events;
    // every block of one conversion shares one undo group
    const opened_group = events.is_enabled() && !events.get_group();
    // A group that is already open belongs to the caller and is left alone, so the conversion then
    // joins the caller's undo step.
    if (opened_group) events.set_group(true);
    try {
      const rows = this.convert_api_result(result);
      const scopes = this.analyze_static_scope(rows);
      this.connector.connect(scopes);
      return { ...CONVERT_OK };
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      return { ...CONVERT_PARSE_ERROR };
    } finally {
      // Runs after a failure too; otherwise later, unrelated edits would land in this conversion's
      // undo step.
      if (opened_group) events.set_group(false);
    }
  }

  convert_api_result(result: unknown): { rows: PhotoRow[] } {
    if (!Array.isArray(result)) throw new Error("the photo result is no list of rows");
    const rows = result.map((row: unknown, k: number): PhotoRow => {
      if (!Array.isArray(row) || !Array.isArray(row[0])) throw new Error("row " + k + " is no list of block entries");
      const blocks = (row[0] as unknown[]).map((entry, n) => {
        if (!Array.isArray(entry) || typeof entry[0] !== "string") throw new Error("entry " + n + " of row " + k + " has no block type");
        // Only an absent argument list is read as empty. A null passes this line unchanged and is
        // refused by the check below.
        const args = entry[1] === undefined ? [] : entry[1];
        if (!Array.isArray(args)) throw new Error("entry " + n + " of row " + k + " has no argument list");
        return { args: this.delete_end_quote(args.map((a: unknown) => String(a))), type: entry[0] };
      });
      // Each row states the indent of its successor, so the value is taken from the row before:
      // indents 1, -1, 7 become 0, 1, -1 and the last is unused.
      const before = k === 0 ? undefined : (result[k - 1] as unknown[]);
      return { blocks, indent: k === 0 ? 0 : before?.[1], id: "row_" + k };
    });
    return { rows };
  }

  /** A text in double quotes loses them; a lone double quote becomes empty text. */
  delete_end_quote(args: string[]): string[] {
    return args.map((arg) => (arg.startsWith(QUOTE) && arg.endsWith(QUOTE) ? arg.slice(1, -1) : arg));
  }

  /**
   * Groups rows into scopes, outer ones listed before the scopes nested in them. Indents 0, 0, 1,
   * 0, -1 give a root with rows 0, 1 and 4 and an inner scope with rows 2 and 3, hooked to row 1.
   */
  analyze_static_scope({ rows }: { rows: PhotoRow[] }): PhotoScope[] {
    const root = new_scope();
    const scopes = [root];
    let current = root;
    for (const row of rows) {
      const indent = row.indent;
      if (indent === 1) {
        // The row just above owns the indented group. Its id is kept so that the connector can
        // find the matching block later.
        const last = current.rows[current.rows.length - 1];
        const inner = new_scope(current, last?.id);
        scopes.push(inner);
        inner.rows.push(row);
        current = inner;
      } else if (indent === 0) {
        current.rows.push(row);
      } else if (typeof indent === "number" && Number.isInteger(indent) && indent < 0) {
        let reached = current;
        let steps = 0;
        // Climbs one scope per level and stops early at the root. With -3 from one level in, steps
        // ends at 1, which is less than 3, and the row is dropped.
        while (steps < -indent && reached.outer) {
          reached = reached.outer;
          steps++;
        }
        if (steps < -indent) {
          console.warn(NEGATIVE_INDENT_WARNING);
          // The row is lost but the climb counts: the rows after it continue in the outermost
          // scope.
          current = reached;
          continue;
        }
        reached.rows.push(row);
        current = reached;
      } else if (typeof indent === "number" && Number.isInteger(indent) && indent > 1) {
        // current stays as it was, so the next row with indent 0 continues the same scope as if
        // the dropped row had not been there.
        console.warn(DEEP_INDENT_WARNING);
      }
      // a fraction or no indent at all drops the row without a word
    }
    return scopes;
  }
}
