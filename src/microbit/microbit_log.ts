const RECORD_LIMIT = 50;

/** The device log: console lines at information level, and the last 50 kept for a report. */
export class MicrobitLog {
  readonly records: string[] = [];
  readonly softwareVersion = "v3";
  /** The board's firmware revision, the text "null" until it is read. */
  firmwareVersion = "null";

  constructor(private readonly write: (...parts: unknown[]) => void = (...parts) => console.info(...parts)) {}

  record(...parts: unknown[]): void {
    this.write(...parts);
    this.records.push(parts.map(String).join(" "));
    if (this.records.length > RECORD_LIMIT) this.records.splice(0, this.records.length - RECORD_LIMIT);
  }
}

/** The program's one log. */
export const microbit_log = new MicrobitLog();
