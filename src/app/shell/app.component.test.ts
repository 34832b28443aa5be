import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, provideIonicAngular } from '@ionic/angular';
import type { AlertOptions } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { settle } from '../core/testing';
import { PlatformFakes, platformFakes } from '../platform/testing';
import { AppComponent } from './app.component';

/** A stand-in dialog that records how it was made and whether it is still open. */
class FakeAlert implements Pick<HTMLIonAlertElement, 'present' | 'dismiss' | 'onDidDismiss'> {
  open = false;
  private closed!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(readonly options: AlertOptions) {}
  async present() {
    this.open = true;
  }
  async dismiss() {
    this.open = false;
    this.closed();
    return true;
  }
  readonly onDidDismiss: HTMLIonAlertElement['onDidDismiss'] = () =>
    this.dismissed.then(() => ({}));
}

describe('AppComponent', () => {
  let fakes: PlatformFakes;
  let alerts: FakeAlert[];
  const whenRestored = vi.fn();

  const start = async (platformNames: string[] = ['browser']) => {
    const platform = platformFakes();
    fakes = platform.fakes;
    fakes.platform.names = new Set(platformNames as never[]);
    alerts = [];
    whenRestored.mockReset().mockResolvedValue(undefined);
    const auth: Pick<AuthService, 'whenRestored' | 'signedOut'> = {
      whenRestored,
      signedOut: new Subject<void>(),
    };
    const dialogs: Pick<AlertController, 'create'> = {
      create: async (options = {}) => {
        const alert = new FakeAlert(options);
        alerts.push(alert);
        // Handed out as the element: it has what the shell calls of it, typed against the element.
        return alert as unknown as HTMLIonAlertElement;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        provideIonicAngular(),
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: AlertController, useValue: dialogs },
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
  };
  const openAlerts = () => alerts.filter((a) => a.open);

  describe('when the platform is ready', () => {
    it('restores, shows the accessory bar and leaves the status bar over the app on iOS', async () => {
      await start(['ios']);
      expect(whenRestored).not.toHaveBeenCalled();
      fakes.platform.fireReady();
      await settle();
      expect(whenRestored).toHaveBeenCalledTimes(1);
      expect(fakes.keyboard.calls).toEqual(['accessoryBar:true']);
      expect(fakes.statusBar.calls).toEqual(['overlay:true', 'text:dark']);
    });

    it('on Android ends with light text on #000000B3, not over the app', async () => {
      await start(['android']);
      fakes.platform.fireReady();
      await settle();
      expect(fakes.statusBar.calls).toEqual([
        'overlay:true',
        'text:dark',
        'overlay:false',
        'text:light',
        'background:#000000B3',
      ]);
    });
  });

  it('hands the back key that nothing took to the background while at the root', async () => {
    await start(['android']);
    fakes.back.press();
    expect(fakes.back.backgrounded).toBe(1);
  });

  describe('no-connection alert', () => {
    it('is the specified dialog, which a tap outside does not close', async () => {
      await start(['android']);
      fakes.network.emit(false);
      await settle();
      expect(alerts).toHaveLength(1);
      expect(alerts[0]!.options).toEqual({
        header: 'Geen verbinding',
        message:
          'Er is op dit moment geen verbinding met internet. Zorg voor een actieve verbinding om Entrador te gebruiken.',
        buttons: ['Sluiten'],
        backdropDismiss: false,
        mode: 'md',
      });
      expect(alerts[0]!.open).toBe(true);
    });

    it('takes the iOS look everywhere but Android, also before the platform is ready', async () => {
      await start(['browser']);
      fakes.network.emit(false);
      await settle();
      expect(alerts[0]!.options.mode).toBe('ios');
    });

    it('stacks one per loss; each return closes the newest still open', async () => {
      await start();
      fakes.network.emit(false);
      fakes.network.emit(false);
      fakes.network.emit(false);
      await settle();
      expect(openAlerts()).toHaveLength(3);

      fakes.network.emit(true);
      await settle();
      expect(alerts.map((a) => a.open)).toEqual([true, true, false]);

      // The user closed the middle one with "Sluiten": the next return takes the first.
      await alerts[1]!.dismiss();
      await settle();
      fakes.network.emit(true);
      await settle();
      expect(openAlerts()).toHaveLength(0);
    });

    it('a return with no warning open closes nothing, also not a later one', async () => {
      await start();
      fakes.network.emit(true);
      fakes.network.emit(true);
      fakes.network.emit(false);
      await settle();
      expect(openAlerts()).toHaveLength(1);
    });

    it('a return while the warning is still being made keeps it from showing', async () => {
      await start();
      fakes.network.emit(false);
      fakes.network.emit(true);
      await settle();
      expect(alerts).toHaveLength(1);
      expect(openAlerts()).toHaveLength(0);
    });
  });
});
