export { BLOCK_ICON_PATHS } from "./block_icon_paths";
export {
  build_block_messages,
  get_block_message,
  get_block_messages,
  get_intl,
  install_block_messages,
  type IntlAdapter,
  type MessageDescriptor,
} from "./block_messages";
export type { BlockMessageTable, BlockMessageValue, WeekNames } from "./block_message_types";
