import type { ComponentType, CSSProperties } from "react";

export type PanelKind = "tips" | "variable_manager";

/** What a framed panel takes besides its own inputs. */
export interface PanelFrameProps {
  /** The panel's store record; the panel shows while it is present and visible. */
  data?: { visible?: boolean } | null;
  is_pad?: boolean;
}

const FRAME_BOX: CSSProperties = { position: "absolute", width: "100%", height: "100%" };

/**
 * Shows `component` only while its record says it is visible. Rendering nothing while hidden discards
 * the panel, so it starts afresh each time it is shown.
 */
export function with_panel_frame<P extends object>(component: ComponentType<P & PanelFrameProps>, kind: PanelKind): ComponentType<P & PanelFrameProps> {
  const Panel = component;
  function PanelFrame(props: P & PanelFrameProps) {
    if (props.data?.visible !== true) return null;
    const anchor: CSSProperties = props.is_pad ? { right: 0, bottom: 0 } : { right: 0, top: 0 };
    return (
      <div className="panel_frame" data-panel={kind} style={{ ...FRAME_BOX, ...anchor }}>
        <Panel {...props} />
      </div>
    );
  }
  PanelFrame.displayName = `PanelFrame(${kind})`;
  return PanelFrame;
}
