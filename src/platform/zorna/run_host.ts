// What a run manager uses of the Zorna instance that owns it: the instance builds its run manager, so the
// run manager knows it only through this shape.

import type { ZornaConfig } from "./config";
import type { DomainFunctionTable } from "./domain_registry";
import type { ZornaEventBus } from "./event_bus";
import type { RuntimeManagerFacade } from "./facade";
import type { ZornaLogger } from "./types";

export interface RunHost {
  readonly logger: ZornaLogger;
  readonly domain_functions: DomainFunctionTable;
  get_event_bus(): ZornaEventBus;
  get_config(): Readonly<ZornaConfig>;
  get_runtime_manager(): RuntimeManagerFacade;
  collect_registrations(): void;
}
