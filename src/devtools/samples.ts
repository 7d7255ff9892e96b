import type { ActorRecord, SceneRecord, StyleRecord } from "../state/oqz_document";
import { SHARED_SCENE_ID, variables_only_xml } from "./default_project";

// Records the mock native part sends for the entity controls. Their style ids name no style of any
// document on purpose: the page must cope with entities whose pictures it does not have.

export const SAMPLE_ACTOR_ID = "5f0c9a1e-7b2d-4c8e-9f13-a6d4b2e8c701";
const SAMPLE_ACTOR_STYLE_ID = "c2e7f4a9-1d3b-4e6f-8a5c-9b0d7e2f4a16";
/** A variable id that no document holds: the set block refers to a variable the project lacks. */
const UNKNOWN_VARIABLE_ID = "e8b1d6c3-4f2a-4b7e-9c05-3a6f8d1e2b94";

const SAMPLE_ACTOR_XML =
  variables_only_xml("Sx4!pQ7@wE2#rT9$yU6%") +
  `<block type="start_on_click" id="Sa1Hat00000000000000" x="148" y="96">` +
  `<next><block type="controls_if_no_else" id="Sa1If000000000000000">` +
  `<value name="IF0"><block type="bump_into_color" id="Sa1Bump0000000000000">` +
  `<field name="sprite">${SAMPLE_ACTOR_ID}</field><field name="color">#cc66cc</field></block></value>` +
  `<statement name="DO0"><block type="variables_set" id="Sa1Set00000000000000">` +
  `<field name="VAR">${UNKNOWN_VARIABLE_ID}</field>` +
  `<value name="VALUE"><shadow type="math_number" id="Sa1Num00000000000000"><field name="NUM">5</field></shadow></value>` +
  `</block></statement></block></next></block>`;

export const SAMPLE_ACTOR: ActorRecord = Object.freeze({
  id: SAMPLE_ACTOR_ID,
  name: "测试角色",
  x: -12.5,
  y: -247.5,
  scale: 100,
  rotation: 0,
  visible: true,
  styles: [SAMPLE_ACTOR_STYLE_ID],
  current_style_id: SAMPLE_ACTOR_STYLE_ID,
  blocksXML: SAMPLE_ACTOR_XML,
});

const SAMPLE_SCENE_STYLE_IDS = [
  "1a9e4c7b-3d6f-4b2a-8e15-c7d0f9a3b628",
  "2b8f5d6c-4e7a-4c3b-9f26-d8e1a0b4c739",
  "3c7a6e5d-5f8b-4d4c-8a37-e9f2b1c5d84a",
];

export const SAMPLE_SCENE: SceneRecord = Object.freeze({
  id: "9d6b7f4e-6a9c-4e5d-9b48-fa03c2d6e95b",
  name: "背景2",
  actors: [
    "4e5c8a3f-7b0d-4f6e-8c59-0b14d3e7fa6c",
    "5f4d9b2a-8c1e-4a7f-9d6a-1c25e4f80b7d",
    "6a3e0c1b-9d2f-4b8a-8e7b-2d36f5a91c8e",
  ],
  styles: SAMPLE_SCENE_STYLE_IDS,
  current_style_id: SAMPLE_SCENE_STYLE_IDS[2],
  visible: true,
  blocksXML: variables_only_xml("Sc2!kL4@mN6#bV8$cX0%"),
});

/**
 * The entity whose styles "CALL_NATIVE" replaces: the shared first scene, which every built-in
 * document has, so the control shows its effect on whatever the panel loaded.
 */
export const SAMPLE_STYLES_ENTITY_ID = SHARED_SCENE_ID;

export const SAMPLE_ENTITY_STYLES: readonly StyleRecord[] = Object.freeze([
  { id: "7b2f1d0c-ae3a-4c9b-9f8c-3e47a6b0d29f", texture: "res/drawable/a_1102.png", name: "样式1" },
  { id: "8c1a2e9d-bf4b-4dac-8a9d-4f58b7c1e3a0", texture: "res/drawable/a_1115.png", name: "样式2" },
  { id: "9d0b3f8e-c05c-4ebd-9bae-5069c8d2f4b1", texture: "res/drawable/a_1118_1.png", name: "样式3" },
]);
