import { memo, useContext } from "react";
import { AppSlotsContext } from "../stage/theatre/slots";

/**
 * The overlays above the block workspace, in their stacking order: the block error tip, the
 * field-editor panels, the variable manager and the newcomer overlay. Each place is filled at
 * start-up through the root view's slots; an empty place draws nothing. It takes no props and
 * reads no store, so store changes re-render only the overlays that bind to them.
 */
export const WorkspaceOverlays = memo(function WorkspaceOverlays() {
  const { error_tip: ErrorTip, field_editor_panels: FieldEditorPanels, variable_manager: VariableManager, newcomer_overlay: NewcomerOverlay } =
    useContext(AppSlotsContext);
  return (
    <>
      {ErrorTip ? <ErrorTip /> : null}
      {FieldEditorPanels ? <FieldEditorPanels /> : null}
      {VariableManager ? <VariableManager /> : null}
      {NewcomerOverlay ? <NewcomerOverlay /> : null}
    </>
  );
});
