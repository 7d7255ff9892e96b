// Variables and lists of a run: global ones, and each entity's own (clones get copies of theirs).
//
// Every variable id has one slot, made the first time the id is seen (lowering a block that names
// it, or a spec), so that blocks hold their slot and never look an id up while they run. A global
// value lives in its slot; an entity's own values live in its scope, by slot index.

import type { MergedTopic, ZornaEventBus } from "./event_bus";
import { SystemErrorCode, UserErrorCode, system_error, user_error } from "./errors";
import type { VariableSpec } from "./types";
import { deep_copy } from "./util";

export const enum VarScope {
  UNKNOWN = 0,
  GLOBAL = 1,
  ENTITY = 2,
}

export class VarSlot {
  scope: VarScope = VarScope.UNKNOWN;
  value: unknown = undefined;
  /** Declared as a list: its changes go to the list topics. */
  is_list = false;
  /** For an entity's own variable: the entity that declared it. */
  owner = "";
  /** Its pending change on a topic (see `PublishedSlot`). */
  mark = 0;
  marked_by: MergedTopic<never> | null = null;
  published: unknown = undefined;

  constructor(
    readonly id: string,
    readonly index: number,
  ) {}
}

/** Marks a slot index that the entity does not own. */
export const NOT_OWNED: unknown = Object.freeze({ not_owned: true });

export class EntityScope {
  /** Own values by slot index; NOT_OWNED where the entity has no such variable. */
  values: unknown[] = [];

  constructor(readonly entity_id: string) {}

  owns(slot: VarSlot): boolean {
    const i = slot.index;
    return i < this.values.length && this.values[i] !== NOT_OWNED;
  }
}

/** Lists never hold an absent item: one that slipped in reads as an empty text. */
export function fill_absent_items(list: unknown[]): void {
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (item === undefined || item === null) list[i] = "";
  }
}

export class VariableStore {
  private readonly slots = new Map<string, VarSlot>();
  private readonly by_index: VarSlot[] = [];
  private readonly scopes = new Map<string, EntityScope>();
  /** Globals in the order they were declared (specs first, then first writes). */
  private globals: VarSlot[] = [];
  /**
   * Counts the times declarations were dropped or replaced: generated code that took a slot as a
   * global non-list reads it again once this moved. (A first write only ever makes a slot global.)
   */
  layout = 0;
  // Generated code reads the fields from here to `last_holders` (see `list_change_pending_source`).
  /** Moves whenever a list or other object may have come to be held by another variable. */
  holders = 0;
  // The last answer of `list_id`: list blocks report the same list again and again.
  last_list: unknown = null;
  last_entity: string | undefined = undefined;
  last_slot: VarSlot | null = null;
  last_holders = -1;

  readonly variable_topic: ZornaEventBus["variable_update"];
  readonly list_topic: ZornaEventBus["list_update"];

  constructor(private readonly bus: ZornaEventBus) {
    this.variable_topic = bus.variable_update;
    this.list_topic = bus.list_update;
  }

  slot(id: string): VarSlot {
    let slot = this.slots.get(id);
    if (slot === undefined) {
      slot = new VarSlot(id, this.by_index.length);
      this.slots.set(id, slot);
      this.by_index.push(slot);
    }
    return slot;
  }

  find(id: string): VarSlot | undefined {
    return this.slots.get(id);
  }

  scope_of(entity_id: string): EntityScope {
    let scope = this.scopes.get(entity_id);
    if (scope === undefined) this.scopes.set(entity_id, (scope = new EntityScope(entity_id)));
    return scope;
  }

  find_scope(entity_id: string | undefined): EntityScope | undefined {
    return entity_id ? this.scopes.get(entity_id) : undefined;
  }

