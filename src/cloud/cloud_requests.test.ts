// The four storage requests against the local cloud service, through the page's HTTP client.
import { describe, expect, it } from "vitest";
import {
  count_cloud_player_data,
  delete_cloud_player_data,
  fetch_cloud_dashboard,
  fetch_cloud_variable_values,
} from "./cloud_requests";
import { use_local_cloud_service } from "./test_support/local_cloud_service";

/**
 * The requests carry the token `tok`, which the service maps to player 7; the private values
 * expected below depend on that player.
 */
const cloud = use_local_cloud_service({ tok: { user_id: "7", nickname: "Kid" } }, { request_token: "tok" });

/**
 * Each recorded request becomes one line, with "?" and the query added when the query has keys.
 * The parameters are encoded again, so an id that smuggled in a second key would show as an extra
 * parameter instead of passing unnoticed.
 */
const paths = () => cloud.service.http_records.map((r) => `${r.method} ${r.path}${Object.keys(r.query).length ? "?" + new URLSearchParams(r.query) : ""}`);

describe("the dashboard", () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so
  // the id has to stay text all the way. The rows without a usable id still expect a request, just
  // one without `work_id`.
  it.each([
    ["a work id", "42", ["GET /tovu/cv/dashboard?work_id=42"]],
    ["an id above 2^53, unchanged", "9007199254740993", ["GET /tovu/cv/dashboard?work_id=9007199254740993"]],
    ["no id", undefined, ["GET /tovu/cv/dashboard"]],
    ["an empty id", "", ["GET /tovu/cv/dashboard"]],
    ["an id that is no decimal integer", "4&x=1", ["GET /tovu/cv/dashboard"]],
  ])("for %s sends the login and the query %j", async (_name, work_id, expected) => {
    const result = await fetch_cloud_dashboard(work_id);
    expect(result).toEqual({ status: "success", result: cloud.service.dashboard });
    // Comparing the whole list also shows that a success takes a single request.
    expect(paths()).toEqual(expected);
    expect(cloud.service.http_records[0].authorization).toBe("tok");
  });

  it("that keeps failing is sent four times, then fails with the last status", async () => {
    // The dashboard asks for `retry: 3`: one first attempt and three repeats make the four
    // records.
    cloud.service.switches.http.dashboard = { status: 500 };
    expect(await fetch_cloud_dashboard("42")).toEqual({ status: "fail", result: { error: true, error_code: 500 } });
    expect(cloud.service.http_records).toHaveLength(4);
  });

  it("without an answer fails without a status", async () => {
    // Without an answer the error has no response to read a status from, so the result holds no
    // `error_code`.
    cloud.service.switches.http.dashboard = { no_answer: true };
    expect(await fetch_cloud_dashboard("42")).toEqual({ status: "fail", result: { error: true } });
    expect(cloud.service.http_records).toHaveLength(4);
  });
});

describe("the values at load", () => {
  it("gives the work's public values and the player's private ones", async () => {
    cloud.service.set_public("42", "a", 5);
    // Players 7 and 8 both hold a value under `p`; the answer must carry the "x" of the player
    // logged in.
    cloud.service.set_private("42", "7", "p", "x");
    cloud.service.set_private("42", "8", "p", "other player");
    const result = await fetch_cloud_variable_values("42");
    expect(result).toEqual({ status: "success", result: [{ id: "a", cvid: "a", value: 5 }, { id: "p", cvid: "p", value: "x" }] });
    expect(paths()).toEqual(["GET /tovu/cv/42/cvs"]);
  });

  // Each row pairs a status with the number of sends: the values use `retry: 1`, so a first
  // attempt and one repeat.
  it.each([
    [422, 2],
    [500, 2],
  ])("failing with %i is sent at most %i times", async (status, attempts) => {
    cloud.service.switches.http.values = { status };
    expect(await fetch_cloud_variable_values("42")).toEqual({ status: "fail", result: { error: true, error_code: status } });
    expect(cloud.service.http_records).toHaveLength(attempts);
  });

  // These ids would end up inside the path, where "../1" would address something else; the number
  // 1.5 fails as no whole number.
  it.each([undefined, "", "12a", "../1", "-3", 1.5])("for the id %j sends nothing and fails without a status", async (work_id) => {
    expect(await fetch_cloud_variable_values(work_id)).toEqual({ status: "fail", result: { error: true } });
    expect(cloud.service.http_records).toEqual([]);
  });
});

describe("the player data", () => {
  it("is counted, deleted with the login and counted again", async () => {
    // Rows of two different players, so the deletion's count of 2 shows that it covers the whole
    // work and not just the player logged in.
    cloud.service.set_private("42", "7", "p", 1);
    cloud.service.set_private("42", "8", "p", 2);
    expect(await count_cloud_player_data("42")).toBe(2);
    expect(await delete_cloud_player_data("42")).toEqual({ status: "success", result: { count: 2 } });
    expect(await count_cloud_player_data("42")).toBe(0);
    expect(paths()).toEqual(["GET /tovu/cv/player/check/42", "DELETE /tovu/cv/player/42", "GET /tovu/cv/player/check/42"]);
    expect(cloud.service.http_records[1].authorization).toBe("tok");
  });

  // Zero is a special case of the count alone. The deletion takes "0" as a well-formed id and
  // would send it, so that row skips the deletion check.
  it.each([undefined, "", "0", "abc", "1/2"])("for the id %j is 0 without a request, and its deletion fails without one", async (work_id) => {
    expect(await count_cloud_player_data(work_id)).toBe(0);
    expect(cloud.service.http_records).toEqual([]);
    if (work_id !== "0") expect(await delete_cloud_player_data(work_id)).toEqual({ status: "fail", result: undefined });
    expect(cloud.service.http_records).toEqual([]);
  });

  it("a count that keeps failing is 0 after four attempts", async () => {
    cloud.service.switches.http.count = { status: 500 };
    expect(await count_cloud_player_data("42")).toBe(0);
    expect(cloud.service.http_records).toHaveLength(4);
  });

  // A failed deletion hands back the answer's own body rather than the `{ error: true }` shape of
  // the two fetches, and undefined when nothing came back.
  it.each([
    ["with an error body", { status: 422, body: { error_message: "not yours" } }, { error_message: "not yours" }],
    ["without an answer", { no_answer: true }, undefined],
  ])("a refused deletion %s gives that body", async (_name, http, body) => {
    cloud.service.switches.http.delete = http;
    expect(await delete_cloud_player_data("42")).toEqual({ status: "fail", result: body });
    expect(cloud.service.http_records).toHaveLength(4);
  });
});
