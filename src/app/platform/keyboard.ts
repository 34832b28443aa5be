import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';

/** The on-screen keyboard. A browser has no such control: there every call does nothing. */
export interface Keyboard {
  isVisible(): boolean;
  hide(): void;
  setAccessoryBarVisible(visible: boolean): void;
  /** Returns what removes the listener again. */
  onHidden(listener: () => void): () => void;
}

export const KEYBOARD = new InjectionToken<Keyboard>('Keyboard', {
  providedIn: 'root',
  factory: () => new CapacitorKeyboard(Capacitor.isNativePlatform()),
});

export class CapacitorKeyboard implements Keyboard {
  private visible = false;

  constructor(private readonly native: boolean) {
    if (!native) return;
    void KeyboardPlugin.addListener('keyboardDidShow', () => (this.visible = true));
    void KeyboardPlugin.addListener('keyboardDidHide', () => (this.visible = false));
  }

  isVisible(): boolean {
    return this.visible;
  }

  hide(): void {
    if (this.native) KeyboardPlugin.hide().catch(() => undefined);
  }

  setAccessoryBarVisible(isVisible: boolean): void {
    if (this.native) KeyboardPlugin.setAccessoryBarVisible({ isVisible }).catch(() => undefined);
  }

  onHidden(listener: () => void): () => void {
    if (!this.native) return () => undefined;
    const handle = KeyboardPlugin.addListener('keyboardDidHide', listener);
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
