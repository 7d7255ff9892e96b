// The categories whose flyouts are lists of the registry, parsed once at start-up and handed out
// again at every opening; which list shows depends on the entity, the scene, procedure editing and
// the login.

import { get_localized_text } from "../../shell/texts";
import { StoreHolder } from "../../shell/store_holder";
import { TOOLBOX_BLOCK_LISTS } from "../toolbox/catalogue";
import type { BlockXmlRegistry } from "../toolbox/registry";
import { flyout_widget_xml, toolbox_item_xml } from "../toolbox/toolbox_xml";
import { FlyoutCategory, append_category_widgets, filter_hat_blocks, own_record, parse_item, type FlyoutContent } from "./flyout_category";

const L = TOOLBOX_BLOCK_LISTS;

export class ListFlyoutCategory extends FlyoutCategory {
  private readonly list: FlyoutContent;

  constructor(registry: BlockXmlRegistry) {
    super(get_localized_text("lists/main_title"), registry);
    this.list = append_category_widgets(this.generate_block_list(L.lists), "list");
  }

  /**
   * An arrow property keeps its this when the function is passed on alone. The same array is
   * returned at each opening, so a change made to it would show up in the next one.
   */
  readonly get_blocks = (): FlyoutContent => this.list;
}

export class CloudFlyoutCategory extends FlyoutCategory {
  private readonly list: FlyoutContent;
  private readonly guest_list: FlyoutContent;

  constructor(registry: BlockXmlRegistry) {
    super(get_localized_text("cloud_var/main_title"), registry);
    this.list = append_category_widgets(this.generate_block_list(L.cloud_var), "cloud");
    // Guests get the title, a placeholder that takes up height and the login widget in place of
    // the blocks.
    this.guest_list = [
      this.title_node,
      parse_item(toolbox_item_xml({ vertical_padding: 213, classname: "flyout_placeholder" })),
      parse_item(flyout_widget_xml({ layout: { width: "100%", height: "100%", position: "fixed", top: "0", left: "0" } }, "cloud_guest_login")),
    ];
  }

  /**
   * The token is read at each opening, so logging in or out shows the next time the flyout opens.
   * A missing or empty token, or one that is not a string, counts as a guest.
   */
  readonly get_blocks = (): FlyoutContent => {
    const token = StoreHolder.get_state().data?.user_token;
    return typeof token === "string" && token !== "" ? this.list : this.guest_list;
  };
}

export class EventsFlyoutCategory extends FlyoutCategory {
  private readonly actor_first: FlyoutContent;
  private readonly actor_further: FlyoutContent;
  private readonly scene_first: FlyoutContent;
  private readonly scene_further: FlyoutContent;

  constructor(registry: BlockXmlRegistry) {
    super(get_localized_text("events/main_title"), registry);
    this.actor_first = this.generate_block_list(L.events);
    this.actor_further = this.generate_block_list(L.events_further_screen);
    this.scene_first = this.generate_block_list(L.scene_events_first_screen);
    this.scene_further = this.generate_block_list(L.scene_events_further_screen);
  }

  readonly get_blocks = (): FlyoutContent => {
    // Tested first, so a procedure gets the first-screen actor list without hats whatever scene or
    // entity is current.
    if (this.is_in_procedure()) return filter_hat_blocks(this.actor_first);
    const scene = this.is_in_scene_entity();
    // Two questions pick one of four lists: an actor in the second scene gets actor_further, the
    // scene entity in the first scene gets scene_first.
    if (this.is_in_first_scene()) return scene ? this.scene_first : this.actor_first;
    return scene ? this.scene_further : this.actor_further;
  };
}

/** The blocks of the actor list whose defaults show the actor's own position. */
interface PositionFields {
  /**
   * These are the very elements inside the actor list, not copies, so writing to them changes what
   * the flyout shows.
   */
  x: Element[];
  y: Element[];
}

function first_field(el: Element | undefined): Element | undefined {
  // Searches at any depth and takes the first field in document order, or undefined if there is
  // none.
  return el?.getElementsByTagName("field")[0] ?? undefined;
}

function named_child(block: Element, name: string): Element | undefined {
  // Matches the name attribute on descendants of any tag, and the first match in document order
  // wins.
  return Array.from(block.getElementsByTagName("*")).find((el) => el.getAttribute("name") === name);
}