  /** A clone's scope: copies of the source's own values, lists included (a clone has its own lists). */
  clone_scope(source: EntityScope, clone_id: string): EntityScope {
    this.holders++;
    const scope = this.scope_of(clone_id);
    const values = source.values.slice();
    for (let i = 0; i < values.length; i++) {
      if (typeof values[i] === "object" && values[i] !== null && values[i] !== NOT_OWNED) values[i] = deep_copy(values[i]);
    }
    scope.values = values;
    return scope;
  }

  drop_scope(entity_id: string): void {
    this.holders++;
    this.scopes.delete(entity_id);
  }

  // Every slot emptied and undeclared; code and caches that read the old declarations read again.
  private forget_slots(): void {
    this.layout++;
    this.holders++;
    for (const slot of this.by_index) {
      slot.scope = VarScope.UNKNOWN;
      slot.value = undefined;
      slot.is_list = false;
      slot.owner = "";
    }
  }

  /** Forgets every value and declaration; slots stay, since lowered blocks hold them. */
  clear(): void {
    this.forget_slots();
    this.scopes.clear();
    this.globals = [];
  }

  set_specs(specs: readonly VariableSpec[]): void {
    this.forget_slots();
    for (const scope of this.scopes.values()) scope.values = [];
    this.globals = [];
    for (const spec of specs ?? []) {
      if (!spec || typeof spec.id !== "string") continue;
      const slot = this.slot(spec.id);
      slot.is_list = spec.type === "list";
      let value = spec.value;
      if (slot.is_list && !Array.isArray(value)) value = [];
      if (Array.isArray(value)) fill_absent_items(value);
      if (spec.scope === "entity" && typeof spec.entity_id === "string" && spec.entity_id !== "") {
        slot.scope = VarScope.ENTITY;
        slot.owner = spec.entity_id;
        this.own(this.scope_of(spec.entity_id), slot, value);
      } else {
        if (slot.scope !== VarScope.GLOBAL) this.globals.push(slot);
        slot.scope = VarScope.GLOBAL;
        slot.value = value;
      }
    }
  }

  private own(scope: EntityScope, slot: VarSlot, value: unknown): void {
    const values = scope.values;
    while (values.length <= slot.index) values.push(NOT_OWNED);
    values[slot.index] = value;
  }

  // --- reads and writes by a running block (slot known, scope of the script's entity) ---------

  read(slot: VarSlot, scope: EntityScope | null, entity_id: string): unknown {
    if (slot.scope === VarScope.GLOBAL) return slot.value;
    if (slot.scope === VarScope.UNKNOWN) return undefined;
    if (scope !== null && slot.index < scope.values.length) {
      const value = scope.values[slot.index];
      if (value !== NOT_OWNED) return value;
    }
    throw user_error(UserErrorCode.entity_variable_operation_out_of_scope, { entity_id }, `${slot.id} is not a variable of ${entity_id}`);
  }

  write(slot: VarSlot, value: unknown, scope: EntityScope | null, entity_id: string): void {
    if (slot.scope === VarScope.GLOBAL && !slot.is_list && (typeof value !== "object" || value === null)) {
      slot.value = value;
      this.bus.variable_update.publish_slot(slot, value);
      return;
    }
    if (typeof value === "object" && value !== null) this.holders++;
    if (Array.isArray(value)) fill_absent_items(value);
    if (slot.scope !== VarScope.ENTITY) {
      if (slot.scope === VarScope.UNKNOWN) this.globals.push(slot);
      slot.scope = VarScope.GLOBAL;
      slot.value = value;
      if (slot.is_list || Array.isArray(value)) this.bus.list_update.publish_slot(slot, value);
      else this.bus.variable_update.publish_slot(slot, value);
      return;
    }
    if (scope === null || !scope.owns(slot)) {
      throw user_error(UserErrorCode.entity_variable_operation_out_of_scope, { entity_id }, `${slot.id} is not a variable of ${entity_id}`);
    }
    scope.values[slot.index] = value;
    if (slot.is_list || Array.isArray(value)) this.bus.entity_list_update.publish_inner_entry(scope.entity_id, slot.id, value);
    else this.bus.entity_variable_update.publish_inner_entry(scope.entity_id, slot.id, value);
  }

