// The project document (file format oqz) as the native part sends it and the store holds it.
// Records may carry fields not listed here; they belong to the document and are kept as they are.

export interface Point {
  x: number;
  y: number;
}

export interface StageSize {
  width: number;
  height: number;
}

export interface ActorRecord {
  id: string;
  name: string;
  /** Stage units, origin at the stage centre, y upwards. */
  x: number;
  y: number;
  /** Percent; 100 is the picture's natural size. */
  scale: number;
  /** Radians as the stage reports them. */
  rotation: number;
  visible: boolean;
  locked?: boolean;
  hidden_in_edit?: boolean;
  styles: string[];
  current_style_id: string;
  blocksXML: string;
  scene_id?: string;
}

export interface SceneRecord {
  id: string;
  name: string;
  actors: string[];
  styles: string[];
  current_style_id: string;
  visible: boolean;
  blocksXML: string;
}

export interface StyleRecord {
  id: string;
  name: string;
  texture?: string;
  center_point?: Point;
  base64?: string;
  path?: string;
}

/** "any", "list", "timer", "public" or "private"; the last two are cloud variables. */
export type VariableTypeText = string;

export interface VariableRecord {
  id: string;
  name: string;
  type: VariableTypeText;
  value: unknown;
  is_global: boolean;
  current_entity: string;
  entity_name: string;
  visible: boolean;
  /** The monitor's top-left corner in stage units; absent until the monitor is first placed. */
  position?: Point;
  offset?: Point;
  scale?: number;
  theme?: string;
  /** Page only: the owner was deleted, the record stays so that an undo can revive it. */
  is_deleted?: boolean;
  /** Page only: the value as printable items. */
  valueForDebug?: unknown[];
}

export interface ProcedureRecord {
  id: string;
  name: string;
  params: string[];
  blocksXML: string;
  /** Page only: created in this session, cleared when its block XML is merged back. */
  is_new_added?: boolean;
}

export interface BroadcastRecord {
  id: string;
  name: string;
  /** Id of the scene the message belongs to. */
  scene: string;
}

export interface SplitOptionRecord {
  id: string;
  /** The separator itself. */
  name: string;
}

export interface SoundRecord {
  id: string;
  name: string;
  url: string;
  /** File extension without the dot; "mid" for MIDI. */
  ext: string;
  /** Base64 content of a MIDI file, filled in once loaded from its URL. */
  midi?: string;
  accompany?: string;
}

export interface ScenesSection {
  current_scene: string;
  scenes_order: string[];
  scenes_dict: Record<string, SceneRecord>;
}

export interface ActorsSection {
  current_actor: string;
  actors_dict: Record<string, ActorRecord>;
}

export interface StylesSection {
  styles_dict: Record<string, StyleRecord>;
}

export interface VariableSection {
  variable_dict: Record<string, VariableRecord>;
}

export interface BroadcastSection {
  broadcast_dict: Record<string, BroadcastRecord>;
}

export interface SplitOptionsSection {
  options_dict: Record<string, SplitOptionRecord>;
}

export interface DocumentProceduresSection {
  procedure_dict: Record<string, ProcedureRecord>;
}

export interface AudiosSection {
  sounds: Record<string, SoundRecord>;
}

export interface ToolboxSection {
  devices: string[];
}

export interface OqzDocument {
  project_name?: string;
  app_version?: string;
  scenes: ScenesSection;
  actors: ActorsSection;
  styles: StylesSection;
  variable?: VariableSection;
  broadcast?: BroadcastSection;
  split_options?: SplitOptionsSection;
  procedures?: DocumentProceduresSection;
  audios?: AudiosSection;
  stage_size?: StageSize;
  toolbox?: ToolboxSection;
}

/** The answer to "REQUEST_ALL_SAVE_DATA". */
export interface SaveData {
  /** Entity block XML by actor and scene id; empty text for an entity without a workspace. */
  xml: Record<string, string>;
  block_count: number;
  block_count_visible_only: number;
  /** Records not marked deleted. */
  variable_dict: Record<string, VariableRecord>;
  broadcast_dict: Record<string, BroadcastRecord>;
  split_options: Record<string, SplitOptionRecord>;
  procedure_dict: Record<string, ProcedureRecord>;
  toolbox: ToolboxSection;
}

export const SPLIT_COMMA_ID = "_split_comma";
export const SPLIT_SPACE_ID = "_split_space";
export const SPLIT_MINUS_ID = "_split_minus";
export const SPLIT_PLUS_ID = "_split_plus";

/** The options stored into a project that has none; "_split_plus" is recognised but never seeded. */
export const SEEDED_SPLIT_OPTION_IDS: readonly string[] = [SPLIT_COMMA_ID, SPLIT_SPACE_ID, SPLIT_MINUS_ID];
export const RECOGNISED_SPLIT_OPTION_IDS: readonly string[] = [SPLIT_COMMA_ID, SPLIT_SPACE_ID, SPLIT_PLUS_ID, SPLIT_MINUS_ID];

export const TIMER_VARIABLE_ID = "timer";
export const TIMER_VARIABLE_NAME = "计时器";
/** A scene's default broadcast takes the scene's id and this name. */
export const DEFAULT_BROADCAST_NAME = "Hi";
