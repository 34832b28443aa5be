import { VisibilityAwareScreenAwake, WakeLockBackend, wakeLockBackend } from './screen-awake';

class FakeDoc extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  flip(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setup() {
  const calls: string[] = [];
  const backend: WakeLockBackend = {
    acquire: async () => void calls.push('acquire'),
    drop: async () => void calls.push('drop'),
  };
  const doc = new FakeDoc();
  return { calls, doc, awake: new VisibilityAwareScreenAwake(backend, doc as unknown as Document) };
}

describe('VisibilityAwareScreenAwake', () => {
  it('holds the screen while wanted, lets go in the background and takes it again on return', () => {
    const { calls, doc, awake } = setup();
    awake.keep();
    doc.flip('hidden');
    doc.flip('visible');
    awake.release();
    doc.flip('hidden');
    doc.flip('visible');
    expect(calls).toEqual(['acquire', 'drop', 'acquire', 'drop']);
  });

  it('waits for the page to show before taking the lock', () => {
    const { calls, doc, awake } = setup();
    doc.visibilityState = 'hidden';
    awake.keep();
    expect(calls).toEqual([]);
    doc.flip('visible');
    expect(calls).toEqual(['acquire']);
  });

  it('a release without a keep does nothing', () => {
    const { calls, awake } = setup();
    awake.release();
    expect(calls).toEqual([]);
  });
});

describe('wakeLockBackend', () => {
  it('requests one lock and releases it', async () => {
    const released: number[] = [];
    let requests = 0;
    const backend = wakeLockBackend({
      wakeLock: {
        request: async () => {
          const n = ++requests;
          return { release: async () => void released.push(n) };
        },
      },
    });
    await backend.acquire();
    await backend.acquire();
    await backend.drop();
    expect([requests, released]).toEqual([1, [1]]);
  });

  it('is a no-op where the browser has no wake lock or refuses it', async () => {
    await expect(wakeLockBackend({}).acquire()).resolves.toBeUndefined();
    const refusing = wakeLockBackend({
      wakeLock: { request: () => Promise.reject(new Error('denied')) },
    });
    await expect(refusing.acquire()).resolves.toBeUndefined();
    await expect(refusing.drop()).resolves.toBeUndefined();
  });
});
