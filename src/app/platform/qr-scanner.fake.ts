import type { CameraPermission, CameraRelease, QrReadHandle, QrScanner } from './qr-scanner';
import { PendingRead } from './qr-scanner.pending-read';

type Operation = Exclude<keyof QrScanner, 'scanOnce'>;

/**
 * Test stand-in for `QR_SCANNER`:
 *
 * ```ts
 * const camera = new FakeQrScanner();
 * TestBed.configureTestingModule({ providers: [{ provide: QR_SCANNER, useValue: camera }] });
 * camera.permission = 'denied';          // what prepare() answers
 * camera.failNext('show');              // the next show() rejects
 * camera.emitRead('https://…=CODE');     // fires the open scanOnce handle while shown and resumed
 * expect(camera.calls).toEqual(['prepare', 'show', 'resume', 'scanOnce', ...]);
 * ```
 *
 * `calls` holds each call in order, with its argument after a colon (`setTorch:true`,
 * `useFrontCamera:false`) and `drop` when a handle is dropped. Like the real scanners it reads
 * only between `show` and `hide` while resumed, and `destroy` drops the read (the shared
 * contract test holds all three to that).
 */
export class FakeQrScanner implements QrScanner {
  readonly calls: string[] = [];
  permission: CameraPermission = 'granted';
  release: CameraRelease = { ok: true };
  private pending: PendingRead | null = null;
  private shown = false;
  private resumed = false;
  private readonly failing = new Map<Operation, Error>();

  /** Makes the next call of `operation` reject with `error`. */
  failNext(operation: Operation, error = new Error(`${operation} failed`)): void {
    this.failing.set(operation, error);
  }

  /** Whether a `scanOnce` handle is waiting (not yet read nor dropped). */
  get waiting(): boolean {
    return this.pending?.open ?? false;
  }

  /** Fires the waiting handle as the camera would; false when none is waiting or it sees nothing. */
  emitRead(text: string): boolean {
    if (!this.shown || !this.resumed) return false;
    const read = this.pending;
    this.pending = null;
    return read?.deliver(text) ?? false;
  }

  prepare(): Promise<CameraPermission> {
    return this.record('prepare', undefined, () => this.permission);
  }
  show(): Promise<void> {
    this.shown = true;
    return this.record('show');
  }
  hide(): Promise<void> {
    this.shown = false;
    return this.record('hide');
  }
  resume(): Promise<void> {
    this.resumed = true;
    return this.record('resume');
  }
  pause(): Promise<void> {
    this.resumed = false;
    return this.record('pause');
  }
  standBy(): Promise<void> {
    this.resumed = false;
    this.pending?.drop();
    this.pending = null;
    return this.record('standBy');
  }
  setTorch(on: boolean): Promise<void> {
    return this.record('setTorch', on);
  }
  useFrontCamera(front: boolean): Promise<void> {
    return this.record('useFrontCamera', front);
  }
  destroy(): Promise<CameraRelease> {
    return this.record('destroy', undefined, () => {
      this.shown = false;
      this.resumed = false;
      this.pending?.drop();
      this.pending = null;
      return this.release;
    });
  }

  scanOnce(onRead: (text: string) => void): QrReadHandle {
    this.calls.push('scanOnce');
    this.pending?.drop();
    const read = new PendingRead(onRead);
    this.pending = read;
    return {
      drop: () => {
        this.calls.push('drop');
        read.drop();
      },
    };
  }

  private record<T = void>(operation: Operation, arg?: boolean, result?: () => T): Promise<T> {
    this.calls.push(arg === undefined ? operation : `${operation}:${arg}`);
    const error = this.failing.get(operation);
    if (error) {
      this.failing.delete(operation);
      return Promise.reject(error);
    }
    return Promise.resolve(result ? result() : (undefined as T));
  }
}
