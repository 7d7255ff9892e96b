// @vitest-environment jsdom
import * as Blockly from "blockly/core";
import { describe, expect, it } from "vitest";
import { open_connection_batch, with_connection_batch } from "./connection_batch";

/**
 * The fields a list needs to place a connection and measure distances, plus a name to compare by.
 * x stays 0 throughout, so the distance between two connections is the difference of their y.
 */
interface Conn {
  name: string;
  x: number;
  y: number;
}

/**
 * The number is a height. "near" changes nothing; it records which connections lie within 10 of
 * the named one.
 */
type Op = ["add", string, number] | ["remove", string] | ["move", string, number] | ["near", string];

interface OpenDb {
  connections: Conn[];
  addConnection(c: Conn, y: number): void;
  removeConnection(c: Conn, y: number): void;
  getNeighbours(c: Conn, radius: number): Conn[];
}

/**
 * The list is the engine's real one, so the batch is tested against its actual sorting and
 * searching. The cast opens its inner connections array to the checks.
 */
function new_db(): OpenDb {
  return new Blockly.ConnectionDB(new Blockly.ConnectionChecker()) as unknown as OpenDb;
}

/** Runs the steps on a list as the engine's connections do: a move takes out and puts back. */
function run(db: OpenDb, conns: Map<string, Conn>, ops: Op[]): string[][] {
  const seen: string[][] = [];
  // Steps run strictly in order, and the map keeps the same object for a name across calls, so a
  // later run can move or remove what START added.
  for (const op of ops) {
    if (op[0] === "add") {
      const c = { name: op[1], x: 0, y: op[2] };
      conns.set(op[1], c);
      db.addConnection(c, op[2]);
    } else if (op[0] === "remove") {
      const c = conns.get(op[1])!;
      db.removeConnection(c, c.y);
    } else if (op[0] === "move") {
      const c = conns.get(op[1])!;
      // The removal is given the old height, and c.y changes after the connection has been put
      // back. While addConnection runs, c.y is therefore still the old height, and the list has to
      // go by the y it is passed.
      db.removeConnection(c, c.y);
      db.addConnection(c, op[2]);
      c.y = op[2];
    } else {
      // Names are sorted because connections at one height may come back in either order.
      seen.push(db.getNeighbours(conns.get(op[1])!, 10).map((c) => c.name).sort());
    }
  }
  return seen;
}

/**
 * a and b share a height, c is within 10 of both, and d is out of reach, so one move is enough to
 * change what "near" finds.
 */
const START: Op[] = [
  ["add", "a", 0],
  ["add", "b", 0],
  ["add", "c", 5],
  ["add", "d", 40],
];

describe("a batch of connection changes", () => {
  // In the case with reads, d moves from 40 to 2 and must then be found near a; f is found at 8
  // and must be gone from a's neighbours once it is at 300. In the last case, z7 has to be picked
  // out of 52 connections at height 0.
  it.each<[string, Op[]]>([
    ["moves down and back up", [["move", "a", 100], ["move", "b", 3], ["move", "a", 1]]],
    ["a connection added and removed within it", [["add", "e", 7], ["move", "e", 70], ["remove", "e"]]],
    ["removed, then added again", [["remove", "c"], ["add", "c", 41]]],
    ["reads in between see every change so far", [["move", "d", 2], ["near", "a"], ["add", "f", 8], ["near", "f"], ["move", "f", 300], ["near", "a"]]],
    ["many at one height", Array.from({ length: 50 }, (_, i): Op => ["add", "z" + i, 0]).concat([["remove", "z7"], ["near", "a"]])],
  ])("leaves the list as the changes one by one would: %s", (_name, ops) => {
    // The yardstick: the same steps without a batch, on a separate list and separate objects,
    // because run changes the connections' heights.
    const plain = new_db();
    const plain_conns = new Map<string, Conn>();
    run(plain, plain_conns, START);
    const plain_seen = run(plain, plain_conns, ops);

    const db = new_db();
    const conns = new Map<string, Conn>();
    run(db, conns, START);
    const workspace = { connectionDBList: [db] } as unknown as Blockly.Workspace;
    const seen = with_connection_batch(workspace, () => run(db, conns, ops));

    expect(seen).toEqual(plain_seen);
    const order = (list: Conn[]) => list.map((c) => [c.y, c.name] as const);
    const by_height = (list: Conn[]) => [...order(list)].sort((p, q) => p[0] - q[0] || p[1].localeCompare(q[1]));
    // sorted by height, with the same connections (the order within one height is free)
    expect(order(db.connections).map(([y]) => y)).toEqual(by_height(db.connections).map(([y]) => y));
    // Sorting by height and then name makes the two lists comparable even where several
    // connections share a height.
    expect(by_height(db.connections)).toEqual(by_height(plain.connections));
    // and the list is the engine's own again
    expect(Object.prototype.hasOwnProperty.call(db, "addConnection")).toBe(false);
  });

  it("kept open across tasks, stays up to date for reads, joins nested batches and ends once", async () => {
    const plain = new_db();
    const plain_conns = new Map<string, Conn>();
    run(plain, plain_conns, START);
    const db = new_db();
    const conns = new Map<string, Conn>();
    run(db, conns, START);
    const workspace = { connectionDBList: [db] } as unknown as Blockly.Workspace;
    // The reads depend on changes from earlier tasks: near c must see e at 6, added in the first
    // step, and near e comes when e is at 90 and a, moved in the first step, is at 100.
    const steps: Op[][] = [[["move", "a", 100], ["add", "e", 6]], [["near", "c"], ["move", "e", 90]], [["remove", "b"], ["near", "e"]]];

    const end = open_connection_batch(workspace);
    const seen: string[][] = [];
    for (const ops of steps) {
      seen.push(...with_connection_batch(workspace, () => run(db, conns, ops)));
      // the nested batch joined the open one, which still notes the changes
      expect(Object.prototype.hasOwnProperty.call(db, "addConnection")).toBe(true);
      // Lets a real task pass while the batch stays open.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // The second call must change nothing; the comparison with the plain list and the check for
    // the engine's own method come after both.
    end();
    end();
    expect(seen).toEqual(steps.flatMap((ops) => run(plain, plain_conns, ops)));
    const by_height = (list: Conn[]) => list.map((c) => [c.y, c.name] as const).sort((p, q) => p[0] - q[0] || p[1].localeCompare(q[1]));
    expect(by_height(db.connections)).toEqual(by_height(plain.connections));
    expect(Object.prototype.hasOwnProperty.call(db, "addConnection")).toBe(false);
  });

  it("ends cleanly when the work inside it throws", () => {
    const db = new_db();
    const conns = new Map<string, Conn>();
    run(db, conns, START);
    const workspace = { connectionDBList: [db] } as unknown as Blockly.Workspace;
    expect(() =>
      with_connection_batch(workspace, () => {
        run(db, conns, [["move", "a", 50]]);
        throw new Error("boom");
      }),
    ).toThrow("boom");
    // The move made before the throw is kept, not rolled back: a now stands last at 50, after b at
    // 0, c at 5 and d at 40. No two share a height, so the exact order can be checked.
    expect(db.connections.map((c) => c.name)).toEqual(["b", "c", "d", "a"]);
    expect(Object.prototype.hasOwnProperty.call(db, "removeConnection")).toBe(false);
  });
});
