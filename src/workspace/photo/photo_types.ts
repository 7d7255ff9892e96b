// The rows of a recognised photo and the nesting scopes they are grouped into.

import type { QuelmBlock } from "../../platform/quelm";
import type { BlockSpec } from "./block_builder";

export interface PhotoRow {
  blocks: BlockSpec[];
  indent: unknown;
  id: string;
}

export interface PhotoScope {
  rows: PhotoRow[];
  block_rows: QuelmBlock[][];
  outer?: PhotoScope;
  connect_row_id?: string;
}

export function new_scope(outer?: PhotoScope, connect_row_id?: string): PhotoScope {
  return { rows: [], block_rows: [], outer, connect_row_id };
}

