/*
 * Checks which options `ToastService` hands to Ionic's controller and how long a notice stays up.
 * A fake controller takes the real one's place through the injector: it records the options at
 * `create`, puts them on screen at `present` and takes them off at `dismiss` or when their
 * duration ends. Fake timers drive those durations, so the tests step to the exact millisecond
 * without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { CLOSE_LABEL, COMMENT_SENT_NOTICE, TOAST_MS, ToastService } from './toast.service';

type Options = Record<string, unknown> & { duration?: number; message?: string };

/** Ionic's toast controller as far as the service uses it: what is on screen, and for how long. */
class FakeToasts {
  /**
   * Replaced by a new array on each close, so read it afresh after time has moved on.
   */
  onScreen: Options[] = [];
  created: Options[] = [];
  /**
   * Set to true before a call, it makes `create` reject, so `present` is never reached.
   */
  failCreate = false;

  async create(options: Options) {
    if (this.failCreate) throw new Error('no overlay host');
    this.created.push(options);
    return {
      present: async () => {
        this.onScreen.push(options);
        // Runs on the faked clock. The timer is not cancelled when the notice is dismissed early,
        // so it can fire for one that is already gone.
        if (options.duration) setTimeout(() => this.close(options), options.duration);
      },
    };
  }
  async dismiss() {
    const top = this.onScreen.at(-1);
    // Rejects when nothing is showing, which is the case for the first notice of a test; the
    // service has to swallow this and still create its toast.
    if (!top) throw new Error('overlay does not exist');
    this.close(top);
    return true;
  }
  private close(options: Options) {
    // Compares by identity: each notice has its own options object, so a late timer of a replaced
    // notice removes nothing from the screen.
    this.onScreen = this.onScreen.filter((o) => o !== options);
  }
}

describe('ToastService', () => {
  let toasts: FakeToasts;
  let service: ToastService;

  beforeEach(() => {
    // Must come before any notice is presented, since the fake sets its timer in `present`.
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
    // One millisecond short of the duration the notice must still be there; the next millisecond
    // closes it.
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
    // Each call dismisses the notice before it, so `created` is read here: it keeps all three,
    // while the screen holds just the last.
    expect(toasts.created.map((o) => [o.position, o['positionAnchor']])).toEqual([
      ['bottom', row],
      ['bottom', 'app-tab-bar'],
      ['bottom', undefined],
    ]);
  });

  it('says in Pashto that the comment was sent, at the top for 2000 ms, with a Pashto button that closes it', async () => {
    await service.formToast();
    expect([COMMENT_SENT_NOTICE, CLOSE_LABEL]).toEqual(['ستاسو تبصره ولېږل شوه', 'بندول']);
    expect(toasts.created).toEqual([
      expect.objectContaining({
        message: COMMENT_SENT_NOTICE,
        duration: 2000,
        position: 'top',
        buttons: [expect.objectContaining({ text: CLOSE_LABEL, role: 'cancel' })],
      }),
    ]);
    expect(toasts.created[0].header).toBeUndefined();
  });

  it('gives a notice with an action its button and 5000 ms, and the tap runs the action', async () => {
    const undone = vi.fn();
    await service.presentSimpleToast('ټولې لیکنې پاکې شوې', 'app-tab-bar', { text: 'بېرته راوړل', handler: undone });
    const [options] = toasts.created;
    expect(options).toEqual(expect.objectContaining({ duration: 5000, position: 'bottom', positionAnchor: 'app-tab-bar' }));
    const buttons = options.buttons as { text: string; handler: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['بېرته راوړل']);
    buttons[0].handler();
    expect(undone).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(toasts.onScreen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.onScreen).toHaveLength(0);
  });

  it('gives each of two notices in a row its own 2000 ms, the second replacing the first', async () => {
    await service.presentSimpleToast('لیکنه ثبت شوه');
    // The first notice is replaced at 500 ms, but its timer still fires at 2000 ms. The second
    // must outlive that and close at 500 + 2000 = 2500 ms, so 1999 ms further on, at 2499, it is
    // still showing.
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
    // Callers need not wait for a notice, so a rejection here could go unhandled; the service logs
    // the error and resolves instead.
    await expect(service.presentSimpleToast('x')).resolves.toBeUndefined();
    await expect(service.formToast()).resolves.toBeUndefined();
  });
});
