/**
 * Builds the list of transition names, adding each direction to both the slide and bounce
 * prefixes, and tests values against it.
 */
const DIRECTIONS = ["up", "down", "left", "right"];

/** The names a scene change may use. */
export const TRANSITION_NAMES: readonly string[] = [
  "none",
  "fade_in_out",
  "distort",
  ...DIRECTIONS.map((d) => "slide_" + d),
  ...DIRECTIONS.map((d) => "bounce_" + d),
];

export function is_transition_name(name: unknown): name is string {
  return typeof name === "string" && TRANSITION_NAMES.includes(name);
}
