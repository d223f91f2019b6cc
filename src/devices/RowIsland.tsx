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
 */
export class RowIsland {
  private root: Root | undefined;
  private elements = new WeakMap<DeviceRowFields, ReactElement>();
  /** What the rows were last asked to draw. */
  shown: RowsView | undefined;

  mount(container: HTMLElement): void {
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
    this.root?.render(this.element(view));
  }

  unmount(): void {
    const root = this.root;
    this.root = undefined;
    // A root may not be unmounted while React commits the tree that held it.
    if (root) queueMicrotask(() => root.unmount());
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
