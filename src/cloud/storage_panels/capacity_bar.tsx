/*
 * Draws storage use as two adjacent segments, other works first and this work second, with a
 * bubble once the capacity is reached. Widths, classes and the full flag all come from one
 * capacity_figures call, so they cannot disagree.
 */
import { capacity_figures } from "./capacity";
import "./storage_sheets";

export interface CloudCapacityBarProps {
  className?: string;
  other_works: number;
  this_works: number;
  total_works?: number;
  size?: "normal" | "big";
}

export function CloudCapacityBar(props: CloudCapacityBarProps) {
  const figures = capacity_figures(props.other_works, props.this_works, props.total_works);
  const class_name = props.className ? `${props.className} cloud_capacity_bar` : "cloud_capacity_bar";
  return (
    <div className={class_name}>
      <div className={figures.other_classes} style={{ width: `${figures.other_percent}%` }} />
      <div className={figures.this_classes} style={{ width: `${figures.this_percent}%` }} />
      {figures.full ? <div className={`cloud_warn_bubble ${props.size ?? "normal"}`}>100</div> : null}
    </div>
  );
}
