import { failureLogText, failureText } from './failure_text';

/** What the one global loading overlay shows; a new show replaces the old one. */
export type OverlayShown =
  | { readonly kind: 'spinner'; readonly id: number; readonly status: string | null }
  | { readonly kind: 'toast' | 'error' | 'success'; readonly id: number; readonly message: string };

export type IndicatorType = 'circle' | 'cubeGrid' | 'squareCircle';

export interface OverlayConfig {
  readonly indicatorType: IndicatorType;
  /** edge of the indicator in CSS pixels */
  readonly indicatorSize: number;
  /** how long a toast stays, in milliseconds */
  readonly displayDuration: number;
}

export interface OverlaySnapshot {
  readonly config: OverlayConfig;
  readonly shown: OverlayShown | null;
}

const DEFAULT_CONFIG: OverlayConfig = { indicatorType: 'circle', indicatorSize: 40, displayDuration: 2000 };

/**
 * The global loading overlay: a spinner with an optional status text, or a toast (plain, error, success).
 * Reachable from code outside React through `Overlay`; `OverlayHost` draws it.
 */
export class LoadingOverlay {
  private snapshot: OverlaySnapshot = { config: DEFAULT_CONFIG, shown: null };
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  configure(config: Partial<OverlayConfig>): void {
    this.set({ ...this.snapshot, config: { ...this.snapshot.config, ...config } });
  }

  /** A spinner that stays until it is dismissed or replaced. */
  show(status: string | null = null): void {
    this.replace({ kind: 'spinner', id: this.nextId++, status });
  }

  toast(message: string): void {
    this.showTimed('toast', message);
  }

  showError(message: string): void {
    this.showTimed('error', message);
  }

  showSuccess(message: string): void {
    this.showTimed('success', message);
  }

  dismiss(): void {
    this.replace(null);
  }

  private showTimed(kind: 'toast' | 'error' | 'success', message: string): void {
    const id = this.nextId++;
    this.replace({ kind, id, message });
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.snapshot.shown?.id === id) this.replace(null);
    }, this.snapshot.config.displayDuration);
  }

  private replace(shown: OverlayShown | null): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.set({ ...this.snapshot, shown });
  }

  private set(snapshot: OverlaySnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}

export const Overlay = new LoadingOverlay();

/** The text an error toast shows for a caught failure: a platform error's in the student's words. */
export function errorText(error: unknown): string {
  return failureText(error);
}

/** The text a log line keeps of a caught failure: a platform error's name, code and developer text. */
export function errorLogText(error: unknown): string {
  return failureLogText(error);
}

/**
 * A caught failure as a page reports it: an error log line and an error toast. The toast says it in the
 * student's words; the log keeps a platform error's name, code and developer text.
 */
export function reportFailure(target: { readonly overlay: Pick<LoadingOverlay, 'showError'>; readonly log: { e(message: unknown): void } }, error: unknown): void {
  target.log.e(errorLogText(error));
  target.overlay.showError(errorText(error));
}
