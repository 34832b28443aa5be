import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { backFromOutsideTabs } from './reappear';

describe('back to the search from outside the tabs', () => {
  it.each([
    ['back from the order screen', ['/tabs/naw', '/order/12', '/tabs/naw'], 1],
    ['with a query or fragment', ['/tabs/naw', '/order/12', '/tabs/naw?x=1'], 1],
    ['every time', ['/tabs/naw', '/order/1', '/tabs/naw', '/order/2', '/tabs/naw'], 2],
    ['not from another tab (the page hears that itself)', ['/tabs/home', '/tabs/naw'], 0],
    ['not the navigation that made the page', ['/tabs/naw'], 0],
    ['not to another screen', ['/tabs/naw', '/order/1', '/tabs/home'], 0],
  ])('%s', (_, urls, times) => {
    const events = new Subject<unknown>();
    let seen = 0;
    backFromOutsideTabs({ events } as unknown as Router, '/tabs/naw').subscribe(() => seen++);
    urls.forEach((url, id) => events.next(new NavigationEnd(id, url, url)));
    expect(seen).toBe(times);
  });
});
