import type { UnitItemModel } from '../../lib/entities';

/**
 * The value text node of every drawn row. A key press writes the new texts straight into
 * these nodes: no render, no diff, and only the rows whose text changed are touched.
 */
export class RowValues {
  private readonly nodes = new Map<UnitItemModel, Text>();
  private readonly followers = new Set<() => void>();

  /** Called after every write, for a line that follows the rows (feet and inches); returns its removal. */
  follow(listener: () => void): () => void {
    this.followers.add(listener);
    return () => void this.followers.delete(listener);
  }

  /** Called with a row's value element when it is drawn, and with null when it goes. */
  attach(unit: UnitItemModel, element: HTMLElement | null): void {
    if (element === null) {
      this.nodes.delete(unit);
      return;
    }
    let node = element.firstChild as Text | null;
    if (node === null) node = element.appendChild(element.ownerDocument.createTextNode(''));
    this.nodes.set(unit, node);
  }

  write(valueOf: (unit: UnitItemModel) => string): void {
    for (const [unit, node] of this.nodes) {
      const text = valueOf(unit);
      if (node.data !== text) node.data = text;
    }
    for (const listener of this.followers) listener();
  }
}
