/*
 * Gathers fixed constants and values from `SETTINGS` into two frozen records when the module
 * loads. The getters hand every caller the same object, and the asset address is built from the
 * deploy record.
 */
import { SETTINGS } from "./settings";

export const APP_VERSION = "4.13.3";
export const OQZ_VERSION = "0.16.2";
export const QN_KEY_PREFIX = "tovu/22/res/";

export interface StageDimensions {
  readonly width: number;
  readonly height: number;
}

export interface AppConfig {
  readonly version: string;
  readonly oqz_version: string;
  readonly qn_path: string;
  readonly qn_key_prefix: string;
  readonly error_report_address: string;
  readonly stage_size: {
    readonly portrait: StageDimensions;
    readonly landscape: StageDimensions;
  };
}

export interface DeployConfig {
  readonly bucket: string;
  readonly key_prefix: string;
}

/**
 * `Object.freeze` is shallow, so the stage sizes are frozen one by one; otherwise a caller could
 * change them for everyone.
 */
const APP_CONFIG: AppConfig = Object.freeze({
  version: APP_VERSION,
  oqz_version: OQZ_VERSION,
  qn_path: SETTINGS.qn_path,
  qn_key_prefix: QN_KEY_PREFIX,
  error_report_address: SETTINGS.error_report_address,
  stage_size: Object.freeze({
    portrait: Object.freeze({ width: 562, height: 900 }),
    landscape: Object.freeze({ width: 900, height: 562 }),
  }),
});

const DEPLOY_CONFIG: DeployConfig = Object.freeze({
  bucket: SETTINGS.deploy_bucket,
  key_prefix: SETTINGS.deploy_key_prefix,
});

export function get_app_config(): AppConfig {
  return APP_CONFIG;
}

export function get_deploy_config(): DeployConfig {
  return DEPLOY_CONFIG;
}

/** Where the build's own copy of a bundled asset is stored. */
export function get_build_asset_address(reference: string): string {
  // No slash is added between the key prefix and "w/": a prefix "p/" gives "p/w/a.png", but "p"
  // gives "pw/a.png".
  return `https://${DEPLOY_CONFIG.bucket}.${SETTINGS.asset_domain}/${DEPLOY_CONFIG.key_prefix}w/${reference}`;
}
