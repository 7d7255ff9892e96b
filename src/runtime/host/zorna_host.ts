// The page's one owner of the runtime: compiles, lints and starts programs, drives one update per
// display frame while a program runs, switches running groups and shows a tapped reporter's value.

import {
  create_zorna,
  deep_copy,
  is_zorna_error,
  UserErrorCode,
  type CompileRecord,
  type CompiledEntity,
  type DayNames,
  type DomParserLike,
  type TryBlocks,
  type VariableSpec,
  type Zorna,
  type ZornaError,
  type ZornaLogger,
} from "../../platform/zorna";
import { install_own_blocks } from "../../platform/zorna/own_blocks/index";
import { check_builtin_prototypes } from "../../shell/app_utils/prototype_guard";
import { show_result_tip, type ResultTipTarget } from "./result_tip";
import { empty_dict } from "../../state/slice_utils";

/** Sunday shows as 7 in the date block. */
export const DAY_NAMES: DayNames = { week: "星期", 0: "7", 1: "1", 2: "2", 3: "3", 4: "4", 5: "5", 6: "6" };

export const CONSOLE_LOGGER: ZornaLogger = {
  fatal: (...args) => console.error(...args),
  error: (...args) => console.error(...args),
  warn: (...args) => console.log(...args),
  info: (...args) => console.log(...args),
  debug: (...args) => console.log(...args),
  trace: (...args) => console.log(...args),
};

const START_ON_CLICK = "start_on_click";
const RUNNING_GROUP_ACTIVATED = "running_group_activated";

/** What the host needs of the page; tests hand in fakes. */
export interface HostServices {
  request_frame(step: () => void): unknown;
  /** The store's runtime debug flag: the native part then chooses the scene. */
  is_debug(): boolean;
  /** The first scene of the open project's scene order. */
  first_scene(): string | undefined;
  /** The main workspace and the engine's popup container, when both exist. */
  result_tip_target(): ResultTipTarget | undefined;
  dom_parser(): DomParserLike;
}

/** Scene of an entity; a procedure's entity answers the current scene. */
export type SceneOf = (entity_id: string) => string | undefined | null;

export class ZornaHost {
  private readonly zorna: Zorna;
  private readonly runtime_manager: ReturnType<Zorna["get_runtime_manager"]>;
  /** The pending frame request of the step loop; undefined when none is pending. */
  private frame_handle: unknown = undefined;

  constructor(private readonly services: HostServices) {
    this.zorna = create_zorna({
      version: 1,
      logger: CONSOLE_LOGGER,
      compiler_requirements: { dom_parser: services.dom_parser() },
      basic_blocks_requirements: { day_names: DAY_NAMES },
    });
    this.runtime_manager = this.zorna.get_runtime_manager();
    const bus = this.zorna.get_event_bus();
    bus.error.all.immediate.sub((event) => console.error(event));
    bus.warning.all.immediate.sub((event) => console.warn(event));
    bus.block_run_result.immediate.sub((event) => this.show_block_result_tip(event.block_id, event.result));
    install_own_blocks();
    this.zorna.basic_blocks().load_linters();
    this.zorna.basic_blocks().load_domain_functions();
  }

  get_zorna(): Zorna {
    return this.zorna;
  }

  /** Throws an error with the compiler's message when the compiler or the compile fails. */
  compile(records: CompileRecord[], try_blocks?: TryBlocks, flag?: boolean): CompiledEntity[] {
    const compiler = this.zorna.get_compiler();
    if (is_zorna_error(compiler)) throw new Error(compiler.message);
    const compiled = compiler.compile(records, try_blocks, flag);
    if (is_zorna_error(compiled)) throw new Error(compiled.message);
    return compiled;
  }

