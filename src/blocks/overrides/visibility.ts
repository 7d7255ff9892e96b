// How translucent and hidden blocks show: the project setting decides for every block whose own
// visibility is not plain visible.

import { BlockVisibility } from "../../platform/quelm";

const BY_SETTING: Readonly<Record<string, BlockVisibility>> = {
  hidden: BlockVisibility.HIDDEN,
  translucent: BlockVisibility.TRANSLUCENT,
  visible: BlockVisibility.VISIBLE,
};

export function shown_visibility(own: BlockVisibility, setting: unknown): BlockVisibility {
  if (own === BlockVisibility.VISIBLE) return own;
  return (typeof setting === "string" && Object.prototype.hasOwnProperty.call(BY_SETTING, setting) ? BY_SETTING[setting] : undefined) ?? own;
}
