export { OQZ_VERSION_ILLEGAL, OqzUpgradeError, get_oqz_upgrade_key, is_oqz_version_lower } from "./oqz_version";
export { random_block_id } from "./block_id";
export { get_default_xml_codec, type OqzXmlCodec } from "./xml_codec";
export {
  upgrade_to_0_9_4,
  upgrade_to_0_15_0,
  type OqzUpgradeOptions,
  type OqzUpgradeStep,
  type OqzUpgradeStepResult,
} from "./upgrade_steps";
export { OQZ_UPGRADE_STEPS, deep_copy_oqz, upgrade_oqz } from "./upgrade_oqz";
