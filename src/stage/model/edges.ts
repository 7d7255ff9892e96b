import type { Box } from "./pose";

/** Distinct bits; all four sum to 15. */
export const Edge = {
  LEFT: 1,
  RIGHT: 2,
  TOP: 4,
  BOTTOM: 8,
} as const;
export const ALL_EDGES = 15;

export type EdgeRelation = "collision" | "overstep";

/** Box in the drawing frame (y down) against a stage of half sizes w2, h2. */
export function edge_relation(box: Box, relation: EdgeRelation, w2: number, h2: number): number {
  let mask = 0;
  if (relation === "collision") {
    if (box.max_x >= w2) mask |= Edge.RIGHT;
    if (box.min_x <= -w2) mask |= Edge.LEFT;
    if (box.min_y <= -h2) mask |= Edge.TOP;
    if (box.max_y >= h2) mask |= Edge.BOTTOM;
  } else {
    if (box.min_x >= w2) mask |= Edge.RIGHT;
    if (box.max_x <= -w2) mask |= Edge.LEFT;
    if (box.max_y <= -h2) mask |= Edge.TOP;
    if (box.min_y >= h2) mask |= Edge.BOTTOM;
  }
  return mask;
}

export function contains_edge(mask: number, edges?: number): boolean {
  return (mask & (edges || ALL_EDGES)) !== 0;
}
