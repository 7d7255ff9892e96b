/*
 * Draws the title bar of one list card: the owner's shortened name when there is one, the list's
 * shortened name, and a close control whose mouse and touch releases share one handler.
 */
import type { SyntheticEvent } from "react";
import "./list_title_sheet";

const OWNER_LIMIT = 4;
const NAME_LIMIT = 10;

export function short_owner_name(name: string): string {
  // Longer names come out at exactly four characters: "abcde" reads "ab…e".
  return name.length > OWNER_LIMIT ? name.slice(0, 2) + "…" + name.slice(-1) : name;
}

export function short_list_name(name: string): string {
  // An eleven-character name keeps its first six and last three, ten with the ellipsis.
  return name.length > NAME_LIMIT ? name.slice(0, 6) + "…" + name.slice(-3) : name;
}

export interface ListMonitorTitleProps {
  name: string;
  entity_name?: string;
  on_close(): void;
}

export function ListMonitorTitle(props: ListMonitorTitleProps) {
  const owner = props.entity_name ?? "";
  const close = (e: SyntheticEvent) => {
    // A touch's own mouse events would close a strip opened meanwhile.
    e.preventDefault();
    props.on_close();
  };
  return (
    <div className="variable-list-title">
      {owner !== "" ? <div className="variable-list-title__name">{short_owner_name(owner)}</div> : null}
      <div className="variable-list-title__list">{short_list_name(props.name ?? "")}</div>
      <div className="variable-list-title__close" onMouseUp={close} onTouchEnd={close} />
    </div>
  );
}
