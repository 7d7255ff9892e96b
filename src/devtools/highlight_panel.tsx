// Lets a developer try the block highlights that plugins and the native part ask for: pick an actor
// or a scene, pick blocks of its program, and highlight them one by one or as a group.
import { useState } from "react";
import { connect } from "react-redux";
import type { RootState } from "../state";
import type { OqzState } from "../state/oqz_state";
import { get_highlight_manager, workspace_manager, type HighlightRequest } from "../workspace";
import { block_elements, parse_entity_xml } from "../workspace/entity_xml";

export interface CandidateBlock {
  type: string;
  id: string;
}

/**
 * The candidate blocks and the selected ids belong to the selected entity, so the three change
 * together. The candidates are a snapshot taken when the entity is pressed; later edits show up
 * only after another press. The selected ids keep the order in which they were pressed.
 */
export interface HighlightPanelState {
  selected_entity_id: string;
  candidate_blocks: CandidateBlock[];
  selected_block_ids: string[];
  open: boolean;
}

/**
 * The freeze covers only the outer object, and a spread copy still shares these two arrays.
 * Updates must therefore build new arrays and never push into the old ones.
 */
export const INITIAL_HIGHLIGHT_PANEL_STATE: Readonly<HighlightPanelState> = Object.freeze({
  selected_entity_id: "",
  candidate_blocks: [],
  selected_block_ids: [],
  open: false,
});

/** Every block of an entity's stored text, parents before the blocks inside them; shadows are no blocks. */
export function candidate_blocks_of(workspace_xml: string | undefined): CandidateBlock[] {
  // An entity without a record and one without text both end here, before the parser is called.
  if (!workspace_xml) return [];
  let root: Element;
  // Text that can't be parsed is logged and counts as having no blocks, so pressing such an entity
  // leaves the panel usable.
  try {
    root = parse_entity_xml(workspace_xml);
  } catch (error) {
    console.error(error);
    return [];
  }
  return block_elements(root).map((block) => ({ type: block.getAttribute("type") ?? "", id: block.getAttribute("id") ?? "" }));
}

/** Selection emptied; whether the panel is open stays. */
export function reset_selection(state: HighlightPanelState): HighlightPanelState {
  return { ...state, selected_entity_id: "", candidate_blocks: [], selected_block_ids: [] };
}

/** A second press on a chosen block takes it out of the selection again. */
export function toggle_block(state: HighlightPanelState, block_id: string): HighlightPanelState {
  // New ids go to the end, which matters for the group request. From b2, b4 a press on b2 leaves
  // b4, and another press gives b4, b2, so b4 is now first.
  const chosen = state.selected_block_ids.includes(block_id);
  return { ...state, selected_block_ids: chosen ? state.selected_block_ids.filter((id) => id !== block_id) : [...state.selected_block_ids, block_id] };
}

/**
 * Carries the ids in the order they were pressed; an empty selection gives an empty list.
 */
export function blocks_request(state: HighlightPanelState): HighlightRequest {
  return { type: "blocks", block_ids: state.selected_block_ids, entity_id: state.selected_entity_id };
}

/**
 * A group request names one block, the one that has been selected longest. With no selection the
 * id is undefined.
 */
export function block_group_request(state: HighlightPanelState): HighlightRequest {
  return { type: "block_group", block_id: state.selected_block_ids[0], entity_id: state.selected_entity_id };
}

export interface HighlightDebugPanelProps {
  actors: OqzState["actors"];
  scenes: OqzState["scenes"];
  styles: OqzState["styles"];
}

export function HighlightDebugPanel(props: HighlightDebugPanelProps) {
  const [state, set_state] = useState<HighlightPanelState>(() => ({ ...INITIAL_HIGHLIGHT_PANEL_STATE }));
  // Actors come before scenes, each in the order of its dictionary; a missing dictionary counts as
  // empty.
  const entities = [...Object.values(props.actors?.actors_dict ?? {}), ...Object.values(props.scenes?.scenes_dict ?? {})];

  const select_entity = (entity_id: string) => {
    // the shown workspace first goes into its record, so the list is what the user sees
    workspace_manager.save_blocks();
    // Must run after the save above, because it reads the stored text and not the live workspace.
    const candidate_blocks = candidate_blocks_of(workspace_manager.get_workspace(entity_id)?.get_workspace_xml());
    // The chosen ids are dropped because they name blocks of the entity shown before. This also
    // happens when the same entity is pressed again.
    set_state((previous) => ({ ...previous, selected_entity_id: entity_id, selected_block_ids: [], candidate_blocks }));
  };
  // The request is built before the reset and holds the state's own id array. The reset puts a new
  // array into the state instead of emptying that one, so the request keeps its ids.
  const highlight_list = () => {
    const request = blocks_request(state);
    console.log("HighlightBlocks, data:", request);
    get_highlight_manager().highlight_blocks(request);
    set_state(reset_selection);
  };
  // Keeps the selection, so the same group can be sent repeatedly.
  const highlight_group = () => {
    const request = block_group_request(state);
    console.log("HighlightBlockGroup, data:", request);
    get_highlight_manager().highlight_blocks(request);
  };
  const unhighlight = () => {
    get_highlight_manager().unhighlight_all_blocks();
    set_state(reset_selection);
  };

  // The open flag decides only what is drawn; the choice lives in the state and outlasts closing.
  // Block keys join the id with the position, so blocks with missing or repeated ids still get
  // distinct keys.
  return (
    <div className="highlight_container" id="highlight_debug_panel">
      <div className="btn_list">
        {state.open ? (
          <>
            <button type="button" data-control="高亮列表" onClick={highlight_list}>高亮列表</button>
            <button type="button" data-control="高亮组" onClick={highlight_group}>高亮组</button>
            <button type="button" data-control="取消高亮" onClick={unhighlight}>取消高亮</button>
            <button type="button" data-control="重置" onClick={() => set_state(reset_selection)}>重置</button>
          </>
        ) : null}
        <button type="button" data-control="开/关" onClick={() => set_state((previous) => ({ ...previous, open: !previous.open }))}>
          开/关
        </button>
      </div>
      {state.open ? (
        <div className="panel_wrap">
          <div className="entity_panel">
            {entities.map((entity) => (
              <div
                key={entity.id}
                className={entity.id === state.selected_entity_id ? "entity_item selected" : "entity_item"}
                data-entity-id={entity.id}
                onClick={() => select_entity(entity.id)}
              >
                <span className="entity_name">{entity.name}</span>
              </div>
            ))}
          </div>
          <div className="block_panel">
            {state.candidate_blocks.map((block, index) => (
              <div
                key={block.id + ":" + index}
                className={state.selected_block_ids.includes(block.id) ? "block_item selected" : "block_item"}
                data-block-id={block.id}
                onClick={() => set_state((previous) => toggle_block(previous, block.id))}
              >
                <span className="block_name">{block.type}</span>
              </div>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Hands over the store's own objects, so the panel renders again when one of these references is
 * replaced.
 */
export const ConnectedHighlightDebugPanel = connect((state: RootState): HighlightDebugPanelProps => ({
  actors: state.oqz.actors,
  scenes: state.oqz.scenes,
  styles: state.oqz.styles,
}))(HighlightDebugPanel);
