// Numbers the clones of each actor from 1 up, so that clone blocks can ask a running clone for its
// number and find the clone with a given number. Numbers are never given twice until the record goes.

/** A stage actor, as far as cloning reads it. */
export interface CloneableActor {
  get_id(): string;
  get_is_clone(): boolean;
  get_prototype_actor_id(): string | undefined | null;
  clone(new_id: string): unknown;
}

export interface CloneInfo {
  /** Clones made so far; the next one gets this plus 1. */
  latest_order: number;
  order_id_map: Map<number, string>;
  id_order_map: Map<string, number>;
}

let instance: CloneManager | undefined;

export class CloneManager {
  /** Prototype actor id -> the record of its clones. */
  readonly clone_info_map = new Map<string, CloneInfo>();

  static get_instance(): CloneManager {
    instance ??= new CloneManager();
    return instance;
  }

  /** A clone of a clone is not made here: the stage and the numbers stay as they are. */
  clone_actor(actor: CloneableActor, clone_id: string): void {
    if (!actor || actor.get_is_clone()) return;
    actor.clone(clone_id);
    const id = actor.get_id();
    let info = this.clone_info_map.get(id);
    if (!info) {
      info = { latest_order: 0, order_id_map: new Map(), id_order_map: new Map() };
      this.clone_info_map.set(id, info);
    }
    const order = ++info.latest_order;
    info.order_id_map.set(order, clone_id);
    info.id_order_map.set(clone_id, order);
  }

  remove_actor(actor: CloneableActor): void {
    if (!actor) return;
    if (!actor.get_is_clone()) {
      this.clone_info_map.delete(actor.get_id());
      return;
    }
    const prototype_id = actor.get_prototype_actor_id();
    const info = prototype_id ? this.clone_info_map.get(prototype_id) : undefined;
    if (!info) return;
    const id = actor.get_id();
    const order = info.id_order_map.get(id);
    info.id_order_map.delete(id);
    if (order !== undefined) info.order_id_map.delete(order);
  }

  clear(): void {
    this.clone_info_map.clear();
  }

  /** 0 for no actor, a non-clone, or a clone this manager has no number for. */
  get_cloned_actor_order(actor: CloneableActor | null | undefined): number {
    if (!actor || !actor.get_is_clone()) return 0;
    const prototype_id = actor.get_prototype_actor_id();
    if (!prototype_id) return 0;
    return this.clone_info_map.get(prototype_id)?.id_order_map.get(actor.get_id()) ?? 0;
  }

  get_cloned_actor_by_order(prototype_id: string, order: number): string | undefined {
    return this.clone_info_map.get(prototype_id)?.order_id_map.get(Number(order));
  }
}
