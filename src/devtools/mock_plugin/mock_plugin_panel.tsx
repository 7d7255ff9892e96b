// The mock plugin's test panel: every block type of the plugin catalogue, drawn as a picture on a press.
// It has a view root of its own, outside the page's view tree and the store.
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { PLUGIN_BLOCK_CATALOGUE } from "../../workspace/toolbox/catalogue";

export const PANEL_ROOT_ID = "mock_plugin_root";
export const PANEL_HEADING = "积木列表";
/** No picture yet. */
export const NO_IMAGE = "#";

export interface BlockPictureSource {
  block_type_to_image(request: { block_type: string }): Promise<{ data_url: string }>;
}

let block_types: readonly string[] | undefined;

/** The catalogue's entries in its own order, group gaps left out; the micro:bit group labels stay. */
export function mock_plugin_block_types(): readonly string[] {
  block_types ??= Object.freeze(Object.values(PLUGIN_BLOCK_CATALOGUE).flatMap((list) => list.filter((entry) => !entry.includes("flyout_gap"))));
  return block_types;
}

const BUTTON_STYLE = { display: "block", height: 40, minWidth: 100, fontSize: 18, marginBottom: 10 } as const;

export function MockPluginPanel(props: { bridge: BlockPictureSource }) {
  const [types] = useState(mock_plugin_block_types);
  const [image_src, set_image_src] = useState(NO_IMAGE);
  // not queued: whichever answer arrives last stays
  const draw = (block_type: string) => {
    props.bridge.block_type_to_image({ block_type }).then(
      (image) => set_image_src(image.data_url),
      (error: unknown) => console.error(error),
    );
  };
  return (
    <div className="mock_plugin_panel" style={{ display: "flex", flexDirection: "row", width: "50vw", maxHeight: "100vh", background: "#fff" }}>
      <div style={{ width: "50%", overflow: "hidden" }}>
        {image_src === NO_IMAGE ? null : <img src={image_src} alt="" style={{ maxWidth: "100%", maxHeight: "100vh", objectFit: "contain" }} />}
      </div>
      <div style={{ width: "50%", maxHeight: "100vh", overflowY: "auto" }}>
        <h3>{PANEL_HEADING}</h3>
        {types.map((type) => (
          <button key={type} type="button" data-block-type={type} style={BUTTON_STYLE} onClick={() => draw(type)}>
            {type}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Draws the panel into the plugin's root element; without that element it draws nothing. */
export function draw_mock_plugin_panel(doc: Document, bridge: BlockPictureSource): Root | undefined {
  const host = doc.getElementById(PANEL_ROOT_ID);
  if (!host) return undefined;
  const root = createRoot(host);
  flushSync(() => root.render(<MockPluginPanel bridge={bridge} />));
  return root;
}
