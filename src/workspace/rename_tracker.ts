// Remembers which live blocks a rename touched, so that marking a deleted actor can be taken back.

export interface TrackedEntry {
  block_id: string;
  prev_name: string;
  name: string;
}

export interface TrackedRecord {
  entity_id: string;
  blocks: Record<string, TrackedEntry>;
}

export class RenameTracker {
  stack = new Map<string, TrackedRecord>();
  current: TrackedRecord = { entity_id: "", blocks: {} };

  start_track(entity_id: string): void {
    this.current = { entity_id, blocks: {} };
  }

  /** Entries land in whatever record is open, also outside a start and end of tracking. */
  push(entry: TrackedEntry): void {
    const present = this.current.blocks[entry.block_id];
    this.current.blocks[entry.block_id] = present ? { ...present, ...entry } : { ...entry };
  }

  /** Files the open record itself (not a copy) under the entity. */
  end_track(entity_id: string): void {
    this.stack.set(entity_id, this.current);
  }

  pick(entity_id: string): TrackedRecord | undefined {
    return this.stack.get(entity_id);
  }

  pop(entity_id: string): void {
    this.stack.delete(entity_id);
  }
}

export const rename_tracker = new RenameTracker();
