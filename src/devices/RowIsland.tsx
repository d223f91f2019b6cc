import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { DeviceRowFields } from './deviceRow';
import type { DrawnList } from './drawnList';
import type { RowCode } from './rowCode';

export interface RowHandlers {
  onSettings(id: string): void;
  onState(id: string): void;
  onDelete(id: string): void;
}

/** What the rows draw: the drawn list's rows and spacers, with the rows' code and handlers. */
export interface RowsView extends RowHandlers {
  drawn: DrawnList;
  /** Height of a row and the gap after it, px. */
  pitch: number;
  code: RowCode | undefined;
}

function ListRows({ view, row }: { view: RowsView; row(fields: DeviceRowFields): ReactElement | null }) {
  const { drawn, pitch } = view;
  const { start, end, count, rows } = drawn;
  return (
    <>
      {start > 0 && <div style={{ height: start * pitch }} aria-hidden />}
      {rows.map(row)}
      {end < count && <div style={{ height: (count - end) * pitch }} aria-hidden />}
    </>
  );
}

/**
 * The device list's rows, drawn by a React root of their own in the list's element, so that a
 * redraw of rows starts at the list instead of at the app's root (see DeviceList).
 *
 * Each row's element is kept for as long as its fields object is the drawn one (the drawn list
 * keeps the object of a row that draws the same): React then skips an unchanged row at once,
 * without comparing its props, and a keystroke of a rename redraws the renamed row alone.
 *
 * A redraw in which rows changed their names and nothing else (a rename, at every keystroke) is
 * written into those rows' elements in place, without React: React's own redraw of one row cost
 * several times the two texts it changes. React still holds the rows as it drew them, so before
 * it draws again, the rows renamed in place are given back the names it drew; it then writes
 * whatever it finds changed, the names included.
 */
export class RowIsland {
  private root: Root | undefined;
  private container: HTMLElement | undefined;
  /** Rows renamed in place since React drew them: id → the name React drew. */
  private readonly renamed = new Map<string, string>();
  private found: { id: string; element: Element } | undefined;
  private elements = new WeakMap<DeviceRowFields, ReactElement>();
  /** What the rows were last asked to draw. */
  shown: RowsView | undefined;

  mount(container: HTMLElement): void {
    this.container = container;
    this.root = createRoot(container);
    if (this.shown) this.root.render(this.element(this.shown));
  }

  /**
   * Draws `view`. From a commit of the app's tree the rows are drawn right after it, in the same
   * task; elsewhere inside `flushSync`, at once.
   */
  show(view: RowsView): void {
    const last = this.shown;
    if (last && sameView(last, view)) return;
    if (last && !sameRowMaking(last, view)) this.elements = new WeakMap();
    this.shown = view;
    if (!this.root) return;
    this.giveBackNames();
    this.root.render(this.element(view));
  }

  /**
   * Draws `view` by renaming drawn rows in place, when that is all it changes; false (nothing
   * drawn) when it changes anything else, and `show` must draw it.
   */
  renameInPlace(view: RowsView): boolean {
    const last = this.shown;
    const code = view.code;
    if (!last || !code || !this.container || last.pitch !== view.pitch || !sameRowMaking(last, view)) return false;
    const before = last.drawn;
    const after = view.drawn;
    if (before.start !== after.start || before.end !== after.end || before.count !== after.count) return false;
    if (before.rows.length !== after.rows.length) return false;
    const renames: [Element, DeviceRowFields, DeviceRowFields][] = [];
    for (let i = 0; i < after.rows.length; i++) {
      const was = before.rows[i]!;
      const now = after.rows[i]!;
      if (was === now) continue;
      if (!code.reader.sameButName(was, now)) return false;
      const element = this.drawnRow(now.id);
      if (!element) return false;
      renames.push([element, was, now]);
    }
    for (const [element, was, now] of renames) {
      if (!this.renamed.has(now.id)) this.renamed.set(now.id, was.name);
      // Not taken whole: `show` draws it, from the names React knows.
      if (!code.renameDrawnRow(element, now.name)) return false;
    }
    this.shown = view;
    return true;
  }

  unmount(): void {
    const root = this.root;
    this.root = undefined;
    // A root may not be unmounted while React commits the tree that held it.
    if (root) queueMicrotask(() => root.unmount());
  }

  /** Gives the rows renamed in place the names React drew, for React to draw from. */
  private giveBackNames(): void {
    if (this.renamed.size === 0) return;
    const code = this.shown?.code;
    for (const [id, name] of this.renamed) {
      const element = this.drawnRow(id);
      if (element && code) code.renameDrawnRow(element, name);
    }
    this.renamed.clear();
  }

  /** The drawn row of a tag; the one found last is kept, as a rename finds the same row at every keystroke. */
  private drawnRow(id: string): Element | undefined {
    const container = this.container;
    if (!container) return undefined;
    const last = this.found;
    if (last?.id === id && last.element.parentNode === container) return last.element;
    const element = container.querySelector(`:scope > [data-tag-id="${CSS.escape(id)}"]`) ?? undefined;
    this.found = element && { id, element };
    return element;
  }

  private element(view: RowsView): ReactElement {
    return <ListRows view={view} row={(fields) => this.row(fields, view)} />;
  }

  private row(fields: DeviceRowFields, view: RowsView): ReactElement | null {
    const { code } = view;
    if (!code) return null;
    let element = this.elements.get(fields);
    if (!element) {
      element = <code.Row key={fields.id} {...fields} onSettings={view.onSettings} onState={view.onState} onDelete={view.onDelete} />;
      this.elements.set(fields, element);
    }
    return element;
  }
}

/** Whether the rows' elements made for `a` serve `b` too. */
function sameRowMaking(a: RowsView, b: RowsView): boolean {
  return a.code === b.code && a.onSettings === b.onSettings && a.onState === b.onState && a.onDelete === b.onDelete;
}

function sameView(a: RowsView, b: RowsView): boolean {
  return a.drawn === b.drawn && a.pitch === b.pitch && sameRowMaking(a, b);
}
