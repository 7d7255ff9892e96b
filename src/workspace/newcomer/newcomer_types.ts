// The step records both tutorials read, the answered cover, and the spotlight's margins.

/** The block the user must take in a first-generation step. */
export interface SourceHint {
  type?: string;
  /** Name of the toolbox category that holds it. */
  category?: string;
  input_name?: string;
}

/** Where the taken block goes in a first-generation step. */
export interface TargetHint {
  /** A block type inside the target stack. */
  type?: string;
  input_name?: string;
  /** True: the target block becomes the taken block's parent; false: the taken block goes above it. */
  is_parent?: boolean;
}

export interface NewcomerStepRecord {
  area: string;
  source_block: SourceHint;
  target_block: TargetHint;
}

/** The place a second-generation step asks the second block to join. */
export interface JoinHint {
  type?: string;
  input_name?: string;
}

export interface PageTutorialStep {
  block: JoinHint;
  /** "1" shows the tip's pictures and text. */
  type?: string;
  msg?: string;
}

/** A client rectangle in CSS pixels, with the window's device pixel ratio. */
export interface CoverRect {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
  ratio: number;
}

export interface CoverConstants {
  AREA_PADDING: number;
  AREA_LEFT: number;
  AREA_TOP: number;
  HEAD_EXTRA_LEFT: number;
  HEAD_EXTRA_TOP: number;
}

const PHONE: CoverConstants = Object.freeze({ AREA_PADDING: 16, AREA_LEFT: 14, AREA_TOP: 12, HEAD_EXTRA_LEFT: 22, HEAD_EXTRA_TOP: 8 });
const PAD: CoverConstants = Object.freeze({ AREA_PADDING: 32, AREA_LEFT: 32, AREA_TOP: 36, HEAD_EXTRA_LEFT: 22, HEAD_EXTRA_TOP: 8 });

export function cover_constants(is_pad: boolean): CoverConstants {
  return is_pad ? PAD : PHONE;
}

/** A hint that is no record (a text that did not parse, a number) is an empty hint. */
export function as_hint<T extends object>(value: unknown): T {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as T) : ({} as T);
}

export function client_rect_of(element: Element, ratio: number): CoverRect {
  const r = element.getBoundingClientRect();
  return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height, ratio };
}
