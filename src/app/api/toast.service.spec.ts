import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TOAST_MS, ToastService } from './toast.service';

type Options = Record<string, unknown> & { duration?: number; message?: string };

/** Ionic's toast controller as far as the service uses it: what is on screen, and for how long. */
class FakeToasts {
  onScreen: Options[] = [];
  created: Options[] = [];
  failCreate = false;

  async create(options: Options) {
    if (this.failCreate) throw new Error('no overlay host');
    this.created.push(options);
    return {
      present: async () => {
        this.onScreen.push(options);
        if (options.duration) setTimeout(() => this.close(options), options.duration);
      },
    };
  }
  async dismiss() {
    const top = this.onScreen.at(-1);
    if (!top) throw new Error('overlay does not exist');
    this.close(top);
    return true;
  }
  private close(options: Options) {
    this.onScreen = this.onScreen.filter((o) => o !== options);
  }
}

describe('ToastService', () => {
  let toasts: FakeToasts;
  let service: ToastService;

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = new FakeToasts();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
    service = TestBed.inject(ToastService);
  });
  afterEach(() => vi.useRealTimers());

  it('shows a simple notice at the bottom, without a button, for 2000 ms', async () => {
    await service.presentSimpleToast('لیکنه ثبت شوه');
    expect(TOAST_MS).toBe(2000);
    expect(toasts.created).toEqual([expect.objectContaining({ message: 'لیکنه ثبت شوه', duration: 2000, position: 'bottom' })]);
    expect(toasts.created[0].buttons).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1999);
    expect(toasts.onScreen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.onScreen).toHaveLength(0);
  });

  it('stands a bottom notice above the element it is given (a tool row, the tab bar), by element or by id', async () => {
    const row = document.createElement('nav');
    await service.presentSimpleToast('a', row);
    await service.presentSimpleToast('b', 'app-tab-bar');
    await service.presentSimpleToast('c');
    expect(toasts.created.map((o) => [o.position, o['positionAnchor']])).toEqual([
      ['bottom', row],
      ['bottom', 'app-tab-bar'],
      ['bottom', undefined],
    ]);
  });

  it('shows the comment notice at the top with its fixed texts and a "Done" button that closes it', async () => {
    await service.formToast();
    expect(toasts.created).toEqual([
      expect.objectContaining({
        header: 'Toast header',
        message: 'Click to Close',
        duration: 2000,
        position: 'top',
        buttons: [expect.objectContaining({ text: 'Done', role: 'cancel' })],
      }),
    ]);
  });

  it('gives each of two notices in a row its own 2000 ms, the second replacing the first', async () => {
    await service.presentSimpleToast('لیکنه ثبت شوه');
    await vi.advanceTimersByTimeAsync(500);
    await service.presentSimpleToast('دغه لیکنه ثبت شوې ده');
    expect(toasts.onScreen.map((o) => o.message)).toEqual(['دغه لیکنه ثبت شوې ده']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(toasts.onScreen.map((o) => o.message)).toEqual(['دغه لیکنه ثبت شوې ده']);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.onScreen).toEqual([]);
  });

  it('reports nothing to the caller when a notice cannot be shown', async () => {
    toasts.failCreate = true;
    await expect(service.presentSimpleToast('x')).resolves.toBeUndefined();
    await expect(service.formToast()).resolves.toBeUndefined();
  });
});
