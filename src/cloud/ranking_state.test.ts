/*
 * Checks the functions that write the ranking record, from opening and closing to service answers
 * and lost connections. Most cases are rows of one table: player data, starting fields of the
 * record, steps to run and the expected outcome. Each row gets its own test store, runs its steps
 * in order and compares the record left in that store. Two further tests look at what a table row
 * cannot show well: that records are replaced and not changed in place, and that broken JSON is
 * survived.
 */
import { describe, expect, it } from "vitest";
import type { CloudRankingWidget, CreationDataState } from "../state/page_state";
import { hide_ranking, on_cloud_disconnect, on_cloud_reconnect, on_list_ranking_done, show_ranking } from "./ranking_state";
import { test_cloud_store } from "./testing";

const item = (identifier: unknown, value: unknown, nickname = `n${String(identifier)}`) => ({ identifier, nickname, avatar_url: "", value });
/**
 * Builds the service's answer as JSON text. Undefined items leave the key out altogether, which is
 * a different case from an empty list. The default order_type of -1 puts the highest value first.
 * A NaN value becomes null on the way through JSON, so it arrives as an entry without a number.
 */
const answer = (items: unknown, order_type = -1) => JSON.stringify(items === undefined ? { order_type } : { items, order_type });
/**
 * Shortens each entry to "identifier:value", so one array shows content and order together; an
 * absent list stays undefined.
 */
const ids = (record: CloudRankingWidget) => (record.data_list as Array<{ identifier: string; value: number }> | undefined)?.map((e) => `${e.identifier}:${e.value}`);

/**
 * A step receives the whole test world, and its result is ignored, so it may also hold an
 * expectation about a return value.
 */
type Step = (world: ReturnType<typeof test_cloud_store>) => unknown;

/**
 * The user_id is a number here. The player's own entry takes its value from the record, not from
 * the service: a record value of 20 gives "7:20" although the service sent "12" for player 7.
 */
const PLAYER: Partial<CreationDataState> = { work_id: "42", user_id: 7, nickname: "Kid", avatar_url: "me.png" };

