import { FakeQrScanner } from './qr-scanner.fake';

describe('FakeQrScanner', () => {
  it('records calls and fires a read once, to the open handle only', async () => {
    const camera = new FakeQrScanner();
    await camera.show();
    await camera.resume();
    const first = vi.fn();
    camera.scanOnce(first).drop();
    expect(camera.emitRead('X')).toBe(false);
    const second = vi.fn();
    camera.scanOnce(second);
    await camera.setTorch(true);
    expect(camera.emitRead('CODE')).toBe(true);
    expect(camera.emitRead('AGAIN')).toBe(false);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['CODE']]);
    expect(camera.calls).toEqual([
      'show',
      'resume',
      'scanOnce',
      'drop',
      'scanOnce',
      'setTorch:true',
    ]);
  });

  it('answers the set permission and fails an operation once', async () => {
    const camera = new FakeQrScanner();
    camera.permission = 'denied';
    camera.failNext('show');
    expect(await camera.prepare()).toBe('denied');
    await expect(camera.show()).rejects.toThrow('show failed');
    await expect(camera.show()).resolves.toBeUndefined();
  });
});
