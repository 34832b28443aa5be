import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CameraSession } from './camera-session';
import { scanFakes, settle } from './testing';

describe('CameraSession', () => {
  let f: ReturnType<typeof scanFakes>;
  let injector: EnvironmentInjector;
  let camera: CameraSession;
  let reads: string[];
  const onRead = (text: string) => reads.push(text);

  beforeEach(() => {
    f = scanFakes();
    TestBed.configureTestingModule({ providers: f.providers });
    injector = createEnvironmentInjector([CameraSession], TestBed.inject(EnvironmentInjector));
    camera = injector.get(CameraSession);
    reads = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('opens the see-through preview, hands over one read, and keeps the preview until closed', async () => {
    camera.startQrScan(onRead);
    // Overlay and see-through page wait for the preview to open.
    expect(camera.isOn()).toBe(false);
    expect(f.seeThrough.on).toBe(false);
    expect(camera.isOpen()).toBe(true);
    await settle();
    expect(camera.isOn()).toBe(true);
    expect(f.seeThrough.on).toBe(true);
    expect(f.scanner.calls).toEqual(['show', 'resume', 'scanOnce']);

    expect(f.scanner.emitRead('CODE')).toBe(true);
    expect(reads).toEqual(['CODE']);
    // Read, and still shown: whoever takes its place closes it in the same drawing.
    await settle();
    expect(camera.isOn()).toBe(true);
    expect(f.seeThrough.on).toBe(true);
    expect(camera.isOpen()).toBe(true);
    expect(camera.isReading()).toBe(false);
    expect(f.scanner.calls.slice(3)).toEqual([]);
    expect(f.scanner.emitRead('AGAIN')).toBe(false);

    camera.closeScanner();
    expect(camera.isOn()).toBe(false);
    expect(camera.isOpen()).toBe(false);
    expect(f.seeThrough.on).toBe(false);
    await settle();
    expect(f.scanner.calls.slice(3)).toEqual(['hide', 'pause']);
    expect(f.scanner.waiting).toBe(false);
    expect(reads).toEqual(['CODE']);
  });

  it('closed before its preview opens, it shows neither overlay nor see-through page', async () => {
    camera.startQrScan(onRead);
    camera.closeScanner();
    expect(camera.isOpen()).toBe(false);
    await settle();
    expect(camera.isOn()).toBe(false);
    expect(f.seeThrough.on).toBe(false);
  });

  it('drops the pending read on closing, so a late read is ignored', async () => {
    camera.startQrScan(onRead);
    await settle();
    camera.closeScanner();
    expect(camera.isOn()).toBe(false);
    expect(f.scanner.calls).toContain('drop');
    expect(f.scanner.emitRead('late')).toBe(false);
    expect(reads).toEqual([]);
    expect(f.seeThrough.on).toBe(false);
  });

  it('drops the read of an opening closed before its preview started', async () => {
    camera.startQrScan(onRead);
    camera.closeScanner();
    await settle();
    expect(f.scanner.waiting).toBe(false);
    expect(f.scanner.emitRead('CODE')).toBe(false);
    expect(reads).toEqual([]);
  });

  it('a second opening replaces the first read', async () => {
    const first: string[] = [];
    camera.startQrScan((text) => first.push(text));
    camera.startQrScan(onRead);
    await settle();
    expect(f.scanner.emitRead('CODE')).toBe(true);
    expect(first).toEqual([]);
    expect(reads).toEqual(['CODE']);
  });

  it('closing a closed camera touches nothing', async () => {
    camera.closeScanner();
    await settle();
    expect(f.scanner.calls).toEqual([]);
  });

  it.each([
    ['granted', null],
    ['denied', 'Camera permission denied'],
    ['unavailable', 'Permission denied for this runtime.'],
  ] as const)('prepares with permission %s', async (permission, line) => {
    f.scanner.permission = permission;
    camera.prepare();
    await settle();
    expect(f.scanner.calls).toEqual(['prepare']);
    if (line) expect(console.log).toHaveBeenCalledWith(line);
    else expect(console.log).not.toHaveBeenCalled();
  });

  it('a failing preparation counts as unavailable', async () => {
    f.scanner.failNext('prepare');
    camera.prepare();
    await settle();
    expect(console.log).toHaveBeenCalledWith('Permission denied for this runtime.');
  });

  it('releases an open camera: read dropped, see-through off, release logged', async () => {
    camera.startQrScan(onRead);
    await settle();
    camera.release();
    await settle();
    expect(camera.isOn()).toBe(false);
    expect(f.scanner.waiting).toBe(false);
    expect(f.seeThrough.on).toBe(false);
    expect(f.scanner.calls.slice(-3)).toEqual(['pause', 'hide', 'destroy']);
    expect(console.log).toHaveBeenCalledWith({ ok: true });
  });

  it('prepares again only after a release under way has ended', async () => {
    camera.release();
    camera.prepare();
    await settle();
    expect(f.scanner.calls).toEqual(['pause', 'hide', 'destroy', 'prepare']);
  });

  it('releases camera, decoder and see-through when destroyed without leaving', async () => {
    camera.prepare();
    camera.startQrScan(onRead);
    await settle();
    injector.destroy();
    await settle();
    expect(f.scanner.calls.slice(-3)).toEqual(['pause', 'hide', 'destroy']);
    expect(f.seeThrough.on).toBe(false);
    expect(f.scanner.emitRead('late')).toBe(false);
    expect(reads).toEqual([]);
  });

  it('destroyed after leaving, it does not release twice', async () => {
    camera.prepare();
    camera.release();
    injector.destroy();
    await settle();
    expect(f.scanner.calls.filter((c) => c === 'destroy')).toEqual(['destroy']);
  });

  it('toggles torch and front camera', async () => {
    camera.torch_scanner();
    camera.torch_scanner();
    camera.flip_scanner();
    await settle();
    expect([camera.lightSwitch(), camera.camSwitch()]).toEqual([false, true]);
    expect(f.scanner.calls).toEqual(['setTorch:true', 'setTorch:false', 'useFrontCamera:true']);
  });
});
