// The one runtime instance of the page. Block families, sound players and the run controller reach
// it through `get_tovu_zorna().get_zorna()`, never by holding their own.
import { create_zorna, type DayNames, type Zorna, type ZornaLogger } from "../platform/zorna";

/** Sunday shows as 7 in the date block. */
export const DAY_NAMES: DayNames = { week: "星期", 0: "7", 1: "1", 2: "2", 3: "3", 4: "4", 5: "5", 6: "6" };

const console_logger: ZornaLogger = {
  fatal: (...args) => console.error(...args),
  error: (...args) => console.error(...args),
  warn: (...args) => console.log(...args),
  info: (...args) => console.log(...args),
  debug: (...args) => console.log(...args),
  trace: (...args) => console.log(...args),
};

export class ZornaHost {
  private readonly zorna: Zorna;

  constructor(dom_parser: DOMParser = new DOMParser()) {
    this.zorna = create_zorna({
      version: 1,
      logger: console_logger,
      compiler_requirements: { dom_parser },
      basic_blocks_requirements: { day_names: DAY_NAMES },
    });
    const bus = this.zorna.get_event_bus();
    bus.error.all.immediate.sub((event) => console.error(event));
    bus.warning.all.immediate.sub((event) => console.warn(event));
  }

  get_zorna(): Zorna {
    return this.zorna;
  }
}

let host: ZornaHost | undefined;

/** The one host, created on the first call. */
export function get_tovu_zorna(): ZornaHost {
  host ??= new ZornaHost();
  return host;
}
