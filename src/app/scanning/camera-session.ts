import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { QR_SCANNER, type QrReadHandle } from '../platform/qr-scanner';
import { SEE_THROUGH } from '../platform/qr-scanner.see-through';

/**
 * The camera of the scan tab: the preview behind the see-through page, the one read an opening
 * takes, torch and lens, and the release of the camera and its decoder when the tab is left or
 * the page is destroyed. Lives as long as the page.
 */
@Injectable()
export class CameraSession {
  private readonly scanner = inject(QR_SCANNER);
  private readonly seeThrough = inject(SEE_THROUGH);

  /** The camera overlay shows in place of the result view. */
  readonly isOn = signal(false);
  readonly lightSwitch = signal(false);
  readonly camSwitch = signal(false);

  /** The opening's outstanding read; a read that is no longer this one is ignored. */
  private pendingRead: { handle?: QrReadHandle } | null = null;
  /** A release under way, which the next preparation waits for. */
  private releasing: Promise<unknown> | null = null;
  /** Camera or decoder may be held: prepared or opened since the last release. */
  private held = false;
  /** Between reads the camera stands by rather than closing (the queue runs). */
  private warm = false;
  /** Out of sight but running, ready for the next opening. */
  private standingBy = false;
  /** Read, and still shown until the verdict is ready to take its place. */
  private holding = false;

  constructor() {
    // Destroyed without leaving (a logout from a refused token replaces the whole shell).
    inject(DestroyRef).onDestroy(() => {
      if (this.held || this.pendingRead) this.release();
    });
  }

  /** Gets the camera ready, asking for permission when needed; only logged when refused. */
  prepare(): void {
    this.held = true;
    const prepare = async () => {
      let permission: string;
      try {
        permission = await this.scanner.prepare();
      } catch {
        permission = 'unavailable';
      }
      if (permission === 'denied') console.log('Camera permission denied');
      else if (permission !== 'granted') console.log('Permission denied for this runtime.');
    };
    this.camera(this.releasing ? this.releasing.then(prepare) : prepare());
  }

  /** Opened and not yet closed: the overlay shows, or will once the preview does. */
  isOpen(): boolean {
    return this.isOn() || this.pendingRead !== null || this.holding;
  }

  /** Opened and waiting for a read (not read yet, nor held after one). */
  isReading(): boolean {
    return this.pendingRead !== null;
  }

  /**
   * Between reads the camera keeps running out of sight (on), or closes as after a single read
   * (off); switched off while it stands by, it closes now.
   */
  keepWarm(on: boolean): void {
    this.warm = on;
    if (on || !this.standingBy) return;
    this.standingBy = false;
    this.camera(this.scanner.hide());
    this.camera(this.scanner.pause());
  }

  /**
   * Opens the preview and waits for one read, which goes to `onRead`; a read that `skip` says is
   * not news is passed over and the camera reads on. After the read the preview stays until
   * `closeScanner`: the caller closes it when what replaces it is ready, so that the page is
   * restyled once, not for the closing and again for the verdict.
   */
  startQrScan(onRead: (text: string) => void, skip?: (text: string) => boolean): void {
    // Opened twice in a row: the earlier read gives way to the new one.
    this.dropRead();
    this.held = true;
    this.standingBy = false;
    this.holding = false;
    const opening = this.scanner.show();
    this.camera(opening);
    this.camera(this.scanner.resume());
    // Asked for at once: the adapters hold the read until the preview gives frames, so the
    // first frame is already looked at.
    const read: { handle?: QrReadHandle } = {};
    this.pendingRead = read;
    const deliver = (text: string) => {
      if (this.pendingRead !== read) return;
      if (skip?.(text)) {
        read.handle = this.scanner.scanOnce(deliver);
        return;
      }
      this.pendingRead = null;
      this.holding = true;
      onRead(text);
    };
    read.handle = this.scanner.scanOnce(deliver);
    // Overlay and see-through page come with the preview (or its failure): drawn at the tap,
    // they would hold up the camera's opening, which needs this thread too.
    const reveal = () => {
      if (this.pendingRead !== read) return;
      this.isOn.set(true);
      this.seeThrough.set(true);
    };
    opening.then(reveal, reveal);
  }

  /** Closes the camera view and drops the pending read, so a late read is ignored. */
  closeScanner(): void {
    const wasOpen = this.isOpen();
    this.isOn.set(false);
    this.holding = false;
    this.dropRead();
    if (wasOpen) this.hidePreview();
  }

  /** Releases camera and decoder; the status of the release is logged. */
  release(): void {
    this.held = false;
    this.warm = false;
    this.standingBy = false;
    this.holding = false;
    this.isOn.set(false);
    this.dropRead();
    this.seeThrough.set(false);
    const release = (async () => {
      await this.scanner.pause().catch(() => undefined);
      await this.scanner.hide().catch(() => undefined);
      console.log(await this.scanner.destroy());
    })();
    const settled = release
      .catch(() => undefined)
      .then(() => {
        if (this.releasing === settled) this.releasing = null;
      });
    this.releasing = settled;
    this.camera(release);
  }

  torch_scanner(): void {
    const on = !this.lightSwitch();
    this.lightSwitch.set(on);
    this.camera(this.scanner.setTorch(on));
  }

  flip_scanner(): void {
    const front = !this.camSwitch();
    this.camSwitch.set(front);
    this.camera(this.scanner.useFrontCamera(front));
  }

  private dropRead(): void {
    const read = this.pendingRead;
    this.pendingRead = null;
    read?.handle?.drop();
  }

  private hidePreview(): void {
    this.seeThrough.set(false);
    if (this.warm) {
      this.standingBy = true;
      this.camera(this.scanner.standBy());
      return;
    }
    this.camera(this.scanner.hide());
    this.camera(this.scanner.pause());
  }

  /** A camera operation under way; its failure is not the user's concern. */
  private camera(operation: Promise<unknown>): void {
    operation.catch((err: unknown) => console.error(err));
  }
}
