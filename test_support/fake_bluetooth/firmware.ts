// The maker's firmware on the fake board, as far as its command channel goes: frames written to
// UARTRX are recorded, and the three reading commands are answered with frames indicated on UARTTX.

import { hex_of } from "./hex";

const FRAME_END = 255;
/** The commands that the firmware answers, with the reading each answers. */
const READINGS = { 1: "light_level", 2: "sound_level", 5: "compass_heading" } as const;
type Reading = (typeof READINGS)[keyof typeof READINGS];

/** "prompt": right after the write's answer; "late": `late_ms` after it; "none": never. */
export type ReplyTiming = "prompt" | "late" | "none";

export interface FirmwareConfig {
  light_level?: number;
  sound_level?: number;
  compass_heading?: number;
  replies?: ReplyTiming;
  late_ms?: number;
}

/** A frame from the board: id, low 7 bits, high 7 bits, 255. */
export function board_frame(id: number, value: number): number[] {
  return [id, value & 127, (value >> 7) & 127, FRAME_END];
}

export class FakeFirmware {
  readonly readings: Record<Reading, number>;
  replies: ReplyTiming;
  late_ms: number;
  /** Every frame written to UARTRX, as hex, in order. */
  readonly frames: string[] = [];

  constructor(config: FirmwareConfig = {}) {
    this.readings = { light_level: config.light_level ?? 0, sound_level: config.sound_level ?? 0, compass_heading: config.compass_heading ?? 0 };
    this.replies = config.replies ?? "prompt";
    this.late_ms = config.late_ms ?? 600;
  }

  /** Takes one write; answers with the reply frames and when they go out, if any. */
  receive(bytes: readonly number[]): { bytes: number[]; delay_ms: number } | undefined {
    const reply: number[] = [];
    let start = 0;
    for (let end = bytes.indexOf(FRAME_END); end >= 0; end = bytes.indexOf(FRAME_END, start)) {
      const frame = bytes.slice(start, end + 1);
      this.frames.push(hex_of(frame));
      const reading = READINGS[frame[0] as keyof typeof READINGS] as Reading | undefined;
      if (reading !== undefined && frame.length === 2) reply.push(...board_frame(frame[0], this.readings[reading]));
      start = end + 1;
    }
    if (reply.length === 0 || this.replies === "none") return undefined;
    return { bytes: reply, delay_ms: this.replies === "late" ? this.late_ms : 0 };
  }
}
