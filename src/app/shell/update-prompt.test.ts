/*
 * Runs UpdatePrompt against service worker events pushed by hand and toasts that record what they
 * were given. Every test calls start first: it creates the subjects and mocks, registers them and
 * begins watching. Events then go in through ready or the subjects, flush lets the promise chains
 * finish, and the toasts and the reload mock show the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { ToastButton, ToastController, ToastOptions } from '@ionic/angular';
import { Subject } from 'rxjs';
import { RELOAD_PAGE, UpdatePrompt } from './update-prompt';

/**
 * Stands in for an Ionic toast. It keeps its options so that a test can read the message and find
 * a button, and its dismissal promise stays pending until a button is tapped.
 */
class FakeToast {
  shown = false;
  private closed!: (detail: { role?: string }) => void;
  /**
   * A promise runs its executor at once, so closed is set before anyone can call tap.
   */
  private readonly dismissed = new Promise<{ role?: string }>((r) => (this.closed = r));
  constructor(readonly options: ToastOptions) {}
  async present() {
    this.shown = true;
  }
  onDidDismiss() {
    return this.dismissed;
  }
  /** Taps a button as Ionic does: its handler runs, then the toast closes with its role. */
  tap(text: string) {
    const button = (this.options.buttons as ToastButton[]).find((b) => b.text === text)!;
    // "Later" has no handler, hence the optional call.
    void button.handler?.();
    this.shown = false;
    // "Later" passes on 'cancel', which makes the prompt willing to ask again; "Laden" has no role
    // and passes undefined.
    this.closed({ role: button.role });
  }
}

describe('UpdatePrompt', () => {
  // A timer callback runs after the pending promise callbacks, so one flush covers creating and
  // presenting a toast, or activating and then reloading.
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  let versions: Subject<VersionEvent>;
  let broken: Subject<UnrecoverableStateEvent>;
  let toasts: FakeToast[];
  let reload: ReturnType<typeof vi.fn>;
  let activateUpdate: ReturnType<typeof vi.fn>;

  const start = (isEnabled = true) => {
    versions = new Subject();
    broken = new Subject();
    toasts = [];
    reload = vi.fn();
    activateUpdate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SwUpdate,
          useValue: {
            isEnabled,
            versionUpdates: versions,
            unrecoverable: broken,
            activateUpdate,
            checkForUpdate: vi.fn().mockResolvedValue(false),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: ToastOptions) => {
              const toast = new FakeToast(options);
              toasts.push(toast);
              return toast;
            },
          },
        },
        { provide: RELOAD_PAGE, useValue: reload },
      ],
    });
    TestBed.inject(UpdatePrompt).watch();
  };
  const ready = () =>
    versions.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
  const shown = () => toasts.filter((t) => t.shown);

  it('offers a ready version once, and loads it only when asked', async () => {
    start();
    versions.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    versions.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } });
    await flush();
    expect(toasts).toEqual([]);

    ready();
    // Sent before the first toast has even been created. The prompt notes its offer synchronously,
    // so the second event adds no toast.
    ready();
    await flush();
    expect(shown().map((t) => t.options.message)).toEqual(['Nieuwe versie beschikbaar']);
    expect(reload).not.toHaveBeenCalled();

    shown()[0]!.tap('Laden');
    await flush();
    expect(activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks again for a later version after "Later", and never reloads by itself', async () => {
    start();
    ready();
    await flush();
    shown()[0]!.tap('Later');
    await flush();
    expect(shown()).toEqual([]);
    ready();
    await flush();
    // Two toasts exist by now, but the first was closed by its tap, so one is showing.
    expect(shown()).toHaveLength(1);
    expect(activateUpdate).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers the reload when the cache is broken, and reloads even if activation fails', async () => {
    start();
    // Has to follow start, which replaces the mock, and come before the tap that calls it.
    activateUpdate.mockRejectedValue(new Error('no update'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    broken.next({ type: 'UNRECOVERABLE_STATE', reason: 'lost' });
    await flush();
    shown()[0]!.tap('Laden');
    await flush();
    // The reload hangs on the activation being settled, not on its success.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a service worker (phones, development builds)', async () => {
    // With isEnabled false, watch returns before it subscribes, so the event below reaches nobody.
    start(false);
    ready();
    await flush();
    expect(toasts).toEqual([]);
  });
});
