import { useEffect } from "react";

// Stand-ins for the section groups, which draw nothing yet; each records the inputs it was shown with.

export interface HelpGroupInputs {
  cur_type?: string;
}

export interface RecordedGroup {
  name: string;
  inputs: HelpGroupInputs;
}

const recorded: RecordedGroup[] = [];

export function recorded_group_inputs(): readonly RecordedGroup[] {
  return recorded;
}

export function clear_recorded_group_inputs(): void {
  recorded.length = 0;
}

function stand_in(name: string) {
  const group = ({ cur_type }: HelpGroupInputs) => {
    // Once per showing and per change, so scrolling, which draws the page again, adds nothing.
    useEffect(() => {
      recorded.push({ name, inputs: cur_type === undefined ? {} : { cur_type } });
    }, [cur_type]);
    return null;
  };
  group.displayName = name;
  return group;
}

export const TheatreHelpGroup = stand_in("TheatreHelpGroup");
export const EffectsHelpGroup = stand_in("EffectsHelpGroup");
export const PenHelpGroup = stand_in("PenHelpGroup");
export const MidiHelpPage = stand_in("MidiHelpPage");
export const ImportMusicHelpPage = stand_in("ImportMusicHelpPage");