function position_fields(list: readonly Element[]): PositionFields {
  const fields: PositionFields = { x: [], y: [] };
  const add = (into: Element[], field: Element | undefined) => {
    if (field) into.push(field);
  };
  for (const el of list) {
    // The list can hold items other than blocks, such as the title, and those have no position.
    // Lower-casing makes the test independent of how the document reports tag names.
    if (el.tagName.toLowerCase() !== "block") continue;
    switch (el.getAttribute("type")) {
      case "self_set_position_x":
        add(fields.x, first_field(el));
        break;
      case "self_set_position_y":
        add(fields.y, first_field(el));
        break;
      case "self_glide_to":
      // Both coordinates sit in one block, so the first field of the whole block would reach just
      // one of them; each is looked up beneath its named element instead.
      case "self_move_to":
        add(fields.x, first_field(named_child(el, "x")));
        add(fields.y, first_field(named_child(el, "y")));
        break;
    }
  }
  return fields;
}

export class ActionsFlyoutCategory extends FlyoutCategory {
  private readonly actor_list: FlyoutContent;
  private readonly scene_list: FlyoutContent;
  private readonly fields: PositionFields;

  constructor(registry: BlockXmlRegistry) {
    super(get_localized_text("actions/main_title"), registry);
    this.actor_list = this.generate_block_list(L.actions);
    this.scene_list = this.generate_block_list(L.scene_actions);
    // Has to follow the building of the actor list, whose elements it collects.
    this.fields = position_fields(this.actor_list);
  }

  readonly get_blocks = (): FlyoutContent => {
    // The scene list has no position to fill in, so it is returned before the actor is looked up.
    if (this.is_in_scene_entity()) return this.scene_list;
    const actors = this.oqz().actors;
    const actor = own_record(actors?.actors_dict, actors?.current_actor ?? "");
    // Without a record for the current actor the fields keep the text from the last opening, or
    // the defaults if nothing was written yet.
    if (actor) {
      write_number(this.fields.x, actor.x);
      write_number(this.fields.y, actor.y);
    }
    return this.actor_list;
  };
}

// a broken record keeps the defaults rather than showing "NaN"
function write_number(fields: readonly Element[], value: unknown): void {
  // A string such as "12" is ignored as well, while -35.5 is written as "-35.5". The two
  // coordinates are written separately, so a broken x does not hold back a good y.
  if (typeof value !== "number" || !Number.isFinite(value)) return;
  for (const field of fields) field.textContent = String(value);
}

export class AppearanceFlyoutCategory extends FlyoutCategory {
  private readonly actor_list: FlyoutContent;
  private readonly scene_list: FlyoutContent;

  constructor(registry: BlockXmlRegistry) {
    super(get_localized_text("appearance/main_title"), registry);
    this.actor_list = this.generate_block_list(L.appearance);
    this.scene_list = this.generate_block_list(L.scene_appearance);
  }

  /**
   * Procedure editing makes no difference here; the entity alone decides.
   */
  readonly get_blocks = (): FlyoutContent => (this.is_in_scene_entity() ? this.scene_list : this.actor_list);
}

/** Without hats while a procedure is edited; the registration drops the blocks of disabled keywords. */
export class SoundFlyoutCategory extends FlyoutCategory {
  private readonly list: FlyoutContent;

  constructor(registry: BlockXmlRegistry) {
    super(get_localized_text("sound/main_title"), registry);
    this.list = this.generate_block_list(L.sound);
  }

  /**
   * The filter is applied at opening time, so one stored list serves both cases and hats return
   * once the procedure is closed.
   */
  readonly get_blocks = (): FlyoutContent => (this.is_in_procedure() ? filter_hat_blocks(this.list) : this.list);
}

/**
 * The three extra items are kept as text and parsed at each opening, unlike the blocks, which are
 * parsed once in the constructor.
 */
const MICROBIT_PLACEHOLDER_XML = toolbox_item_xml({ vertical_padding: 155, classname: "flyout_placeholder" });
const MICROBIT_DELETE_XML = toolbox_item_xml({
  callback_key: "delete_microbit_btn_key",
  icon: { url: "./res/webview_res/icn_trash.svg", width: 20, height: 20 },
  classname: "device_delete_btn",
  layout: { position: "absolute", right: "8", top: "0" },
});
const MICROBIT_NAVIGATION_XML = flyout_widget_xml(
  { layout: { width: "36", height: "210", position: "fixed", bottom: "4", right: "8" } },
  "microbit_item_select",
);

export class MicrobitFlyoutCategory extends FlyoutCategory {
  private readonly list: FlyoutContent;

  constructor(registry: BlockXmlRegistry) {
    super(get_localized_text("microbit/main_title"), registry);
    this.list = this.generate_block_list(L.microbit);
  }

  /**
   * Spreading into a new array leaves the stored list as it was; appending to that list would add
   * another placeholder, delete button and navigation widget at each opening.
   */
  readonly get_blocks = (): FlyoutContent => [
    ...this.list,
    parse_item(MICROBIT_PLACEHOLDER_XML),
    parse_item(MICROBIT_DELETE_XML),
    parse_item(MICROBIT_NAVIGATION_XML),
  ];
}
