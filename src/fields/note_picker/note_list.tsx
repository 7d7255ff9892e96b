// The note picker's list: the 22 notes, highest at the top, snapping forward to whole rows, the
// chosen one coloured by its pitch; every tapped note sounds on the preview piano.

import * as React from "react";
import { MIDI_NOTE_ICONS } from "./midi_note_icons";
import { MIDI_NOTES, NOTE_ROW_PITCH, note_name, type MidiNote } from "./midi_notes";
import { insert_note_list_sheet } from "./note_list_sheet";
import { PREVIEW_NOTE_LENGTH, get_note_preview_sampler } from "./note_preview_sampler";

export interface NoteListProps {
  /** The chosen note value. */
  value: string;
  on_select?: (id: string) => void;
  container_style?: React.CSSProperties;
}

interface NoteListState {
  /** The value of the row being pressed. */
  item_holding?: string;
}

/** Rows above the chosen one when the list opens: it shows sixth from the top. */
const ROWS_ABOVE_CHOSEN = 5;
const PRESSED_BODY = "#5D299F";

interface StoppableEvent {
  stopPropagation(): void;
}

export class NoteList extends React.Component<NoteListProps, NoteListState> {
  override state: NoteListState = {};
  private readonly list = React.createRef<HTMLUListElement>();
  private readonly rows: Array<HTMLLIElement | null> = [];

  override componentDidMount(): void {
    insert_note_list_sheet(this.list.current?.ownerDocument);
    const found = MIDI_NOTES.findIndex((note) => note.id === this.props.value);
    this.scroll_to(found < 0 ? MIDI_NOTES.length : found);
    const context = get_note_preview_sampler().context;
    if (context.state !== "running") context.resume().catch((error: unknown) => console.warn("Cannot resume the note preview:", error));
  }

  override componentWillUnmount(): void {
    get_note_preview_sampler()
      .context.suspend()
      .catch((error: unknown) => console.warn("Cannot suspend the note preview:", error));
  }

  /** Puts the row at `index` sixth from the top; the first rows leave the list at the top. */
  scroll_to(index: number): void {
    const list = this.list.current;
    if (!list) return;
    list.scrollTop = index < ROWS_ABOVE_CHOSEN ? 0 : NOTE_ROW_PITCH * (index - ROWS_ABOVE_CHOSEN);
    this.on_list_scroll();
  }

  /** The row leaving at the top shrinks and fades; set on the rows directly, not by rendering again. */
  on_list_scroll = (): void => {
    const list = this.list.current;
    if (!list) return;
    const position = list.scrollTop / NOTE_ROW_PITCH;
    const top = Math.floor(position);
    const fraction = position - top;
    this.rows.forEach((row, i) => {
      if (!row) return;
      const [scale, opacity] = i < top ? [0.95, 0.6] : i === top ? [1 - 0.05 * fraction, 1 - 0.4 * fraction] : [1, 1];
      row.style.transform = `scale(${scale})`;
      row.style.opacity = String(opacity);
    });
  };

  /** Every touch end: a list between rows moves on to the next row boundary, never back. */
  on_scroll_end = (): void => {
    const list = this.list.current;
    if (!list) return;
    const position = list.scrollTop / NOTE_ROW_PITCH;
    if (Number.isInteger(position)) return;
    list.scrollTop = NOTE_ROW_PITCH * (Math.floor(position) + 1);
  };

  on_click(note: MidiNote, event?: StoppableEvent): void {
    this.props.on_select?.(note.id);
    get_note_preview_sampler().play(note_name(note), PREVIEW_NOTE_LENGTH);
    event?.stopPropagation();
  }

  on_item_hold(id: string, event?: StoppableEvent): void {
    this.setState({ item_holding: id });
    event?.stopPropagation();
  }

  on_item_release = (): void => {
    this.setState({ item_holding: undefined });
  };

  render_item(note: MidiNote, index: number): React.ReactElement {
    const chosen = note.id === this.props.value;
    const held = this.state.item_holding === note.id;
    const hold = (event: StoppableEvent) => this.on_item_hold(note.id, event);
    return (
      <li
        key={note.id}
        ref={(row) => {
          this.rows[index] = row;
        }}
        className={chosen ? `note_item note_select_${note.pitch}` : "note_item"}
        data-note={note.id}
        onTouchStart={hold}
        onMouseDown={hold}
        onTouchEnd={this.on_item_release}
        onTouchCancel={this.on_item_release}
        onMouseUp={this.on_item_release}
        onMouseLeave={this.on_item_release}
        onClick={(event) => this.on_click(note, event)}
      >
        <div className="note_name">
          <img src={MIDI_NOTE_ICONS.white[note.id]} width={18} height={18} alt={note_name(note)} style={{ opacity: chosen ? 1 : 0.4 }} />
        </div>
        <div className={chosen ? undefined : "note_body"} style={held ? { background: PRESSED_BODY } : undefined} />
      </li>
    );
  }

  override render(): React.ReactElement {
    return (
      <ul ref={this.list} className="scroll_note_list" style={this.props.container_style} onScroll={this.on_list_scroll} onTouchEnd={this.on_scroll_end}>
        {MIDI_NOTES.map((note, index) => this.render_item(note, index))}
        <li className="note_placeholder" />
      </ul>
    );
  }
}
