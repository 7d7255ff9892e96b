import { ActorPropertyType, BoundaryType, FilterEffectType, FlipType, RotationModeType } from "./block_options";
import { BluetoothPageState, BluetoothPermissionState } from "./bluetooth";
import { AuthType, EnvType, FetchStatus } from "./environment";
import { KeyboardPanelCategory, KeyboardType } from "./field_editors";
import {
  CoordinateAreaType,
  CustomCategory,
  DeviceCategories,
  ImageOutputType,
  NewcomerType,
  VariableThemeType,
  VariableType,
} from "./workspace";

export {
  ActorPropertyType,
  AuthType,
  BluetoothPageState,
  BluetoothPermissionState,
  BoundaryType,
  CoordinateAreaType,
  CustomCategory,
  DeviceCategories,
  EnvType,
  FetchStatus,
  FilterEffectType,
  FlipType,
  ImageOutputType,
  KeyboardPanelCategory,
  KeyboardType,
  NewcomerType,
  RotationModeType,
  VariableThemeType,
  VariableType,
};

/** The one index of the shared enums, so no module depends on where an enum lives. */
export const shared_enums = {
  EnvType,
  FetchStatus,
  AuthType,
  CustomCategory,
  VariableType,
  VariableThemeType,
  DeviceCategories,
  NewcomerType,
  CoordinateAreaType,
  ImageOutputType,
  KeyboardType,
  KeyboardPanelCategory,
  ActorPropertyType,
  BoundaryType,
  FilterEffectType,
  RotationModeType,
  FlipType,
  BluetoothPageState,
  BluetoothPermissionState,
} as const;
