import { from_outline_space, type Point } from "../model/coords";
import { contains_edge, edge_relation, type EdgeRelation } from "../model/edges";
import { picture_to_drawing, type Box, type Pose } from "../model/pose";

/** Relates the box around an actor's outline to the four stage edges. */
export class EdgeDetector {
  constructor(
    readonly actor: { pose_in_scene(): Pose },
    readonly app: { get_size(): { width: number; height: number } },
  ) {}

  /** The outline box in the scene's drawing frame for outline points in outline space; none without points. */
  get_vertices(points: Point[]): Box | undefined {
    if (!points || points.length === 0) return undefined;
    const pose = this.actor.pose_in_scene();
    let box: Box | undefined;
    for (const p of points) {
      const q = picture_to_drawing(pose, from_outline_space(p));
      if (!box) box = { min_x: q.x, max_x: q.x, min_y: q.y, max_y: q.y };
      else {
        box.min_x = Math.min(box.min_x, q.x);
        box.max_x = Math.max(box.max_x, q.x);
        box.min_y = Math.min(box.min_y, q.y);
        box.max_y = Math.max(box.max_y, q.y);
      }
    }
    return box;
  }

  check_relation_by_vertices(box: Box, relation: EdgeRelation): number {
    const { width, height } = this.app.get_size();
    return edge_relation(box, relation, width / 2, height / 2);
  }

  contains_edge(mask: number, edges?: number): boolean {
    return contains_edge(mask, edges);
  }
}
