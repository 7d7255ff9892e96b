// The stage family registered on a real stage for run tests: a world made afresh before each test and
// destroyed after it, with a `keep` block that records the values it is given, and the block builders
// the scripts are written with.

import { afterEach, beforeEach } from "vitest";
import type { DomainFunction } from "../../../../platform/zorna";
import { blk, stack } from "../../../../platform/zorna/test_harness";
import { create_stage_domain_functions } from "../stage_domain_functions";
import { create_stage_events } from "../stage_events";
import { make_stage_world, type StageWorld, type WorldSpec } from "./stage_world";

export interface StageFamilyRun {
  world: StageWorld;
  /** What the `keep` blocks were given, in order. */
  kept: unknown[];
}

/** Registers the stage family's functions and events on the world, with test blocks beside them. */
export function register_stage_family(world: StageWorld, test_blocks: Record<string, DomainFunction>): void {
  const domain_functions = { ...create_stage_domain_functions(world.context), ...test_blocks };
  world.register({
    zorna: () => world.zorna,
    namespace: "",
    types: Object.fromEntries(Object.keys(domain_functions).map((k) => [k, k])),
    domain_functions,
    events: create_stage_events(world.context),
  });
}

export interface StageFamilyOptions {
  /** Readies the new world before the family is registered on it. */
  prepare?: (world: StageWorld) => void | Promise<void>;
  /** Test blocks of the calling file, registered beside `keep`. */
  test_blocks?: (world: StageWorld) => Record<string, DomainFunction>;
  /** Puts the family on the readied world in place of `register_stage_family`; given the test blocks, `keep` among them. */
  register?: (world: StageWorld, test_blocks: Record<string, DomainFunction>) => void;
}

/**
 * Makes a world of `spec` with the family registered on it, into `run`: the world is there before it is
 * readied, so that a failed set-up still leaves it for the caller to destroy.
 */
export async function open_stage_family(spec: WorldSpec, options: StageFamilyOptions = {}, run = {} as StageFamilyRun): Promise<StageFamilyRun> {
  const world = await make_stage_world(spec);
  const kept: unknown[] = [];
  Object.assign(run, { world, kept });
  await options.prepare?.(world);
  const register = options.register ?? register_stage_family;
  register(world, { keep: (args: Record<string, unknown>) => void kept.push(args.VALUE), ...options.test_blocks?.(world) });
  return run;
}

/** The world of `spec` for each test of the calling file; read it in the tests, not at load. */
export function use_stage_family(spec: WorldSpec, options: StageFamilyOptions = {}): StageFamilyRun {
  const run = {} as StageFamilyRun;
  beforeEach(async () => {
    await open_stage_family(spec, options, run);
  });
  afterEach(() => run.world.core.destroy());
  return run;
}

/** A script started by a tap on its entity. */
export const start = (...blocks: string[]) => blk("start_on_click", { next: stack(...blocks) });
/** A block with its fields and value inputs. */
export const block = (type: string, fields: Record<string, string> = {}, values: Record<string, string> = {}) => blk(type, { fields, values });
/** A block that records its value in `kept`. */
export const keep = (value: string) => blk("keep", { values: { VALUE: value } });
