// The colour, hue and slide panels' places in the container; each draws nothing until its panel is built.

export function HsvPicker() {
  return null;
}

export function ColorPicker() {
  return null;
}

export function SlideKeyboard() {
  return null;
}

export function HueRotationPanel() {
  return null;
}
