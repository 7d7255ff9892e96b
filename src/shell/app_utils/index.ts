/*
 * Gathers the small helpers of this folder, plus the bridge's get_action and the error reporting
 * start-up, behind one import path. Callers can take them as named exports or through the
 * app_utils object. The two surfaces differ, so a helper added to one does not appear in the other
 * by itself.
 */
import { get_action } from "../bridge/get_action";
import { init_error_reporting } from "../log/error_reporting";
import { degree2rotation, rotation2degree } from "./angles";
import { for_each_visible_block, get_block_count, set_xml_parser, xml_has_visible_block_of_types } from "./blocks";
import { log } from "./log";
import { get_unique_numbered_name } from "./names";
import { isLegalOrigin, set_host_environment } from "./origin";
import { is_pad_device, parse_json_text } from "./payload";
import { get_auth_type, is } from "./platform_flags";
import { get_json_value, get_string_arr_value, get_string_value } from "./printable";
import { getQueryValue, getUAValue } from "./query";
import { run_once } from "./run_once";
import { get_touch_xy } from "./touch";

/**
 * The set-up calls set_xml_parser and set_host_environment are exported here by name but are not
 * members of app_utils.
 */
export {
  degree2rotation,
  get_action,
  for_each_visible_block,
  get_auth_type,
  get_block_count,
  get_json_value,
  get_string_arr_value,
  get_string_value,
  get_touch_xy,
  get_unique_numbered_name,
  getQueryValue,
  getUAValue,
  is,
  is_pad_device,
  isLegalOrigin,
  log,
  parse_json_text,
  rotation2degree,
  run_once,
  set_host_environment,
  set_xml_parser,
  xml_has_visible_block_of_types,
};
export type { BlockVisitor, XmlParser } from "./blocks";
export type { PlatformFlags } from "./platform_flags";
export type { PagePoint, TouchOrMouseEvent } from "./touch";

/**
 * The unique-name helper sits one level down, under `name`, and init_error_reporting is reachable
 * only here, as error_reporting.init. `as const` makes the members readonly for the type checker;
 * it does not freeze the object at run time.
 */
export const app_utils = {
  get_action,
  get_block_count,
  xml_has_visible_block_of_types,
  degree2rotation,
  rotation2degree,
  getQueryValue,
  getUAValue,
  get_auth_type,
  get_json_value,
  get_string_value,
  get_string_arr_value,
  get_touch_xy,
  isLegalOrigin,
  run_once,
  is,
  log,
  name: { get_unique_numbered_name },
  error_reporting: { init: (name: string): boolean => init_error_reporting(name) },
} as const;
