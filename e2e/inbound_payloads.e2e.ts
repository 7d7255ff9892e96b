// Every inbound message type, sent with its valid payload and with damaged ones, in the page as the app
// shows it: a damaged payload leaves the project slice and the save data as they were.
import { beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { use_browser } from "./browser";
import { make_document, PIXEL_PNG } from "./fixtures/loader_docs";
import { call_async, call_sync, NO_ANSWER, open_index_page, type BridgePage } from "./page_bridge";

/**
 * Two scenes of two actors, so A1 and A2 belong to S1 and A3 and A4 to S2. The rows take their ids
 * from this document and load_base loads it again and again, so it must not be changed after this
 * point.
 */
const doc = make_document({ id_prefix: "table", scenes: 2, actors_per_scene: 2, blocks_per_entity: 3 });
const [S1, S2] = doc.scenes.scenes_order as string[];
const [A1, A2, A3, A4] = doc.scenes.scenes_dict[S1].actors.concat(doc.scenes.scenes_dict[S2].actors) as string[];
/**
 * The style the actor shows in the base document. The style rows use it as the one to copy,
 * remove, reorder or repaint.
 */
const T_A1: string = doc.actors.actors_dict[A1].current_style_id;
const T_S1: string = doc.scenes.scenes_dict[S1].current_style_id;
/**
 * Fits one digit: the last group has eleven zeros before n, so NEW(8) ends in 000000000008 and has
 * the length of a UUID, while a two-digit n would make it one too long.
 */
const NEW = (n: number) => "00000000-0000-4000-a000-00000000000" + n;
const style = (id: string) => ({ id, name: "new", texture: "res/drawable/new.png", base64: PIXEL_PNG });

/**
 * Decides whether send uses call_sync or call_async. A type answered on both channels, such as
 * UPDATE_STYLE_CONTENT, has a row for each.
 */
type Channel = "sync" | "async";
/**
 * One message with a payload the page must accept. The damaged forms are derived from valid, and
 * the flags take out those forms that would be legal for this message and so no damage.
 */
interface Row {
  type: string;
  channel: Channel;
  valid: unknown;
  /** The handler changes the project whatever payload it gets (it reads none, or only options). */
  no_damage?: boolean;
  /** Fields the payload may leave out or give as null. */
  optional?: string[];
  /** Fields that name a record to be made, so an id nothing has yet is what they hold. */
  new_ids?: string[];
  /** Only the payload as a whole is damaged (the fields have load tests of their own). */
  whole_only?: boolean;
  /** The page has no service behind this message yet: the valid payload is answered with a failure too. */
  unbuilt?: boolean;
}

const none = "";
/**
 * The project is loaded afresh before each row, so no row can count on an edit made by an earlier
 * one. The ids come from the base document, or from NEW where a record is to be made.
 */
const ROWS: Row[] = [
  // project edits
  { type: "ADD_ACTORS", channel: "sync", valid: { actors: [{ ...doc.actors.actors_dict[A1], id: NEW(1), name: "new" }], styles: [] } },
  { type: "DELETE_ACTORS", channel: "sync", valid: { actor_ids: [A2] } },
  { type: "SELECT_ACTOR", channel: "sync", valid: { actor_id: A2 } },
  { type: "ACTOR_SET_PROPERTY", channel: "sync", valid: { actor_id: A1, property_name: "name", value: "Renamed" } },
  { type: "ACTOR_SET_PROPERTIES", channel: "sync", valid: [{ actor_id: A1, property_name: "visible", value: false }, { actor_id: A2, property_name: "position", value: { x: 5, y: 6 } }] },
  { type: "ADD_ACTOR_STYLES", channel: "sync", valid: { actor_id: A1, styles: [style(NEW(2))] } },
  { type: "COPY_ACTOR_STYLE", channel: "sync", valid: { actor_id: A1, origin_style_id: T_A1, new_style_id: NEW(3) }, new_ids: ["new_style_id"] },
  { type: "REMOVE_ACTOR_STYLES", channel: "sync", valid: { actor_id: A1, style_ids: [T_A1] } },
  { type: "DELETE_SCENE", channel: "sync", valid: { scene_id: S2, actor_ids: [A3, A4] } },
  { type: "SELECT_SCENE", channel: "sync", valid: { scene_id: S2 } },
  { type: "SCENE_SET_PROPERTY", channel: "sync", valid: { scene_id: S1, property_name: "visible", value: false } },
  { type: "ADD_SCENE_STYLES", channel: "sync", valid: { scene_id: S1, styles: [style(NEW(4))] } },
  { type: "COPY_SCENE_STYLE", channel: "sync", valid: { scene_id: S1, origin_style_id: T_S1, new_style_id: NEW(5) }, new_ids: ["new_style_id"] },
  { type: "REMOVE_SCENE_STYLES", channel: "sync", valid: { scene_id: S1, style_ids: [T_S1] } },
  { type: "SET_STYLES_CENTER_POINT", channel: "sync", valid: { actor_id: A1, styles_center_point: { [T_A1]: { x: 1, y: 2 } }, position: { x: 3, y: 4 } }, optional: ["position"] },
  { type: "SET_ENTITY_STYLES", channel: "sync", valid: { entity_id: A1, current_style_id: NEW(6), styles: [style(NEW(6))] } },
  { type: "RESET_ENTITY_STYLES", channel: "sync", valid: { entity_id: A1, current_style_id: T_A1, style_ids: [T_A1] } },
  { type: "UPDATE_STYLE_CONTENT", channel: "sync", valid: { entity_id: A1, style_id: T_A1, base64: PIXEL_PNG } },
  // the current scene is S1: without a scene the actors of S2 are not its own
  { type: "REORDER_SCENE_ACTORS", channel: "sync", valid: { scene_id: S2, actor_ids: [A4, A3] } },
  { type: "REORDER_SCENE_STYLES", channel: "sync", valid: { scene_id: S1, style_ids: [T_S1] } },
  { type: "REORDER_ACTOR_STYLES", channel: "sync", valid: { actor_id: A1, style_ids: [T_A1] } },
  { type: "DUPLICATE_ACTOR_VARIABLES", channel: "sync", valid: { original_actor_id: A1, new_actor_id: A2 } },
  { type: "DUPLICATE_ACTOR_BLOCKS", channel: "sync", valid: { original_actor_id: A1, new_actor_id: A2 } },
  { type: "REMOVE_VARIABLE", channel: "sync", valid: { name: "score" } },
  { type: "FINISH_EDITING_PROCEDURE", channel: "sync", valid: true },
  { type: "ADD_SOUNDS", channel: "sync", valid: { sounds: [{ id: NEW(7), name: "snd", url: "res/raw/snd.aac", ext: "aac" }] } },
  { type: "REMOVE_SOUND", channel: "sync", valid: { sound_id: NEW(7), sound_name: "snd" } },
  { type: "GET_ENTITY_BLOCK_COUNT", channel: "sync", valid: { entity_id: S1 } },
  // creation data, reset, tutorial, runs and view
  { type: "INIT_NEWCOMER_MODE", channel: "sync", valid: [{ block: "{}", type: "drag", msg: "step" }] },
  { type: "ENTER_NEWCOMER_MODE", channel: "sync", valid: { area: "workspace", target_block: "{}", source_block: "{}" } },
  { type: "EXIT_NEWCOMER_MODE", channel: "sync", valid: none },
  { type: "RESET_ALL_STATE", channel: "sync", valid: none, no_damage: true },
  { type: "INIT_WEBVIEW_DATA", channel: "sync", valid: { devices: [], toolbox_mode: "default", webview_height: 600, sidebar_width: 40, user_id: 1, is_login: false, enable_hide: false } },
  { type: "SET_RUN_STATE", channel: "sync", valid: false },
  { type: "PHONE_SHAKE", channel: "sync", valid: none },
  { type: "ON_RECIEVE_TILT", channel: "sync", valid: { beta: 1, gamma: 2 } },
  { type: "RECEIVE_SOUND", channel: "sync", valid: { level: 30 } },
  { type: "THEATRE_FULL_SCREEN", channel: "sync", valid: { visible: false } },
  { type: "SET_THEATRE_VISIBLE", channel: "sync", valid: true },
  { type: "SET_DEBUG_STATE", channel: "sync", valid: false },
  { type: "TOGGLE_EDITOR", channel: "sync", valid: false },
  { type: "ACTOR_PIVOT_EDIT", channel: "sync", valid: false },
  { type: "ACTOR_PIVOT_RESET", channel: "sync", valid: none },
  { type: "SET_ASK_POSITION", channel: "sync", valid: none },
  { type: "RESET_ASK_POSITION", channel: "sync", valid: none },
  { type: "BLOCK_UNDO", channel: "sync", valid: none },
  { type: "BLOCK_REDO", channel: "sync", valid: none },
  { type: "GET_BLOCK_UNDO_STATE", channel: "sync", valid: none },
  { type: "HIDE_ERROR_TOAST", channel: "sync", valid: none },
  { type: "HIDE_CHAFF", channel: "sync", valid: none },
  { type: "SAVE_BLOCKS", channel: "sync", valid: none },
  { type: "SELECT_ERROR_BLOCK", channel: "sync", valid: none },
  { type: "BLOCK_ERROR_TOOLTIP_HIDE", channel: "sync", valid: { block_id: "no-block" } },
  { type: "CHANGE_APP_STATE", channel: "sync", valid: "active" },
  { type: "GET_AREA_COORDINATE", channel: "sync", valid: { area_type: "workspace" } },
  { type: "HIDE_KEYBOARD_PANEL", channel: "sync", valid: none },
  { type: "RESIZE_THEATRE", channel: "sync", valid: { height: 500 } },
  { type: "CONFIG_TOOLBOX", channel: "sync", valid: { type: "enable", categories: ["pen"], block_keywords: [] } },
  { type: "CLOSE_BLUETOOTH_CONNECTION_PAGE", channel: "sync", valid: none },
  // asynchronous
  { type: "LOAD_OQZ", channel: "async", valid: make_document({ id_prefix: "other" }), whole_only: true },
  {
    type: "ADD_SCENES",
    channel: "async",
    valid: { scenes: [{ ...doc.scenes.scenes_dict[S2], id: NEW(8), actors: [], styles: [T_S1], current_style_id: T_S1 }], styles: [] },
    optional: ["styles"],
  },
  { type: "UPDATE_STYLE_CONTENT", channel: "async", valid: { entity_id: A1, style_id: T_A1, base64: PIXEL_PNG } },
  { type: "SCREEN_SHOT_THEATRE", channel: "async", valid: none },
  { type: "CHANGE_RUNTIME_VARIABLES", channel: "async", valid: none },
  { type: "REQUEST_BLOCKS_XML", channel: "async", valid: { entity_id: A1 } },
  { type: "REQUEST_ALL_XML", channel: "async", valid: none },
  { type: "REQUEST_ALL_SAVE_DATA", channel: "async", valid: none },
  { type: "HAS_EVENT_BLOCKS", channel: "async", valid: none },
  // tidies the shown blocks whatever options it gets
  { type: "GET_CUR_WORKSPACE_SVG", channel: "async", valid: { type: "svg", scale: 1 }, no_damage: true },
  { type: "GET_WORKSPACES_SVG", channel: "async", valid: none, no_damage: true },
  { type: "GET_PROCEDURES_WORKSPACE_SVG", channel: "async", valid: { type: "svg", scale: 1 } },
  { type: "RENDER_PHOTO_DATA", channel: "async", valid: { result: [] } },
  { type: "CLOSE_BLUETOOTH_CONNECTION_PAGE", channel: "async", valid: none },
];

/**
 * Gives a value whose type differs from the one passed in: a text becomes 7, and a number,
 * boolean, list, record or null becomes "x".
 */
function wrong_type(value: unknown): unknown {
  if (typeof value === "string") return 7;
  if (typeof value === "number" || typeof value === "boolean") return "x";
  return "x";
}

/** Damaged forms of one record: each field missing, null, of a wrong type, naming nothing, reserved. */
function damaged_records(record: Record<string, unknown>, label: string, row: Row): [string, unknown][] {
  // Each form damages a single field and leaves the others valid. For { actor_id: A2 } that gives
  // four: missing, null, the number 7, and "no-such-id".
  const out: [string, unknown][] = [];
  for (const key of Object.keys(record)) {
    // The rest pattern makes a copy without the field; the record itself belongs to ROWS and stays
    // as it is.
    const { [key]: _gone, ...missing } = record;
    // Leaving out an optional field or giving null is legal and may well change the project, so
    // those two forms are skipped. A wrong type is still tried below.
    if (!row.optional?.includes(key)) {
      out.push([label + key + " missing", missing]);
      out.push([label + key + " null", { ...record, [key]: null }]);
    }
    out.push([label + key + " of a wrong type", { ...record, [key]: wrong_type(record[key]) }]);
    // The ending of the key tells that the field names records: actor_id gets a text, style_ids a
    // list of one text. A field in new_ids is skipped, because there an id that nothing has is the
    // valid case.
    if (/_ids?$/.test(key) && !row.new_ids?.includes(key)) out.push([label + key + " unknown", { ...record, [key]: Array.isArray(record[key]) ? ["no-such-id"] : "no-such-id" }]);
    // Needs a list with entries. For an empty one, such as the styles of ADD_ACTORS, this form is
    // not made.
    if (Array.isArray(record[key]) && (record[key] as unknown[]).length > 0) out.push([label + key + " holding null", { ...record, [key]: [null] }]);
    if (key === "property_name") {
      // The value beside it stays valid, so only the name can be the reason for refusing. The
      // first two are reached through the prototype chain of a plain record, and "id" is the key
      // by which records are found.
      for (const name of ["__proto__", "constructor", "id"]) out.push([label + key + " " + name, { ...record, [key]: name }]);
    }
  }
  return out;
}

/** Every damaged form of a payload, as the JSON text the native part would send. */
function damaged_payloads(row: Row): [string, string][] {
  const valid = row.valid;
  // Sent for every row that takes damage, even where the message carries no data. With the record
  // holding __proto__ added at the end, a row like SELECT_ACTOR comes to ten texts: these five,
  // four field forms and that one.
  const forms: [string, unknown][] = [
    ["null", null],
    ["a number", 7],
    ["a text", "x"],
    ["a list", []],
    ["an empty record", {}],
  ];
  if (row.whole_only) {
    // nothing more
  } else if (typeof valid === "object" && valid !== null && !Array.isArray(valid)) {
    forms.push(...damaged_records(valid as Record<string, unknown>, "", row));
  } else if (Array.isArray(valid) && typeof valid[0] === "object") {
    // Only the first entry is damaged and the valid ones stay behind it, so a handler that skips a
    // bad entry and applies the rest is caught as well.
    for (const [name, entry] of damaged_records(valid[0] as Record<string, unknown>, "[0].", row)) forms.push([name, [entry, ...valid.slice(1)]]);
  }
  const texts = forms.map(([name, value]): [string, string] => [name, JSON.stringify(value)]);
  // an own "__proto__" key survives only in text
  texts.push(["a record with __proto__", '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}']);
  return texts;
}

const browser = use_browser();
/**
 * One page for the whole file. Its project is whatever the previous test left, so each test starts
 * with load_base.
 */
let shown: BridgePage;
beforeAll(async () => {
  shown = await open_index_page(browser());
});

async function send(page: Page, row: Row, text: string): Promise<unknown> {
  return row.channel === "sync" ? call_sync(page, row.type, text) : call_async(page, row.type, text, 5_000);
}

/** The project slice and the save data: what a message must not damage. */
async function project(page: Page): Promise<string> {
  // Written as text for the page to evaluate, so that the import takes the module by its served
  // path and reads the store the page itself uses.
  const slice = await page.evaluate(`(async () => {
    const { StoreHolder } = await import("/src/shell/store_holder.ts");
    return JSON.stringify(StoreHolder.get_oqz_state());
  })()`);
  // Both parts are needed: the slice is the state in memory, the save is what would be written
  // out. They are compared as one text, so even a changed order of keys counts as a change.
  const save = await call_async(page, "REQUEST_ALL_SAVE_DATA", "");
  return slice + "\n" + JSON.stringify(save);
}

/**
 * Puts the page back to the base document and returns its snapshot, which is what later snapshots
 * are compared with.
 */
async function load_base(page: Page): Promise<string> {
  await call_sync(page, "RESET_ALL_STATE", "");
  expect(await call_async(page, "LOAD_OQZ", doc)).toBe(true);
  return project(page);
}

describe("a damaged payload changes neither the project slice nor the save data", () => {
  test.each(ROWS.map((row) => [row.channel, row.type, row] as const))("%s %s", async (_channel, _type, row) => {
    const { page, lines } = shown;
    let before = await load_base(page);
    const changed: string[] = [];
    // For a no_damage row just the valid payload is sent, because a change of the project proves
    // nothing there.
    if (!row.no_damage) {
      for (const [name, text] of damaged_payloads(row)) {
        const answer = await send(page, row, text);
        // A refusal must be an answer too; the app would otherwise wait for a reply to a message
        // that was dropped.
        expect(answer, name).not.toBe(NO_ANSWER);
        const after = await project(page);
        if (after !== before) {
          // The names are gathered instead of failing at the first one, so a single run lists each
          // form that got through. The project is then loaded again, as the next form would
          // otherwise be compared with a state that is already damaged.
          changed.push(name);
          before = await load_base(page);
        }
      }
    }
    expect(changed).toEqual([]);
    // Sent last, to show that the message works at all: a handler refusing everything would pass
    // the loop above.
    const answer = await send(page, row, JSON.stringify(row.valid));
    // A failure comes back as a text beginning with this status. Answers of another shape, such as
    // true, a record or XML, count as accepted.
    const failed = typeof answer === "string" && answer.startsWith('{"status":false');
    // On a mismatch the failure's own text is printed, as it stands in for "accepted". A row
    // marked unbuilt has to fail with "not available", so it also fails this check once the
    // message begins to work.
    expect(failed ? (answer as string) : "accepted").toMatch(row.unbuilt ? /not available/ : /^accepted$/);
    expect(answer).not.toBe(NO_ANSWER);
    // The lines are those of the shared page since it was opened, so an error thrown during an
    // earlier row is reported here again.
    expect(lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });
});

describe("REQUEST_BLOCKS_XML", () => {
  // An unknown but well-formed id gives an empty text and no failure. A payload of the wrong shape
  // gives a failure whose message starts with the message type and names the field by its path,
  // such as styles_track followed by the style id.
  test.each([
    ["an unknown entity has no blocks", { entity_id: "no-such-id" }, ""],
    ["an entity id that is no text", { entity_id: 5 }, '{"status":false,"message":"REQUEST_BLOCKS_XML: entity_id must be a text"}'],
    ["no payload", null, '{"status":false,"message":"REQUEST_BLOCKS_XML: payload must be a record"}'],
    ["a style map of no texts", { entity_id: A1, styles_track: { [T_A1]: 1 } }, `{"status":false,"message":"REQUEST_BLOCKS_XML: styles_track.${T_A1} must be a text"}`],
  ])("%s", async (_name, payload, answer) => {
    // Loaded anew, since the rows before may have left the project without the actor A1.
    await load_base(shown.page);
    expect(await call_async(shown.page, "REQUEST_BLOCKS_XML", payload)).toBe(answer);
  });
});
