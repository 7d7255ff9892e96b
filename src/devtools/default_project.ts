import type { OqzDocument, StyleRecord } from "../state/oqz_document";

/** The first scene of the built-in document and of every test document. */
export const SHARED_SCENE_ID = "700824a5-44a8-4d03-a7e8-aa95d87e9b2a";
export const SHARED_EMPTY_BACKGROUND_ID = "623b814d-52e2-4971-8dca-7586d2a385c2";
export const SHARED_SCENE_VARIABLE_ID = "5ZCjqB*)s:;oCyRK-ghp";

export const DEFAULT_ACTOR_ID = "acfcd924-8ea0-4a3a-8ddf-58c38c37c1f6";
const DEFAULT_ACTOR_VARIABLE_ID = "nVq8#d]Wk2@pL5z!Tx0e";
const BLUE_BACKGROUND_ID = "daaa8fe1-53ad-4819-af92-2935af406f4f";

/** An entity without blocks whose engine variables hold the one untyped "?". */
export function variables_only_xml(engine_id: string): string {
  return `<variables><variable type="" id="${engine_id}">?</variable></variables>`;
}

const COSTUME_IDS = [
  "9931d931-6d8e-4dd4-9a85-18a2a580b66a",
  "dddad44c-9046-4137-a035-baf10d625998",
  "6a55b5b2-1964-4f41-afb8-1ed2eabceda3",
  "3dc657d7-36c4-4e3f-a23b-cf346857df94",
  "ab0db381-0735-47a8-90d6-532448814ff9",
  "5055040f-1540-4e18-aad5-d3ba3065250b",
  "748b4c9a-44b2-4bef-bfe7-d50f814aed45",
  "40059359-f5aa-4e07-a170-1fe8a2cc60eb",
] as const;

const ACTOR_NAME = "青禾堂";

function costume(index: number): StyleRecord {
  return {
    id: COSTUME_IDS[index],
    name: index === 0 ? ACTOR_NAME : `${ACTOR_NAME}(${index})`,
    texture: `res/drawable/default_varnoka${index}.png`,
  };
}

const STYLES: StyleRecord[] = [
  { id: SHARED_EMPTY_BACKGROUND_ID, name: "背景", texture: "res/drawable/default_empty_background.png" },
  ...COSTUME_IDS.map((_, index) => costume(index)),
  { id: BLUE_BACKGROUND_ID, name: "湛蓝宇宙", texture: "res/drawable/b_135.jpg" },
];

function deep_freeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deep_freeze(inner);
  }
  return value;
}

/**
 * A new project: one scene, one actor, no scripts. Frozen, because every load sends a JSON copy and
 * a stray write must fail loudly instead of changing what the next load sends.
 */
export const DEFAULT_PROJECT: OqzDocument = deep_freeze({
  project_name: "新的作品",
  app_version: "2.1.0",
  actors: {
    current_actor: "",
    actors_dict: {
      [DEFAULT_ACTOR_ID]: {
        id: DEFAULT_ACTOR_ID,
        current_style_id: COSTUME_IDS[0],
        name: ACTOR_NAME,
        styles: [...COSTUME_IDS],
        x: 0,
        y: 0,
        scale: 174.1230574165099,
        rotation: 0,
        visible: true,
        blocksXML: variables_only_xml(DEFAULT_ACTOR_VARIABLE_ID),
      },
    },
  },
  scenes: {
    current_scene: SHARED_SCENE_ID,
    scenes_order: [SHARED_SCENE_ID],
    scenes_dict: {
      [SHARED_SCENE_ID]: {
        id: SHARED_SCENE_ID,
        name: "背景",
        styles: [SHARED_EMPTY_BACKGROUND_ID, BLUE_BACKGROUND_ID],
        current_style_id: BLUE_BACKGROUND_ID,
        actors: [DEFAULT_ACTOR_ID],
        visible: true,
        blocksXML: variables_only_xml(SHARED_SCENE_VARIABLE_ID),
      },
    },
  },
  styles: { styles_dict: Object.fromEntries(STYLES.map((style) => [style.id, style])) },
  // The editor flags beside the dictionaries are of an older document form; the load leaves them out.
  variable: { variable_dict: {}, show_config_variable_popup: false, show_rename_variable_dialog: false, flyout_width: 0 },
  audios: { sounds: {} },
  broadcast: { broadcast_dict: {}, show_add_broadcast_dialog: false },
} as OqzDocument);
