import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { TutorialPopover } from './tutorial-popover.component';
import { TutorialService } from './tutorial.service';

describe('TutorialService', () => {
  const popover = { present: vi.fn(), onDidDismiss: vi.fn() };
  const popoverCtrl = { create: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    popover.present.mockResolvedValue(undefined);
    popover.onDidDismiss.mockResolvedValue({});
    popoverCtrl.create.mockResolvedValue(popover);
    TestBed.configureTestingModule({
      providers: [{ provide: PopoverController, useValue: popoverCtrl }],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('presents a fresh explanation, unanchored, closed only by its own buttons, and resolves once closed', async () => {
    let closed!: () => void;
    popover.onDidDismiss.mockReturnValue(new Promise((resolve) => (closed = () => resolve({}))));
    let done = false;
    const opening = TestBed.inject(TutorialService)
      .open()
      .then(() => (done = true));
    await vi.waitFor(() => expect(popover.present).toHaveBeenCalledTimes(1));
    const [options] = popoverCtrl.create.mock.calls[0]!;
    expect(options).toEqual({
      component: TutorialPopover,
      cssClass: 'tutorial_popover',
      backdropDismiss: false,
      showBackdrop: true,
      animated: true,
      translucent: true,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Uitleg' },
    });
    expect(options).not.toHaveProperty('event');
    expect(done).toBe(false);
    closed();
    await opening;
    expect(done).toBe(true);
  });

  it('a popover that cannot be shown is logged, never thrown at the screen that asked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    popover.present.mockRejectedValue(new Error('gone'));
    await expect(TestBed.inject(TutorialService).open()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Explanation unavailable', expect.any(Error));
  });
});
