/** Whether styles changed since the last load; the stage's style updates carry it. Page-wide. */
let style_edited = true;

export function is_style_edited(): boolean {
  return style_edited;
}

export function set_style_edited(flag: boolean): void {
  style_edited = flag;
}
