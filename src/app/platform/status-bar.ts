import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';

export type StatusBarText = 'dark' | 'light';

/** The phone's status bar. A browser has none: there every call does nothing. */
export interface StatusBar {
  setOverlay(overlay: boolean): void;
  setText(text: StatusBarText): void;
  setBackground(color: string): void;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar', {
  providedIn: 'root',
  factory: () => {
    const native = Capacitor.isNativePlatform();
    const run = (call: () => Promise<void>) => {
      if (native) call().catch(() => undefined);
    };
    return {
      setOverlay: (overlay: boolean) => run(() => StatusBarPlugin.setOverlaysWebView({ overlay })),
      // The plugin names a style after the background it suits: "Dark" gives light text.
      setText: (text: StatusBarText) =>
        run(() => StatusBarPlugin.setStyle({ style: text === 'light' ? Style.Dark : Style.Light })),
      setBackground: (color: string) => run(() => StatusBarPlugin.setBackgroundColor({ color })),
    };
  },
});
