/*
 * Drives the real tab shell through the router and `SharedService`, and reads the outcome from the
 * DOM. The tests change the shared scan state or tap a tab, wait with `settle`, then look at the
 * banner, the tab bar's class, the arrow and the scan button's icon. The five child routes share
 * one bare screen, as only the shell around them matters here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SharedService } from '../../core/shared.service';
import { settle as settleAll } from '../../core/testing';
import { ScanResult } from '../../core/wire';
import { platformFakes } from '../../platform/testing';
import { TabsPage } from './tabs.page';

@Component({ template: 'tab', changeDetection: ChangeDetectionStrategy.OnPush })
class TabScreen {}

describe('TabsPage', () => {
  let harness: RouterTestingHarness;
  let shared: SharedService;
  let root: HTMLElement;

  // Shared state reaches the DOM only when the shell renders again, so a check made straight after
  // a change would still see the old banner or icon.
  const settle = () => settleAll(harness.fixture);
  // Looked up afresh on each call, because the banner element comes and goes with the last scan.
  const banner = () => root.querySelector<HTMLElement>('app-last-scan-banner');
  const tabButton = (tab: string) =>
    root.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`)!;
  // Reads the icon that is not hidden, by name if it has one and else by source: `close` while the
  // camera is open, the scan target's path while it is closed.
  const scanSymbol = () => {
    const icon = root.querySelector('.scan-button ion-icon:not([hidden])')!;
    return icon.getAttribute('name') ?? icon.getAttribute('src');
  };
  const router = () => TestBed.inject(Router);

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...platformFakes().providers,
        provideIonicAngular(),
        provideRouter([
          {
            path: 'tabs',
            component: TabsPage,
            children: ['home', 'scanlog', 'scanning', 'naw', 'more'].map((path) => ({
              path,
              component: TabScreen,
            })),
          },
        ]),
      ],
    });
    shared = TestBed.inject(SharedService);
    // Starts on a tab other than `scanning`, so the first tap on the scan button selects the tab
    // and leaves the camera alone.
    harness = await RouterTestingHarness.create('/tabs/naw');
    root = harness.routeNativeElement!;
    // Each tap on the scan button logs; the spy keeps that out of the test output and lets the
    // toggle test check what was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the five tabs with their labels and icons', () => {
    const tabs = [...root.querySelectorAll('ion-tab-button')].map((b) => [
      b.getAttribute('tab'),
      b.querySelector('ion-label')?.textContent?.trim(),
      b.querySelector('ion-icon:not([hidden])')?.getAttribute('src'),
    ]);
    expect(tabs).toEqual([
      ['home', 'Overzicht', '/assets/events.svg'],
      ['scanlog', 'Scanlog', '/assets/log.svg'],
      ['scanning', 'Scannen', '/assets/scan_target_icon.svg'],
      ['naw', 'Zoeken', '/assets/search.svg'],
      ['more', 'Meer', '/assets/more.svg'],
    ]);
  });

  it('shows no banner before the first scan, and the tab bar keeps its border', () => {
    expect(banner()).toBeNull();
    expect(root.querySelector('ion-tab-bar')!.classList).not.toContain('banner-shown');
    expect(root.querySelector('.banner-arrow')).toBeNull();
  });

  // Each row gives the feedback, the colour and the icon as property and value, or null for no
  // icon. The last row shows that case counts: `Success` is not `success` and falls to `dark`
  // without an icon.
  it.each([
    ['success', 'success', ['src', '/assets/check.svg']],
    ['error', 'danger', ['src', '/assets/times.svg']],
    ['is_ticked', 'danger', ['src', '/assets/times.svg']],
    ['wrong_event', 'danger', ['src', '/assets/times.svg']],
    ['wrong_type', 'warning', ['name', 'warning']],
    ['blue', 'blue', ['src', '/assets/clock.svg']],
    ['Success', 'dark', null],
  ])('a last scan "%s" shows on %s with its icon', async (feedback, color, icon) => {
    shared.setLastScanned({ feedback, ticketnumber: 'T-1001' });
    await settle();

    const shown = banner()!;
    expect(shown.classList).toContain(`ion-color-${color}`);
    expect(shown.textContent?.trim()).toBe('T-1001');
    const iconEl = shown.querySelector<HTMLIonIconElement>('ion-icon');
    if (icon === null) {
      expect(iconEl).toBeNull();
    } else {
      // In the banner's own ink, which is what reads on its colour.
      expect(iconEl!.color).toBeUndefined();
      expect(iconEl![icon[0] as 'src' | 'name']).toBe(icon[1]);
    }
    expect(root.querySelector('ion-tab-bar')!.classList).toContain('banner-shown');
    // The page works out its colour with `returnColor` while the banner uses `feedbackLook`;
    // holding both to the same expected colour keeps arrow and banner in step.
    const arrow = tabButton('scanlog').querySelector<HTMLIonIconElement>('.banner-arrow')!;
    expect(arrow.getAttribute('name')).toBe('arrow-down');
    expect(arrow.color).toBe(color);
  });

  it('draws the banner text as text and without a ticket number shows the icon only', async () => {
    shared.setLastScanned({ feedback: 'success', ticketnumber: '<b>9</b>' });
    await settle();
    expect(banner()!.querySelector('b')).toBeNull();
    expect(banner()!.textContent?.trim()).toBe('<b>9</b>');

    // Without a ticket number the banner's `number` becomes an empty string, so its span is not
    // drawn while the outcome icon stays.
    shared.setLastScanned({ feedback: 'success' });
    await settle();
    expect(banner()!.textContent?.trim()).toBe('');
    expect(banner()!.querySelector('ion-icon')).not.toBeNull();
  });

  it('greys the banner while the latest scan has no verdict, until the next last scan', async () => {
    shared.setLastScanned({ feedback: 'success', ticketnumber: 'T-1' });
    // Marked after the scan is set, since setting a last scan clears the stale mark, as the second
    // half shows.
    shared.markLastScannedStale(true);
    await settle();
    expect(banner()!.classList).toContain('stale');
    shared.setLastScanned({ feedback: 'is_ticked', ticketnumber: 'T-2' });
    await settle();
    expect(banner()!.classList).not.toContain('stale');
  });

  it('while a reply is awaited shows neither the colour nor the number of the visitor before', async () => {
    shared.setLastScanned({ feedback: 'success', ticketnumber: 'T-1' });
    // The last scan still holds T-1 at this point; the banner's pending branch comes first and
    // puts the hourglass and the checking text in place of its icon and number.
    shared.markLastScannedPending();
    await settle();
    const shown = banner()!;
    expect(shown.classList).toContain('pending');
    expect(shown.textContent?.trim()).toBe('Ticket wordt gecontroleerd');
    expect(shown.querySelector('ion-icon')!.getAttribute('name')).toBe('hourglass-outline');
    const arrow = tabButton('scanlog').querySelector<HTMLIonIconElement>('.banner-arrow')!;
    expect(arrow.color).toBe('medium');
    shared.setLastScanned({ feedback: 'wrong_event', ticketnumber: 'T-2' });
    await settle();
    expect(banner()!.classList).not.toContain('pending');
    expect(banner()!.textContent?.trim()).toBe('T-2');
  });

  it('follows a result changed in place, and hides when the banner is cleared', async () => {
    // One object serves as both scan data and last scan, so the patch reaches the banner without a
    // new last scan. The page copies the feedback into a plain value, and its change from `blue`
    // to `error` is what redraws the colour.
    const held: ScanResult = { feedback: 'blue', ticketnumber: 'T-7' };
    shared.scanData.set(held);
    shared.setLastScanned(held);
    await settle();
    shared.patchScanData({ feedback: 'error' });
    await settle();
    expect(banner()!.classList).toContain('ion-color-danger');

    shared.removeLastScanned();
    await settle();
    expect(banner()).toBeNull();
    expect(root.querySelector('ion-tab-bar')!.classList).not.toContain('banner-shown');
  });

  it('from another tab a tap only selects the scan tab; there each tap toggles the camera', async () => {
    const published: boolean[] = [];
    shared.getScannerStatus().subscribe((s) => published.push(s.value));
    // The status stream hands over its current value on subscribing; clearing the list leaves only
    // what the taps publish.
    published.length = 0;

    // The tap handler runs before the router switches, so the selected tab is still `naw` and the
    // action is `none`.
    tabButton('scanning').click();
    await settle();
    expect(router().url).toBe('/tabs/scanning');
    expect(published).toEqual([]);
    expect(scanSymbol()).toBe('/assets/scan_target_icon.svg');

    tabButton('scanning').click();
    await settle();
    expect(published).toEqual([true]);
    expect(scanSymbol()).toBe('close');

    tabButton('scanning').click();
    await settle();
    expect(published).toEqual([true, false]);
    // The closed look comes in the frame after.
    await vi.waitFor(async () => {
      await settle();
      expect(scanSymbol()).toBe('/assets/scan_target_icon.svg');
    });
    // The log carries the status from before the tap: false, false and then true for the three
    // taps, so this matches the closing one.
    expect(console.log).toHaveBeenCalledWith('click', true);
  });

  it('shows the scan target again when someone else closes the camera', async () => {
    shared.openScanner();
    await settle();
    expect(scanSymbol()).toBe('close');
    shared.closeScanner();
    // The button follows a close only after a frame and a timeout, so the check is repeated, and
    // each try settles again to render the late change.
    await vi.waitFor(async () => {
      await settle();
      expect(scanSymbol()).toBe('/assets/scan_target_icon.svg');
    });
  });
});