  // --- the runtime manager's operations by id ---------------------------------------------------

  /** Without an entity, an entity's own variable answers its declaring entity's value. */
  get(id: unknown, entity_id?: string): unknown {
    if (typeof id !== "string") throw system_error(SystemErrorCode.called_get_variable_without_needed_parameters, {}, "no variable id");
    const slot = this.slots.get(id);
    if (slot === undefined) return undefined;
    if (slot.scope !== VarScope.ENTITY) return slot.value;
    const entity = entity_id ? entity_id : slot.owner;
    return this.read(slot, this.scopes.get(entity) ?? null, entity);
  }

  get_global(id: string): unknown {
    const slot = this.slots.get(id);
    return slot !== undefined && slot.scope === VarScope.GLOBAL ? slot.value : undefined;
  }

  set(id: unknown, value: unknown, entity_id?: string): void {
    if (typeof id !== "string") throw system_error(SystemErrorCode.called_set_variable_without_needed_parameters, {}, "no variable id");
    const slot = this.slot(id);
    const entity = slot.scope === VarScope.ENTITY ? (entity_id ? entity_id : slot.owner) : (entity_id ?? "");
    this.write(slot, value, this.scopes.get(entity) ?? null, entity);
  }

  is_entity_variable(id: string): boolean {
    // a slot is never replaced: the one `list_id` answered last is still its id's
    const last = this.last_slot;
    if (last !== null && last.id === id) return last.scope === VarScope.ENTITY;
    return this.slots.get(id)?.scope === VarScope.ENTITY;
  }

  /** The variable holding this very list: the entity's own first, then the globals. */
  list_id(list: unknown, entity_id?: string): string | undefined {
    return this.list_slot(list, entity_id)?.id;
  }

  /** The slot of the variable holding this very list (see `list_id`). */
  list_slot(list: unknown, entity_id?: string): VarSlot | null {
    if (typeof list !== "object" || list === null) return null;
    // Unchanged since the last answer while no object changed hands and its variable still holds it
    // (a plain value written over it moves nothing else).
    if (list === this.last_list && entity_id === this.last_entity && this.holders === this.last_holders && this.last_slot !== null) {
      const slot = this.last_slot;
      const scope = slot.scope === VarScope.ENTITY ? this.find_scope(entity_id) : undefined;
      const held = scope !== undefined ? scope.values[slot.index] : slot.value;
      if (held === list) return slot;
    }
    const slot = this.holder_of(list, entity_id);
    this.last_list = list;
    this.last_entity = entity_id;
    this.last_slot = slot;
    this.last_holders = this.holders;
    return slot;
  }

  private holder_of(list: unknown, entity_id: string | undefined): VarSlot | null {
    const scope = this.find_scope(entity_id);
    if (scope) {
      const values = scope.values;
      for (let i = 0; i < values.length; i++) if (values[i] === list) return this.by_index[i];
    }
    for (const slot of this.globals) if (slot.value === list) return slot;
    return null;
  }
}

/**
 * Generated code's test that reporting `list`, changed in place by a block of `entity`, would change
 * nothing: the holder `list_slot` answers is its last answer, a global variable still holding the
 * list, whose change is already pending in this round of the list topic `topic` with this very list.
 * `store` names the store and `slot` a temp the test writes.
 */
export function list_change_pending_source(store: string, topic: string, list: string, entity: string, slot: string): string {
  return [
    `${list} === ${store}.last_list`,
    `${entity} === ${store}.last_entity`,
    `${store}.holders === ${store}.last_holders`,
    `(${slot} = ${store}.last_slot) !== null`,
    `${slot}.scope === ${VarScope.GLOBAL}`,
    `${slot}.value === ${list}`,
    `${slot}.mark === ${topic}.round`,
    `${slot}.published === ${list}`,
  ].join(" && ");
}
