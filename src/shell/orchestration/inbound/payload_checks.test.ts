/*
 * Runs the payload checks against a small project and compares the text of the error they throw,
 * or undefined when a payload passes. The synchronous checks are fetched by message type through
 * sync_payload_check, as one table of type, payload and expected text. The check for block
 * requests is called directly, because it takes no project.
 */
import { describe, expect, test } from "vitest";
import { create_initial_oqz_state, type OqzState } from "../../../state/oqz_state";
import { check_blocks_xml_request, sync_payload_check } from "./payload_checks";

/**
 * Builds a fresh project for each check: one scene with two actors and a background, where a1 owns
 * c1 and c2 while a2 owns no style. The difference lets a case use a style that exists but belongs
 * elsewhere.
 */
function project(): OqzState {
  const oqz = create_initial_oqz_state();
  oqz.scenes.current_scene = "s1";
  oqz.scenes.scenes_order = ["s1"];
  oqz.scenes.scenes_dict = { s1: { id: "s1", name: "S", actors: ["a1", "a2"], styles: ["bg"], current_style_id: "bg", visible: true, blocksXML: "" } };
  oqz.actors.actors_dict = {
    a1: { id: "a1", name: "A", styles: ["c1", "c2"], current_style_id: "c1" },
    a2: { id: "a2", name: "B", styles: [], current_style_id: "" },
  } as never;
  // The background bg shares this dictionary with the actor styles, so for a1 it passes the
  // existence test and fails the ownership test.
  oqz.styles.styles_dict = { bg: { id: "bg" }, c1: { id: "c1" }, c2: { id: "c2" } } as never;
  return oqz;
}

/**
 * Turns a check's outcome into a comparable value: the error text, or undefined on a normal
 * return. The type must have a check, since the lookup result is called without a test for
 * undefined.
 */
function fault_of(type: string, payload: unknown): string | undefined {
  try {
    sync_payload_check(type)!(payload, project());
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("the failure text names the field", () => {
  // Failing rows pin the exact path to the field, including list positions counted from 0: in
  // ["a1", "a9"] the second entry is reported as actor_ids[1]. Rows with undefined mark the limits
  // of what passes, such as a position with x alone or null for an optional field.
  test.each([
    ["REORDER_SCENE_ACTORS", { scene_id: "s1", actor_ids: "x" }, "REORDER_SCENE_ACTORS: actor_ids must be a list of actor ids"],
    ["REORDER_SCENE_ACTORS", { actor_ids: ["a2", "a1"] }, undefined],
    ["REORDER_SCENE_ACTORS", { scene_id: "s1", actor_ids: ["a1", "a9"] }, "REORDER_SCENE_ACTORS: actor_ids[1] names no actor: a9"],
    ["REORDER_ACTOR_STYLES", { actor_id: "a1", style_ids: ["c2", "bg"] }, "REORDER_ACTOR_STYLES: style_ids[1] is not one of its styles: bg"],
    ["ACTOR_SET_PROPERTY", { actor_id: "a1", property_name: "name", value: {} }, "ACTOR_SET_PROPERTY: value must be a text"],
    ["ACTOR_SET_PROPERTY", { actor_id: "a1", property_name: "__proto__", value: {} }, "ACTOR_SET_PROPERTY: property_name cannot be __proto__"],
    ["ACTOR_SET_PROPERTY", { actor_id: "a1", property_name: "constructor", value: 1 }, "ACTOR_SET_PROPERTY: property_name cannot be constructor"],
    ["ACTOR_SET_PROPERTY", { actor_id: "a1", property_name: "position", value: { x: 3 } }, undefined],
    ["ACTOR_SET_PROPERTY", { actor_id: "a1", property_name: "rotation", value: 1.5 }, "ACTOR_SET_PROPERTY: value must be a record"],
    // a field the native part keeps and the page does not read passes as it is
    ["ACTOR_SET_PROPERTY", { actor_id: "a1", property_name: "app_flag", value: [1] }, undefined],
    ["ACTOR_SET_PROPERTIES", [{ actor_id: "a1", property_name: "visible", value: true }, { actor_id: "a1", property_name: "visible", value: "no" }], "ACTOR_SET_PROPERTIES: [1].value must be true or false"],
    ["SCENE_SET_PROPERTY", { scene_id: "s1", property_name: "actors", value: ["a1", "s1"] }, "SCENE_SET_PROPERTY: value[1] names no actor: s1"],
    ["SET_ENTITY_STYLES", { entity_id: "s1", current_style_id: "n1", styles: [{ id: "n1" }] }, undefined],
    ["SET_ENTITY_STYLES", { entity_id: "a1", current_style_id: "c1", styles: [{ id: "n1" }] }, "SET_ENTITY_STYLES: current_style_id names none of the styles: c1"],
    ["RESET_ENTITY_STYLES", { entity_id: "zz", current_style_id: "c1", style_ids: ["c1"] }, "RESET_ENTITY_STYLES: entity_id names no actor or scene: zz"],
    ["RESET_ENTITY_STYLES", { entity_id: "a2", current_style_id: "", style_ids: [] }, undefined],
    ["SET_THEATRE_VISIBLE", "true", "SET_THEATRE_VISIBLE: payload must be true or false"],
    ["RESIZE_THEATRE", { height: -1 }, "RESIZE_THEATRE: height must be a number not below 0"],
    ["INIT_WEBVIEW_DATA", { devices: "microbit" }, "INIT_WEBVIEW_DATA: devices must be a list of device names"],
    ["INIT_WEBVIEW_DATA", { webview_height: null, devices: null, user_id: 7 }, undefined],
    ["COPY_ACTOR_STYLE", { actor_id: "a1", origin_style_id: "c1", new_style_id: "c2" }, "COPY_ACTOR_STYLE: new_style_id names a style that exists: c2"],
    ["SELECT_ACTOR", { actor_id: "" }, undefined],
  ])("%s %j", (type, payload, expected) => {
    expect(fault_of(type, payload)).toBe(expected);
  });

  test("an own __proto__ key of the creation data is refused", () => {
    // JSON.parse creates __proto__ as an ordinary own key. Written in an object literal, the same
    // name would set the prototype instead, and Object.keys would not list it.
    expect(fault_of("INIT_WEBVIEW_DATA", JSON.parse('{"__proto__": {"is_login": true}}'))).toBe("INIT_WEBVIEW_DATA: __proto__ cannot be a key of the creation data");
  });

  // The track is optional, so the first row passes without it; when it is present, its values are
  // checked one by one and the key becomes part of the path.
  test.each([
    [{ entity_id: "a1" }, undefined],
    [{ entity_id: 3 }, "REQUEST_BLOCKS_XML: entity_id must be a text"],
    [{ entity_id: "a1", styles_track: { c1: 2 } }, "REQUEST_BLOCKS_XML: styles_track.c1 must be a text"],
    [null, "REQUEST_BLOCKS_XML: payload must be a record"],
  ])("REQUEST_BLOCKS_XML %j", (payload, expected) => {
    let message: string | undefined;
    try {
      check_blocks_xml_request(payload);
    } catch (error) {
      // Stays undefined when nothing is thrown, which is what the passing row expects.
      message = (error as Error).message;
    }
    expect(message).toBe(expected);
  });
});
