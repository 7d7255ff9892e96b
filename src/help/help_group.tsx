import { Component, Fragment, type ReactNode } from "react";

/** The family's fixed order, with the requested topic moved to the front when it is not already there. */
export function get_sort_types<T extends string>(fixed: readonly T[], cur_type: string | undefined): T[] {
  const order = [...fixed];
  const index = cur_type === undefined ? -1 : order.indexOf(cur_type as T);
  if (index > 0) order.unshift(...order.splice(index, 1));
  return order;
}

export interface HelpGroupProps {
  cur_type?: string;
}

/** A family of help sections, drawn one after another with the requested one first. */
export abstract class HelpGroup<T extends string> extends Component<HelpGroupProps> {
  abstract readonly fixed_order: readonly T[];
  abstract readonly sections: Readonly<Record<T, () => ReactNode>>;

  get_sort_types(): T[] {
    return get_sort_types(this.fixed_order, this.props.cur_type);
  }

  render_view_by_type(topic: string): ReactNode {
    return this.fixed_order.includes(topic as T) ? this.sections[topic as T]() : null;
  }

  override render() {
    return this.get_sort_types().map((topic) => <Fragment key={topic}>{this.render_view_by_type(topic)}</Fragment>);
  }
}
