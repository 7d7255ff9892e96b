// The Zorna instance: compiler, linter, configuration, event bus, implementations and run manager.

import { ConfigImpl, type ZornaConfig } from "./config";
import { ZornaCompiler } from "./compiler";
import { DomainFunctionTable, adopt_pending_registrations } from "./domain_registry";
import {
  CompilerSystemErrorCode,
  ZornaError,
  compiler_system_error,
  create_domain_function_error,
  type DomainFunctionErrorRequest,
} from "./errors";
import { ZornaEventBus } from "./event_bus";
import { RuntimeManagerFacade } from "./facade";
import { ZornaLinter } from "./linter";
import { RunManager, RuntimeData } from "./run_manager";
import type { CompiledEntity, CreateZornaOptions, DayNames, DomainFunctionRegistration, ZornaLogger } from "./types";
import { ZORNA_UTIL, type ZornaUtil } from "./util";

/**
 * Used when the options bring no logger, so that the event bus, linter and compiler can log
 * without checking for one.
 */
const SILENT_LOGGER: ZornaLogger = { fatal() {}, error() {}, warn() {}, info() {}, debug() {}, trace() {} };

export interface BasicBlocks {
  load_linters(): void;
  load_domain_functions(): void;
}

/** The runtime's own block implementations, installed by `load_domain_functions`. */
export type OwnBlocksInstaller = (zorna: Zorna, day_names: DayNames | undefined) => void;
/**
 * Shared by every instance in the module. While it is null, `load_domain_functions` does nothing.
 */
let own_blocks_installer: OwnBlocksInstaller | null = null;

/**
 * Null takes the installer away again. Instances read the variable when `load_domain_functions`
 * runs, so an installer set after an instance was made still counts for it.
 */
export function set_own_blocks_installer(installer: OwnBlocksInstaller | null): void {
  own_blocks_installer = installer;
}

/**
 * Builds the parts once and hands them out through getters; apart from the block table and the
 * logger they stay private. Configuration changes travel over the same event bus that
 * `get_event_bus` answers, which is why one bus is made first and shared.
 */
export class Zorna {
  readonly logger: ZornaLogger;
  private readonly event_bus: ZornaEventBus;
  private readonly config: ConfigImpl;
  private readonly linter: ZornaLinter;
  /**
   * Either a working compiler or the error that explains its absence; callers have to tell the two
   * apart before compiling.
   */
  private readonly compiler: ZornaCompiler | ZornaError;
  /**
   * Field initializers run before the constructor body, so this table already exists when the run
   * manager receives the instance.
   */
  readonly domain_functions = new DomainFunctionTable();
  private readonly run_manager: RunManager;
  private readonly facade: RuntimeManagerFacade;
  private readonly day_names: DayNames | undefined;

  constructor(options: CreateZornaOptions) {
    // The optional chaining lets an instance be made even from missing options: it then has the
    // silent logger and an error record for a compiler.
    this.logger = options?.logger ?? SILENT_LOGGER;
    this.event_bus = new ZornaEventBus(this.logger);
    this.config = new ConfigImpl(this.event_bus);
    this.linter = new ZornaLinter(this.logger);
    this.day_names = options?.basic_blocks_requirements?.day_names;
    const dom_parser = options?.compiler_requirements?.dom_parser;
    // The parser is judged by its `parseFromString` method, not by its class, so a parser from
    // another window or a substitute object is accepted too.
    this.compiler =
      dom_parser && typeof dom_parser.parseFromString === "function"
        ? new ZornaCompiler(dom_parser, this.logger)
        : compiler_system_error(CompilerSystemErrorCode.unknown_compiler_error, {}, "no DOM parser was given");
    // The run manager gets `this` before the constructor is done: logger, bus, config, linter and
    // compiler are set by now, but `facade` is not. Keep fields it may read while being built
    // above this line.
    this.run_manager = new RunManager(this, { clock: options?.clock, code_generation: options?.code_generation });
    this.facade = new RuntimeManagerFacade(this.run_manager);
  }

  get_runtime_manager(): RuntimeManagerFacade {
    return this.facade;
  }

  get_runtime_data(): RuntimeData {
    return this.run_manager.runtime_data;
  }

  get_event_bus(): ZornaEventBus {
    return this.event_bus;
  }

  get_util(): ZornaUtil {
    return ZORNA_UTIL;
  }

  set_config(partial: Partial<ZornaConfig> | Record<string, unknown>): void {
    this.config.set(partial);
  }

  get_config_impl(): ConfigImpl {
    return this.config;
  }

  /** The configuration in force: the last one set, or the defaults. */
  get_config(): Readonly<ZornaConfig> {
    return this.config.effective();
  }

  create_domain_function_error(request: DomainFunctionErrorRequest): ZornaError {
    return create_domain_function_error(request);
  }

  basic_blocks(): BasicBlocks {
    // Each call makes a new object, but its arrow functions keep this instance, so the two loaders
    // also work when detached from it.
    return {
      load_linters: () => this.linter.load(),
      load_domain_functions: () => {
        if (own_blocks_installer) own_blocks_installer(this, this.day_names);
      },
    };
  }

  lint(entities: CompiledEntity[], skipped: string[] = []): { errors: ZornaError[] } {
    return this.linter.lint(entities, skipped);
  }

  get_compiler(): ZornaCompiler | ZornaError {
    return this.compiler;
  }

  register_domain_functions(registration: DomainFunctionRegistration): void {
    this.domain_functions.add(registration);
  }

  /** Called by the pending-registration hand-over. */
  adopt_registration(registration: DomainFunctionRegistration): void {
    this.domain_functions.add(registration);
  }

  /** Takes the registrations made through the module function that belong to this instance. */
  collect_registrations(): void {
    // A getter that throws is reported through the logger by this callback, together with its
    // error.
    adopt_pending_registrations(this, (error) => this.logger.error("[zorna] a registration's getter failed", error));
  }
}

export function create_zorna(options: CreateZornaOptions): Zorna {
  return new Zorna(options);
}