  /** False when linting refused the program; nothing is loaded then. */
  start(
    compiled: CompiledEntity[],
    scene_of: SceneOf,
    variable_specs: VariableSpec[],
    on_error?: (error: ZornaError) => void,
  ): false | undefined {
    const manager = this.runtime_manager;
    manager.stop();
    manager.clear();
    const { errors } = this.zorna.lint(deep_copy(compiled), []);
    const remaining = this.postprocess_lint_result(errors, compiled);
    if (remaining.length > 0) {
      on_error?.(remaining[0]);
      return false;
    }
    manager.load(compiled.map((entity) => tag_running_group(entity, scene_of(entity.id))));
    manager.create_singleton_entity_instances();
    manager.set_variable_specs(variable_specs);
    manager.run();
    if (!this.services.is_debug()) {
      const scene = this.services.first_scene();
      if (scene) this.set_running_group(scene);
    }
    // A frame still pending from the last run carries this one: the loop is never doubled.
    if (this.frame_handle === undefined) this.frame_handle = this.services.request_frame(this.step_code);
    return undefined;
  }

  /** One display frame. */
  readonly step_code = (): void => {
    const running = this.zorna.get_runtime_data().is_running();
    if (!running) {
      if (this.frame_handle === undefined) return;
      // The frame after the stop: one last update lets the run's last changes land.
      this.frame_handle = undefined;
      this.update();
      check_builtin_prototypes("by a run frame");
      return;
    }
    this.update();
    this.frame_handle = this.services.request_frame(this.step_code);
    check_builtin_prototypes("by a run frame");
  };

  private update(): void {
    try {
      this.runtime_manager.update();
    } catch (error) {
      // The loop must survive a faulty frame, or no later run would ever be stepped.
      console.error(error);
    }
  }

  on_restart(variable_specs: VariableSpec[]): void {
    this.runtime_manager.create_singleton_entity_instances();
    this.runtime_manager.set_variable_specs(variable_specs);
    const scene = this.services.first_scene();
    if (scene) this.set_running_group(scene);
  }

  stop(): void {
    this.runtime_manager.stop();
  }

  set_running_group(scene_id: string): void {
    this.runtime_manager.change_running_group(scene_id);
    this.runtime_manager.send_action({ id: RUNNING_GROUP_ACTIVATED, namespace: "" });
  }

  show_block_result_tip(block_id: string, value: unknown): void {
    const target = this.services.result_tip_target();
    if (target) show_result_tip(target, this, block_id, value);
  }

  /**
   * Drops leading "does not return on every path" errors of procedures whose value nothing uses,
   * so that the first error left is the first that matters.
   */
  postprocess_lint_result(errors: ZornaError[], compiled: CompiledEntity[]): ZornaError[] {
    const { ast_for_each, is } = this.zorna.get_util();
    const called = new Set<string>();
    const definitions = new Map<string, string>();
    for (const entity of compiled) {
      const visit = (tree: CompiledEntity["procedures"][string]) =>
        ast_for_each(tree, (node) => {
          if (is.procedures_callreturn(node)) called.add(String(node.procedure_name ?? node.params.NAME ?? ""));
          if (is.procedures_defnoreturn(node)) definitions.set(node.id, String(node.procedure_name ?? node.params.NAME ?? ""));
        });
      for (const id in entity.compiled_block_map) visit(entity.compiled_block_map[id]);
      for (const name in entity.procedures) visit(entity.procedures[name]);
    }
    const ignorable = (error: ZornaError): boolean => {
      if (error.error?.unique_number !== UserErrorCode.procedure_not_return_all_branches) return false;
      const block_id = error.annotation?.block_id ?? "";
      const name = definitions.get(block_id);
      return name === undefined || !called.has(name);
    };
    let first = 0;
    while (first < errors.length && ignorable(errors[first])) first++;
    return errors.slice(first);
  }
}

/** Roots of a scene's entity run only in its running group; "start_on_click" roots run in every group. */
function tag_running_group(entity: CompiledEntity, scene: string | undefined | null): CompiledEntity {
  if (scene === undefined || scene === null) return entity;
  const running_group_id = empty_dict<string>();
  for (const id in entity.compiled_block_map) {
    if (entity.compiled_block_map[id].type !== START_ON_CLICK) running_group_id[id] = scene;
  }
  return { ...entity, running_group_id };
}
