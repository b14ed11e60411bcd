import type { ReactElement, ReactNode } from 'react';

/** Returns true when it consumed the back press, so the page is not popped. */
export type BackHandler = () => boolean;

export class NavigatorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigatorError';
  }
}

export interface PageEntry {
  readonly id: number;
  /** the route name for pages opened through a named route, else null */
  readonly name: string | null;
  readonly element: ReactElement;
}

export interface DialogOptions {
  /** whether a tap on the dimmed area outside the dialog closes it (the back key always does) */
  barrierDismissible?: boolean;
  /** shown as a modal bottom sheet that slides up instead of a centred dialog */
  sheet?: boolean;
  /** fills the whole window, for a page that must come over other dialogs */
  fullScreen?: boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly sheet: boolean;
  readonly fullScreen: boolean;
  /** false while the dialog plays its closing animation; it no longer takes the back key */
  readonly open: boolean;
}

export interface NavigatorSnapshot {
  readonly pages: readonly PageEntry[];
  readonly dialogs: readonly DialogEntry[];
}

interface PageSlot {
  entry: PageEntry;
  settle: (result: unknown) => void;
  backHandlers: BackHandler[];
}

interface DialogSlot {
  entry: DialogEntry;
  settle: (result: unknown) => void;
}

export type RouteTable = ReadonlyMap<string, () => ReactElement>;

export const HOME_ROUTE = '/';

/**
 * The app's page stack and dialog stack. Pages below the top stay mounted, so their state survives while
 * covered. Every push returns a promise of the page's (or dialog's) result; a page removed without a result
 * (replaced, or the whole stack reset) settles with null so no caller waits forever.
 */
export class VelkorNavigator {
  private pages: PageSlot[] = [];
  private dialogs: DialogSlot[] = [];
  private nextId = 1;
  private snapshot: NavigatorSnapshot = { pages: [], dialogs: [] };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly routes: RouteTable,
    /** called when the back key pops the last page: the application leaves */
    private readonly onExit: () => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  get topPageId(): number | null {
    return this.pages.at(-1)?.entry.id ?? null;
  }

  /** True while the page `pageId` is in the stack under another page; false on top and once it has left. */
  isCovered(pageId: number): boolean {
    const index = this.pages.findIndex((p) => p.entry.id === pageId);
    return index >= 0 && index < this.pages.length - 1;
  }

  push<T>(element: ReactElement, name: string | null = null): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      this.pages.push(this.makeSlot(element, name, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  pushNamed<T>(name: string): Promise<T | null> {
    return this.push<T>(this.buildRoute(name), name);
  }

  /** Puts `element` in the place of the page `pageId`; the replaced page settles with null. */
  pushReplacement<T>(pageId: number, element: ReactElement): Promise<T | null> {
    const index = this.pages.findIndex((p) => p.entry.id === pageId);
    if (index < 0) throw new NavigatorError(`页面 ${pageId} 不在页面栈中`);
    return new Promise<T | null>((resolve) => {
      const [old] = this.pages.splice(index, 1, this.makeSlot(element, null, resolve as (r: unknown) => void));
      old.settle(null);
      this.changed();
    });
  }

  /** Replaces the whole stack by a new page of the named route (a new home page after an import). */
  resetTo(name: string = HOME_ROUTE): void {
    const element = this.buildRoute(name);
    const removed = this.pages;
    const dialogs = this.dialogs;
    this.pages = [this.makeSlot(element, name, () => {})];
    this.dialogs = [];
    this.changed();
    for (const d of dialogs) d.settle(null);
    for (const p of removed) p.settle(null);
  }

  /** Closes the page `pageId` with `result`. Popping the last page leaves the application. */
  pop(pageId: number, result: unknown = null): void {
    const index = this.pages.findIndex((p) => p.entry.id === pageId);
    if (index < 0) return;
    if (this.pages.length === 1) {
      this.onExit();
      return;
    }
    const [slot] = this.pages.splice(index, 1);
    this.changed();
    slot.settle(result);
  }

  showDialog<T>(render: DialogEntry['render'], options: DialogOptions = {}): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      this.dialogs.push({
        entry: {
          id,
          render,
          barrierDismissible: options.barrierDismissible ?? true,
          sheet: options.sheet ?? false,
          fullScreen: options.fullScreen ?? false,
          open: true,
        },
        settle: resolve as (r: unknown) => void,
      });
      this.changed();
    });
  }

  /** Starts closing a dialog; it stays in the list (not open) until its closing animation calls `removeDialog`. */
  closeDialog(dialogId: number, result: unknown = null): void {
    const slot = this.dialogs.find((d) => d.entry.id === dialogId);
    if (!slot || !slot.entry.open) return;
    slot.entry = { ...slot.entry, open: false };
    this.changed();
    slot.settle(result);
  }

  removeDialog(dialogId: number): void {
    const index = this.dialogs.findIndex((d) => d.entry.id === dialogId);
    if (index < 0) return;
    const [slot] = this.dialogs.splice(index, 1);
    this.changed();
    // a dialog removed without closing first (for example by a stack reset) still settles
    if (slot.entry.open) slot.settle(null);
  }

  /** Registers a back handler of a page; the newest handler of the top page is asked first. */
  addBackHandler(pageId: number, handler: BackHandler): () => void {
    const slot = this.pages.find((p) => p.entry.id === pageId);
    if (!slot) return () => {};
    slot.backHandlers.push(handler);
    return () => {
      const i = slot.backHandlers.lastIndexOf(handler);
      if (i >= 0) slot.backHandlers.splice(i, 1);
    };
  }

  /** The back key: closes the top open dialog first, else asks the top page's handlers, else pops it. */
  back(): void {
    const dialog = this.dialogs.findLast((d) => d.entry.open);
    if (dialog) {
      this.closeDialog(dialog.entry.id);
      return;
    }
    const top = this.pages.at(-1);
    if (!top) return;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return;
    }
    this.pop(top.entry.id);
  }

  private buildRoute(name: string): ReactElement {
    const build = this.routes.get(name);
    if (!build) throw new NavigatorError(`未知路由: ${name}`);
    return build();
  }

  private makeSlot(element: ReactElement, name: string | null, settle: (r: unknown) => void): PageSlot {
    return { entry: { id: this.nextId++, name, element }, settle, backHandlers: [] };
  }

  private changed(): void {
    this.snapshot = { pages: this.pages.map((p) => p.entry), dialogs: this.dialogs.map((d) => d.entry) };
    for (const listener of [...this.listeners]) listener();
  }
}
