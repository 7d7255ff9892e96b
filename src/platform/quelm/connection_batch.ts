// The engine keeps each workspace's connections in lists sorted by height, and moves a connection by
// taking it out and putting it back in: one shift of the list each. Drawing thousands of blocks at
// once so costs the square of the program's size. While a batch runs, the lists note what comes and
// goes and take it in at once at its end, or as soon as anything reads them.

import * as Blockly from "blockly/core";

interface Tracked {
  y: number;
}

interface OpenDb {
  connections: Tracked[];
  addConnection?: unknown;
  removeConnection?: unknown;
  [name: string]: unknown;
}

const READS = ["getNeighbours", "searchForClosest", "findIndexOfConnection", "calculateIndexForYPos", "isInYRange"];
const WRITES = ["addConnection", "removeConnection"];

class DbBatch {
  private readonly added = new Set<Tracked>();
  private readonly removed = new Set<Tracked>();

  constructor(private readonly db: OpenDb) {
    db.addConnection = (connection: Tracked) => {
      this.added.add(connection);
    };
    db.removeConnection = (connection: Tracked) => {
      if (this.added.has(connection)) this.added.delete(connection);
      else this.removed.add(connection);
    };
    const proto = Object.getPrototypeOf(db) as Record<string, (...args: unknown[]) => unknown>;
    for (const name of READS) {
      db[name] = (...args: unknown[]) => {
        this.flush();
        return proto[name].apply(db, args);
      };
    }
  }

  /** Puts what came and went into the sorted list. */
  flush(): void {
    if (!this.added.size && !this.removed.size) return;
    const kept = this.removed.size ? this.db.connections.filter((c) => !this.removed.has(c)) : this.db.connections;
    const added = [...this.added].sort((a, b) => a.y - b.y);
    // the kept ones are in order already: one merge
    const merged: Tracked[] = new Array(kept.length + added.length);
    let i = 0;
    let j = 0;
    for (let k = 0; k < merged.length; k++) merged[k] = j >= added.length || (i < kept.length && kept[i].y <= added[j].y) ? kept[i++] : added[j++];
    this.db.connections = merged;
    this.added.clear();
    this.removed.clear();
  }

  end(): void {
    this.flush();
    for (const name of [...READS, ...WRITES]) delete this.db[name];
  }
}

const open = new WeakMap<Blockly.Workspace, DbBatch[]>();

/**
 * Starts a batch on the workspace's connection lists, which lasts until the returned end is called
 * (also across tasks: whatever reads the lists meanwhile sees them up to date). A batch already open
 * is joined: its own end closes it.
 */
export function open_connection_batch(workspace: Blockly.Workspace): () => void {
  if (open.has(workspace)) return () => {};
  const dbs = (workspace as unknown as { connectionDBList?: Array<OpenDb | undefined> }).connectionDBList ?? [];
  const batches = dbs.filter((db): db is OpenDb => !!db && Array.isArray(db.connections)).map((db) => new DbBatch(db));
  open.set(workspace, batches);
  return () => {
    if (open.get(workspace) !== batches) return;
    open.delete(workspace);
    for (const batch of batches) batch.end();
  };
}

/** Runs `fn` with the workspace's connection lists sorted once at its end (nested calls join the outer one). */
export function with_connection_batch<T>(workspace: Blockly.Workspace, fn: () => T): T {
  const end = open_connection_batch(workspace);
  try {
    return fn();
  } finally {
    end();
  }
}