describe("the ranking record", () => {
  // The expected list is given apart from the record's fields, in the short form of ids. In the
  // case with 40 entries the values run from 0 to 39, so the best 30 are 39 down to 10, with
  // identifiers 139 to 110, and the player's own 0.5 falls off the end. In the duplicate case the
  // record's value is a text, so no own entry joins the list.
  it.each<[string, Partial<CreationDataState>, Partial<CloudRankingWidget>, Step[], Partial<CloudRankingWidget> & { list?: string[] }]>([
    [
      "drops the service's entry of the player and entries that are no number, and adds the player's own",
      PLAYER,
      { value: 20 },
      [(w) => on_list_ranking_done(w.store, answer([item(7, "12"), item(8, "abc")]))],
      { list: ["7:20"], status: "success" as never, is_connected: true, is_connecting: false },
    ],
    [
      "reads numeric texts as numbers and orders ascending for order_type 1, the own entry after equal values",
      PLAYER,
      { value: 5 },
      [(w) => on_list_ranking_done(w.store, answer([item(1, "9"), item(2, 5), item(3, NaN), item(4, " 1 ")], 1))],
      { list: ["4:1", "2:5", "7:5", "1:9"] },
    ],
    [
      "keeps only the best of duplicate identifiers",
      PLAYER,
      { value: "text" },
      [(w) => on_list_ranking_done(w.store, answer([item(3, 5), item(3, 9), item("3", 1)]))],
      { list: ["3:9"] },
    ],
    [
      "cuts the list to 30 entries",
      PLAYER,
      { value: 0.5 },
      [(w) => on_list_ranking_done(w.store, answer(Array.from({ length: 40 }, (_, i) => item(100 + i, i))))],
      { list: Array.from({ length: 30 }, (_, i) => `${139 - i}:${39 - i}`) },
    ],
    [
      "leaves the list absent for an answer without items",
      PLAYER,
      { value: 3, data_list: [] },
      [(w) => on_list_ranking_done(w.store, answer(undefined))],
      { list: undefined, status: "success" as never, is_connected: true },
    ],
    [
      "gives a guest the empty identifier, so no service entry is taken for the guest's own",
      { work_id: "42" },
      { value: 4 },
      [(w) => on_list_ranking_done(w.store, answer([item("undefined", 9), item("", 8)]))],
      { list: ["undefined:9", ":4"] },
    ],
    [
      "opens for a work without id as loaded, even without a connection",
      {},
      {},
      [(w) => expect(show_ranking(w.store, 11)).toBe(true)],
      { visible: true, value: 11, status: "success" as never },
    ],
    [
      "opens as loading once an answer came over the connection, else as failed",
      PLAYER,
      { is_connected: true },
      [(w) => show_ranking(w.store, 1)],
      { visible: true, status: "loading" as never },
    ],
    [
      "opens without a connection as failed",
      PLAYER,
      { is_connected: false },
      [(w) => show_ranking(w.store, 1)],
      { visible: true, status: "fail" as never },
    ],
    [
      "a second open changes nothing and says so",
      PLAYER,
      { visible: true, value: 1, status: "success" as never, data_list: [item("1", 3)] },
      [(w) => expect(show_ranking(w.store, 99)).toBe(false)],
      { visible: true, value: 1, list: ["1:3"] },
    ],
    [
      "closing keeps the rest of the record",
      PLAYER,
      { visible: true, value: 6, cvid: "x" },
      [(w) => hide_ranking(w.store)],
      { visible: false, value: 6, cvid: "x" },
    ],
    [
      "a disconnect empties the list and fails; the reconnect after it only says loading",
      PLAYER,
      { visible: true, data_list: [item("1", 3)], is_connected: true },
      [(w) => on_cloud_disconnect(w.store), (w) => on_cloud_reconnect(w.store)],
      { visible: true, list: [], status: "loading" as never, is_connected: false, is_connecting: false },
    ],
  ])("%s", (_name, data, start, steps, expected) => {
    const world = test_cloud_store(data);
    // Lays the starting fields over the test store's own record directly, without a dispatch.
    world.state.widgets.cloud_ranking = { ...world.state.widgets.cloud_ranking, ...start };
    for (const step of steps) step(world);
    // Taken out because the record has no field called list, and toMatchObject would fail on it.
    const { list, ...fields } = expected;
    const record = world.state.widgets.cloud_ranking;
    expect(record).toMatchObject(fields);
    // Asking for the key, not the value, keeps two cases apart: a row without list says nothing
    // about the entries, while a row with list undefined demands that there are none.
    if ("list" in expected) expect(ids(record)).toEqual(list);
    // The comparison above would also accept a data_list key holding undefined; this one demands
    // that the key itself is gone.
    if (list === undefined && "list" in expected) expect("data_list" in record).toBe(false);
  });

  it("every writer copies the record: nothing is written into the one the store held", () => {
    const world = test_cloud_store(PLAYER);
    const before = world.state.widgets.cloud_ranking;
    // A shallow copy taken before the writers run. A field written into the old record would
    // change before but not the copy, and the comparison would fail.
    const copy = { ...before };
    show_ranking(world.store, 1);
    on_list_ranking_done(world.store, answer([item(1, 2)]));
    on_cloud_disconnect(world.store);
    expect(before).toEqual(copy);
    // Also shows that each of the three calls dispatches exactly one action.
    expect(world.dispatched.map((a) => a.type)).toEqual(["set_cloud_ranking_info", "set_cloud_ranking_info", "set_cloud_ranking_info"]);
  });

  it("an answer that is no JSON leaves the list absent", () => {
    const world = test_cloud_store(PLAYER);
    // The text breaks off and cannot be parsed. The answer still counts as a finished load over a
    // live connection, only without a list.
    on_list_ranking_done(world.store, "{items:");
    expect(world.state.widgets.cloud_ranking).toMatchObject({ status: "success", is_connected: true });
    expect(world.state.widgets.cloud_ranking.data_list).toBeUndefined();
  });
});
