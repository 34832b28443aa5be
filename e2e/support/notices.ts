import { type Page, expect } from '@playwright/test';

export interface Notice {
  message: string;
  color: string;
  /** Only on a notice that has one. */
  header?: string;
}

declare global {
  interface Window {
    __notices?: Notice[];
  }
}

/**
 * Records every notice (toast) the page shows. A notice goes away by itself after 2 s, so on a
 * busy machine it may be gone before a check looks at the screen; the record stays.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Notice[] = [];
    window.__notices = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement) || node.tagName !== 'ION-TOAST') continue;
          // The notice controller sets the options on the element before adding it.
          const toast = node as HTMLElement & {
            message?: unknown;
            color?: unknown;
            header?: unknown;
          };
          const notice: Notice = {
            message: String(toast.message ?? ''),
            color: String(toast.color ?? ''),
          };
          if (toast.header) notice.header = String(toast.header);
          seen.push(notice);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Every notice shown so far. */
export function notices(page: Page): Promise<Notice[]> {
  return page.evaluate(() => window.__notices ?? []);
}

/** Waits until a notice with this message and colour has been shown. */
export async function expectNotice(page: Page, message: string, color: string): Promise<void> {
  await expect.poll(() => notices(page)).toContainEqual({ message, color });
}

/**
 * Waits until the app has fetched its dialogs' code, which it does once the first screen shows
 * and the page is idle: a test that takes the network away right after the first screen would
 * otherwise also take away the warning's own code (a build without its service worker).
 */
export async function dialogsAtHand(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    ['ion-alert', 'ion-toast', 'ion-modal', 'ion-popover'].every((t) => customElements.get(t)),
  );
}
