/** Small platform actions. Haptics, refresh rate and status bar are no-ops on desktop platforms. */
export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';
export type StatusBarStyle = 'dark' | 'light';

export interface SystemService {
  /** open an http or https address in another application; any other scheme is refused */
  openExternal(url: string): Promise<void>;
  /** leave the application */
  quit(): Promise<void>;
  haptic(kind: HapticKind): Promise<void>;
  /** ask the display for its highest refresh rate */
  setHighestRefreshRate(): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle, transparent: boolean): Promise<void>;
}
