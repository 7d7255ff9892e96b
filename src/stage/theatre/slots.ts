import { createContext, type ComponentType } from "react";
import type { ListsWidget } from "../../state/page_state";
import type { VariableRecord } from "../../state/oqz_document";
import type { StageInitOptions } from "../stage_app";

/** What the list monitor strip is given by the theatre. */
export interface ListMonitorStripProps {
  container_scale: number;
  lists: VariableRecord[];
  lists_widget: ListsWidget;
  stage_size: { width: number; height: number };
  /** Whether a program runs; the run controller's answer unless given. */
  is_running?: () => boolean;
}

/** Views over the stage that later parts of the page bring, in the scaled layer's order. */
export interface TheatreLayerSlots {
  ask_dialog?: ComponentType;
  list_monitor_strip?: ComponentType<ListMonitorStripProps>;
  cloud_ranking_panel?: ComponentType;
}

/** Views of the page root after the theatre, in their order. */
export interface AppRootSlots {
  error_tip?: ComponentType;
  field_editor_panels?: ComponentType;
  variable_manager?: ComponentType;
  newcomer_overlay?: ComponentType;
  bluetooth_connection_page?: ComponentType;
  theatre?: TheatreLayerSlots;
}

export const AppSlotsContext = createContext<AppRootSlots>({});

/** What the theatre needs of the stage service. */
export interface TheatreStage {
  init(options: StageInitOptions): Promise<void>;
  init_webview_components(): void;
  render(): void;
  screen_shot(): Promise<string>;
}

/** Resolved at mount, so the stage service is made only when a theatre mounts. */
export const TheatreStageContext = createContext<(() => TheatreStage) | undefined>(undefined);
