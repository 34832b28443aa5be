import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from './build-settings';

/** Settings fixed when the app is built (scripts/write-settings.mjs). */
@Injectable({ providedIn: 'root' })
export class EnvService {
  private readonly document = inject(DOCUMENT);

  /**
   * Base of every endpoint, ending in "apiv3/". A relative setting is resolved against the page's
   * own address, so a build served by the stand-in shop works on any port.
   */
  readonly API_URL: string = new URL(BUILD_SETTINGS.API_URL, this.document.baseURI).href;
  readonly SECRET: string = BUILD_SETTINGS.SECRET;
  readonly production: boolean = BUILD_SETTINGS.production;

  /** Host (with port, if any) of the ticket shop; ticket links are recognised by it. */
  get shopHost(): string {
    return new URL(this.API_URL).host;
  }

  /** An address on the ticket shop host, over HTTPS unless the shop itself is plain loopback. */
  shopPage(path: string): string {
    const base = new URL(this.API_URL);
    return `${base.protocol}//${base.host}/${path}`;
  }
}
