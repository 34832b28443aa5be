import { InjectionToken } from '@angular/core';

/** Outcome of asking for the camera. */
export type CameraPermission = 'granted' | 'denied' | 'unavailable';

/** The one outstanding read of an opening; dropping it makes a late read vanish. */
export interface QrReadHandle {
  drop(): void;
}

/** Result of releasing the camera; a failed release is logged and otherwise ignored. */
export interface CameraRelease {
  ok: boolean;
  detail?: string;
}

/**
 * The camera QR scanner. The preview lies behind the app's own screen: while it shows, the app
 * makes its own background transparent (body class `scanner-active`).
 */
export interface QrScanner {
  /** Asks for permission when needed and gets the camera ready. */
  prepare(): Promise<CameraPermission>;
  show(): Promise<void>;
  hide(): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  /**
   * Stops reading but keeps the camera (and decoder) running out of sight, so that `show` and
   * `resume` after it read again at once; `hide` or `destroy` ends it.
   */
  standBy(): Promise<void>;
  /** Starts one read; `onRead` runs at most once, and never after `drop`. */
  scanOnce(onRead: (text: string) => void): QrReadHandle;
  setTorch(on: boolean): Promise<void>;
  useFrontCamera(front: boolean): Promise<void>;
  destroy(): Promise<CameraRelease>;
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner');
