// Creates the blocks of each photo scope, stacks the rows, hooks inner scopes into the statement
// input of their row, and lays out what could not be joined.

import type { QuelmBlock } from "../../platform/quelm";
import { BlockBuilder } from "./block_builder";
import type { PhotoScope } from "./photo_types";

export const FAILED_VERTICAL_GAP = 20;
export const FAILED_HORIZONTAL_GAP = 10;

export type FailedPair = [upper: QuelmBlock, lower: QuelmBlock];


export class ScopeConnector {
  /**
   * The order matters: vertical_connect fills block_rows, which the hooking and the horizontal
   * layout read, and positions are set last because joining blocks moves them and changes their
   * size.
   */
  connect(scopes: PhotoScope[]): void {
    const failed = this.vertical_connect(scopes);
    this.cross_scope_connect(scopes);
    this.position_failed_vertical_connect(failed);
    this.position_failed_horizontal_connect(scopes);
  }

  vertical_connect(scopes: PhotoScope[]): FailedPair[] {
    const failed: FailedPair[] = [];
    for (const [index, scope] of scopes.entries()) {
      // Read before this scope's blocks are created; afterwards the last block could be one of its
      // own.
      const last_block = BlockBuilder.workspace().get_last_block();
      const [first, ...rest] = scope.rows;
      // Reached when the photo had no rows at all, since the root scope exists even then. The
      // converter turns the error into its parse error.
      if (!first) throw new Error("a scope without rows");
      const first_blocks = BlockBuilder.create_row(first.blocks);
      scope.block_rows.push(first_blocks);
      // Only the root stack is placed against what was on the workspace before. Inner stacks are
      // meant to take their place from the statement input they hook into.
      if (index === 0) BlockBuilder.position_block(first_blocks[0], last_block);
      let upper = first_blocks[0];
      for (const row of rest) {
        const blocks = BlockBuilder.create_row(row.blocks);
        scope.block_rows.push(blocks);
        const lower = blocks[0];
        if (!BlockBuilder.above_connect_below(upper, lower)) failed.push([upper, lower]);
        // Moves on even after a failed join, so the next row is tried below the loose block and
        // not below the stack above it.
        upper = lower;
      }
    }
    return failed;
  }

  cross_scope_connect(scopes: PhotoScope[]): void {
    for (const scope of scopes) {
      const outer = scope.outer;
      if (!outer || scope.connect_row_id === undefined) continue;
      // rows and block_rows share their indexes, so a row's position leads to its blocks. An
      // unknown id gives -1, which finds no blocks and skips the scope.
      const hook_index = outer.rows.findIndex((row) => row.id === scope.connect_row_id);
      const hook = outer.block_rows[hook_index]?.[0];
      const first = scope.block_rows[0]?.[0];
      if (hook && first) BlockBuilder.c_connect_statement(hook, first);
    }
  }

  position_failed_vertical_connect(pairs: FailedPair[]): void {
    for (const [upper, lower] of pairs) {
      const { x, y } = upper.get_relative_to_surface_xy();
      // An upper block at y 100 with a height of 40 gives 100 + 40 + 20 = 160 for the lower one.
      lower.move_by(x, y + upper.get_height_width().height + FAILED_VERTICAL_GAP);
    }
  }

  position_failed_horizontal_connect(scopes: PhotoScope[]): void {
    for (const scope of scopes) {
      for (const blocks of scope.block_rows) {
        // Starts at the second entry, as the first already has its place in the stack. With the
        // left neighbour at x 50 and 120 wide, the shift is 50 + 120 + 10 = 180.
        for (let i = 1; i < blocks.length; i++) {
          const before = blocks[i - 1];
          const { x, y } = before.get_relative_to_surface_xy();
          blocks[i].move_by(x + before.get_height_width().width + FAILED_HORIZONTAL_GAP, y);
        }
      }
    }
  }
}
