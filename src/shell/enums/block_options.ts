// Dropdown values stored in documents' block XML: they must never change.

/** Field "attribute" of the property reporters. STYLE_NAME is offered by no block. */
export enum ActorPropertyType {
  X = "0",
  Y = "1",
  STYLE_INDEX = "2",
  ROTATION = "3",
  STYLE_NAME = "4",
  SIZE = "5",
}

/** Field "boundary" of the out-of-boundary block. */
export enum BoundaryType {
  OVERSTEP = "0",
  OVERSTEP_LEFT = "1",
  OVERSTEP_TOP = "2",
  OVERSTEP_BOTTOM = "3",
  OVERSTEP_RIGHT = "4",
}

/** Field "scope" of the effect blocks; not the stage's own effect numbering. SATURATE is labelled grey. */
export enum FilterEffectType {
  HUE = "0",
  ALPHA = "1",
  BRIGHTNESS = "2",
  PIXELATE = "3",
  DISPLACEMENT = "4",
  TWIST = "5",
  SATURATE = "6",
}

/** Field "rotation_type" of the rotation-mode block. */
export enum RotationModeType {
  FREE_ROTATE = "0",
  LEFT_RIGHT_ROTATE = "1",
  NOT_ROTATE = "2",
}

/**
 * Field "options" of the flip block. The names are crossed with the labels on purpose:
 * the left-right option stores VERTICAL and asks the stage for its "vertical" flip.
 */
export enum FlipType {
  HORIZONTAL = "0",
  VERTICAL = "1",
}
