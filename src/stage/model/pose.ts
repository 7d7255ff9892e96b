import type { Point } from "./coords";

/** What the renderer draws of one picture, in the scene's drawing frame (y down). */
export interface Pose {
  x: number;
  y: number;
  /** Renderer rotation, clockwise. */
  rotation: number;
  /** Renderer scale, mirrors included. */
  scale_x: number;
  scale_y: number;
  /** Renderer pivot, from the picture's centre. */
  pivot_x: number;
  pivot_y: number;
  width: number;
  height: number;
}

export interface Box {
  min_x: number;
  max_x: number;
  min_y: number;
  max_y: number;
}

/** A picture pixel (top-left origin) to the drawing frame. */
export function picture_to_drawing(pose: Pose, p: Point): Point {
  const lx = (p.x - pose.width / 2 - pose.pivot_x) * pose.scale_x;
  const ly = (p.y - pose.height / 2 - pose.pivot_y) * pose.scale_y;
  const cos = Math.cos(pose.rotation);
  const sin = Math.sin(pose.rotation);
  return { x: pose.x + lx * cos - ly * sin, y: pose.y + lx * sin + ly * cos };
}

/** The drawing frame to picture pixels; undefined for a picture scaled to nothing. */
export function drawing_to_picture(pose: Pose, p: Point): Point | undefined {
  if (pose.scale_x === 0 || pose.scale_y === 0) return undefined;
  const dx = p.x - pose.x;
  const dy = p.y - pose.y;
  const cos = Math.cos(pose.rotation);
  const sin = Math.sin(pose.rotation);
  const rx = dx * cos + dy * sin;
  const ry = -dx * sin + dy * cos;
  return {
    x: rx / pose.scale_x + pose.pivot_x + pose.width / 2,
    y: ry / pose.scale_y + pose.pivot_y + pose.height / 2,
  };
}

export function box_of_points(points: Iterable<Point>): Box | undefined {
  let box: Box | undefined;
  for (const p of points) {
    if (!box) box = { min_x: p.x, max_x: p.x, min_y: p.y, max_y: p.y };
    else {
      if (p.x < box.min_x) box.min_x = p.x;
      if (p.x > box.max_x) box.max_x = p.x;
      if (p.y < box.min_y) box.min_y = p.y;
      if (p.y > box.max_y) box.max_y = p.y;
    }
  }
  return box;
}

export function pose_box(pose: Pose): Box {
  const { width: w, height: h } = pose;
  return box_of_points(
    [
      { x: 0, y: 0 },
      { x: w, y: 0 },
      { x: 0, y: h },
      { x: w, y: h },
    ].map((c) => picture_to_drawing(pose, c)),
  ) as Box;
}

export function boxes_overlap(a: Box, b: Box): Box | undefined {
  const min_x = Math.max(a.min_x, b.min_x);
  const max_x = Math.min(a.max_x, b.max_x);
  const min_y = Math.max(a.min_y, b.min_y);
  const max_y = Math.min(a.max_y, b.max_y);
  return min_x <= max_x && min_y <= max_y ? { min_x, max_x, min_y, max_y } : undefined;
}
