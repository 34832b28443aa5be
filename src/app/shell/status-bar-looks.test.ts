/*
 * Checks that the status bar text follows the page events of routed screens, and that the app's
 * route tables give the expected look per address. The first suite routes small screens through
 * Angular's plain router outlet, sends Ionic's page events by hand and reads the calls the fake
 * status bar recorded. The second flattens the route tables into one record of address to look,
 * without navigating.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, RouterOutlet, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { PlatformFakes, platformFakes } from '../platform/testing';
import { routes } from './app.routes';
import { StatusBarLook, StatusBarLooks, statusBarLook } from './status-bar-looks';
import { routes as tabRoutes } from './tabs/tabs.routes';

/**
 * The selector counts: a look is applied only when the page element's tag name equals the selector
 * of the routed component, and `show` finds pages by their `app-` prefix.
 */
@Component({ selector: 'app-light', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class LightScreen {}
@Component({ selector: 'app-dark', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class DarkScreen {}
@Component({ selector: 'app-plain', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PlainScreen {}
/**
 * Plays the tab shell. Its route has a child, so the deepest route is the child's and this element
 * never matches that route's selector.
 */
@Component({
  selector: 'app-holder',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Holder {}

describe('StatusBarLooks', () => {
  let fakes: PlatformFakes;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    const platform = platformFakes();
    fakes = platform.fakes;
    fakes.platform.names = new Set(['ios']);
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        provideRouter([
          {
            path: 'light',
            // Loaded as the app's screens are.
            loadComponent: () => Promise.resolve(LightScreen),
            data: statusBarLook({ text: 'light' }),
          },
          {
            path: 'detail',
            component: DarkScreen,
            data: statusBarLook({ text: 'dark', leave: 'light' }),
          },
          {
            path: 'later',
            component: DarkScreen,
            data: statusBarLook({ text: 'dark', once: 'shown' }),
          },
          { path: 'plain', component: PlainScreen },
          {
            path: 'tabs',
            component: Holder,
            children: [
              { path: 'dark', component: DarkScreen, data: statusBarLook({ text: 'dark' }) },
            ],
          },
        ]),
      ],
    });
    // Must come before the first page event, because the listeners on the document exist only from
    // here on.
    TestBed.inject(StatusBarLooks).follow();
    harness = await RouterTestingHarness.create();
  });

  /** Goes to `url` and sends the page events Ionic's outlet would, leaving `from` for its page. */
  const show = async (url: string, from?: Element) => {
    // Ionic keeps the leaving page in place while it goes; the plain outlet here removes it.
    from?.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await harness.navigateByUrl(url);
    // The routed element sits beside its outlet, so the search starts at their parent. For
    // `/tabs/dark` it finds `app-holder` and `app-dark`, drops the holder and keeps the nested
    // screen.
    const pages = [...harness.routeNativeElement!.parentElement!.querySelectorAll('*')].filter(
      (el) => el.localName.startsWith('app-') && el.localName !== 'app-holder',
    );
    const page = pages.at(-1)!;
    const send = (el: Element | undefined, type: string) =>
      el?.dispatchEvent(new CustomEvent(type));
    send(page, 'ionViewWillEnter');
    // A copy, since the recorded list keeps growing: it holds what was set before
    // `ionViewDidEnter`, which is when a look with `once: 'shown'` is applied.
    const calledBeforeShown = [...fakes.statusBar.calls];
    send(page, 'ionViewDidEnter');
    return { page, calledBeforeShown };
  };

  it("sets each screen's text as it comes, and a screen's own on leaving", async () => {
    const light = await show('/light');
    const detail = await show('/detail', light.page);
    expect(fakes.statusBar.calls).toEqual(['text:light', 'text:dark']);
    // Two calls come from this one step: the detail's `leave` sets light, then the light screen
    // sets its own on entering. Equal texts in a row are not merged, hence four calls.
    await show('/light', detail.page);
    expect(fakes.statusBar.calls).toEqual(['text:light', 'text:dark', 'text:light', 'text:light']);
  });

  it('waits until a screen has appeared where it says so, and leaves a screen without a look', async () => {
    const later = await show('/later');
    expect(later.calledBeforeShown).toEqual([]);
    expect(fakes.statusBar.calls).toEqual(['text:dark']);
    await show('/plain', later.page);
    expect(fakes.statusBar.calls).toEqual(['text:dark']);
  });

  it('takes the tab shell for no screen of its own, and does nothing outside iOS', async () => {
    await harness.navigateByUrl('/tabs/dark');
    const shell = harness.routeNativeElement!.parentElement!.querySelector('app-holder');
    // The deepest route is `dark`, whose selector is `app-dark`, so an event on the holder finds
    // no look and sets nothing.
    shell?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(fakes.statusBar.calls).toEqual([]);
    await show('/tabs/dark');
    expect(fakes.statusBar.calls).toEqual(['text:dark']);

    // The platform is asked each time a text is set, so swapping the names after `follow` is
    // enough: the event still arrives, but the call is dropped.
    fakes.platform.names = new Set(['android']);
    await show('/light');
    expect(fakes.statusBar.calls).toEqual(['text:dark']);
  });
});

describe('the route table', () => {
  /** Every screen's look by its address, as the tables of the app give it. */
  const looks = (table: Route[], prefix = ''): Record<string, StatusBarLook | undefined> =>
    Object.assign(
      {},
      ...table.flatMap((route) => {
        // Empty parts are dropped, so no stray slash appears: '' with `tabs` gives `tabs`, and
        // `tabs` with `home` gives `tabs/home`.
        const path = [prefix, route.path].filter(Boolean).join('/');
        // Only routes with a component count as screens; a redirect adds no address of its own.
        const own =
          route.loadComponent || route.component
            ? { [path]: route.data?.['statusBar'] as StatusBarLook | undefined }
            : {};
        return [own, looks(route.children ?? [], path)];
      }),
    );

  it('gives every screen its status bar look', () => {
    // The record is compared as a whole, so a new screen with a look has to be listed here too.
    expect({ ...looks(routes), ...looks(tabRoutes) }).toEqual({
      login: { text: 'light' },
      tutorial: { text: 'dark', leave: 'light' },
      'filter-modal': undefined,
      'information/:myid': { text: 'dark', leave: 'light' },
      more: { text: 'dark', once: 'shown' },
      scanlog: { text: 'dark' },
      account: { text: 'dark', leave: 'light' },
      'order/:userid': undefined,
      organizer: undefined,
      tabs: undefined,
      'tabs/home': { text: 'light' },
      'tabs/scanlog': { text: 'dark' },
      'tabs/scanning': { text: 'dark' },
      'tabs/naw': { text: 'dark', once: 'shown' },
      'tabs/more': { text: 'dark', once: 'shown' },
    });
  });
});
