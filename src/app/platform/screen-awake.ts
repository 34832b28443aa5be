import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

/** Keeps the screen on while a screen asks for it; let go when the app is hidden, taken again on return. */
export interface ScreenAwake {
  keep(): void;
  release(): void;
}

/** The two ways to hold the screen on: the Wake Lock API in a browser, the plugin's window flag on a phone. */
export interface WakeLockBackend {
  acquire(): Promise<void>;
  drop(): Promise<void>;
}

export const SCREEN_AWAKE = new InjectionToken<ScreenAwake>('ScreenAwake', {
  providedIn: 'root',
  factory: () =>
    new VisibilityAwareScreenAwake(
      Capacitor.isNativePlatform() ? pluginBackend() : wakeLockBackend(navigator),
      document,
    ),
});

function pluginBackend(): WakeLockBackend {
  return { acquire: () => KeepAwake.keepAwake(), drop: () => KeepAwake.allowSleep() };
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

export function wakeLockBackend(nav: WakeLockNavigator): WakeLockBackend {
  let sentinel: Promise<WakeLockSentinelLike | null> | null = null;
  return {
    acquire: async () => {
      // Browsers without the API (or outside a secure context) simply let the screen sleep.
      if (!nav.wakeLock || sentinel) return;
      sentinel = nav.wakeLock.request('screen').catch(() => null);
      await sentinel;
    },
    drop: async () => {
      const held = sentinel;
      sentinel = null;
      await (await held)?.release().catch(() => undefined);
    },
  };
}

export class VisibilityAwareScreenAwake implements ScreenAwake {
  private wanted = false;

  constructor(
    private readonly backend: WakeLockBackend,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'>,
  ) {
    // A hidden page loses its lock anyway; asking again on return is what keeps the door screen on.
    doc.addEventListener('visibilitychange', () => {
      if (!this.wanted) return;
      if (this.doc.visibilityState === 'visible') this.run(this.backend.acquire());
      else this.run(this.backend.drop());
    });
  }

  keep(): void {
    this.wanted = true;
    if (this.doc.visibilityState === 'visible') this.run(this.backend.acquire());
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.run(this.backend.drop());
  }

  private run(step: Promise<void>): void {
    step.catch((err: unknown) => console.error('Screen wake lock unavailable', err));
  }
}
