/*
 * Drives LoadingService on fake timers against a fake overlay controller, so that each stage of an
 * indicator can be checked: made, on screen, closed, out of the page. The controller holds the
 * lists that the tests read, and the indicators it makes add and take themselves out of them. The
 * service gets the fake from the injector once its first wait has run out. The clock is moved by
 * the async calls, because the service awaits between its timers.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LOADING_DELAY_MS, LOADING_LIMIT_MS, LoadingService } from './loading.service';

/** A stand-in for Ionic's overlay controller that shows what is on screen. */
class FakeLoadingController {
  onScreen: FakeIndicator[] = [];
  created: FakeIndicator[] = [];
  /** Indicators whose element is in the page: made and neither closed nor removed. */
  inPage: FakeIndicator[] = [];
  presentDelay = 0;
  /**
   * At 0 no timer is used, so `created` is filled at the very millisecond the service's wait ends,
   * which several tests count on.
   */
  createDelay = 0;
  async create(opts: { duration?: number }) {
    if (this.createDelay) await new Promise((r) => setTimeout(r, this.createDelay));
    const ind = new FakeIndicator(this, opts.duration ?? 0);
    this.created.push(ind);
    this.inPage.push(ind);
    return ind;
  }
  async dismiss() {
    // The last one to come on screen is the topmost. With none there this rejects, and the
    // service's `dismiss` has to swallow that.
    const top = this.onScreen.at(-1);
    if (!top) throw new Error('overlay does not exist');
    top.close();
    return true;
  }
}

class FakeIndicator {
  constructor(
    private readonly ctrl: FakeLoadingController,
    readonly duration: number,
  ) {}
  async present() {
    await new Promise((r) => setTimeout(r, this.ctrl.presentDelay));
    this.ctrl.onScreen.push(this);
    // The limit runs from the appearing, not from the making; 0 means no limit. The timer is not
    // cancelled by an earlier close, since closing twice changes nothing.
    if (this.duration) setTimeout(() => this.close(), this.duration);
  }
  async dismiss() {
    this.close();
    return true;
  }
  close() {
    this.ctrl.onScreen = this.ctrl.onScreen.filter((i) => i !== this);
    this.remove();
  }
  /**
   * Leaves `onScreen` alone: the service calls this for an indicator that was never presented.
   */
  remove() {
    this.ctrl.inPage = this.ctrl.inPage.filter((i) => i !== this);
  }
}

describe('LoadingService', () => {
  let loading: LoadingService;
  let ctrl: FakeLoadingController;

  beforeEach(() => {
    vi.useFakeTimers();
    ctrl = new FakeLoadingController();
    // `shown` below counts on this same 150 ms.
    ctrl.presentDelay = 150;
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: ctrl }] });
    loading = TestBed.inject(LoadingService);
  });
  afterEach(() => vi.useRealTimers());

  /** Past the wait before an indicator is made, and its appearing (150 ms). */
  const shown = () => vi.advanceTimersByTimeAsync(LOADING_DELAY_MS + 150);

  it('completes present at once; the indicator is made after the wait and then shows', async () => {
    await loading.present();
    expect(loading.isLoading).toBe(true);
    expect(ctrl.created).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    expect(ctrl.created).toHaveLength(1);
    expect(ctrl.onScreen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(ctrl.onScreen).toHaveLength(1);
  });

  it('makes no indicator when dismiss comes within the wait', async () => {
    await loading.present();
    // At 299 ms the service's timer is still pending. It fires at 300 all the same, so it is the
    // check inside it that must stop the indicator.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1);
    await loading.dismiss();
    await shown();
    expect(ctrl.created).toHaveLength(0);
    expect(ctrl.onScreen).toHaveLength(0);
  });

  it('a wait dismissed within its delay makes no indicator, though another wait has begun since', async () => {
    await loading.present();
    await vi.advanceTimersByTimeAsync(100);
    await loading.dismiss();
    await loading.present();
    // The first wait's timer fires at 300 ms, when the second `present` has raised the flag again,
    // so only the count of dismisses stops it. The second fires at 400 and is on screen at 550,
    // just where this advance ends.
    await shown();
    expect(ctrl.created).toHaveLength(1);
    expect(ctrl.onScreen).toHaveLength(1);
    await loading.dismiss();
    expect(ctrl.onScreen).toHaveLength(0);
  });

  it('closes an indicator whose dismiss came after it was made, before it was on screen', async () => {
    await loading.present();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS);
    expect(ctrl.created).toHaveLength(1);
    await loading.dismiss(); // nothing is on screen yet: harmless
    expect(loading.isLoading).toBe(false);
    // The service looks again once the indicator has appeared, at 450 ms, and closes it itself.
    await vi.advanceTimersByTimeAsync(150);
    expect(ctrl.onScreen).toHaveLength(0);
  });

  it('an indicator whose making ends after its dismiss leaves no element in the page', async () => {
    ctrl.createDelay = 400;
    await loading.present();
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS + 100);
    await loading.dismiss();
    // The making began at 300 ms and ends at 700; the dismiss came at 400. This runs to 850, past
    // any appearing that might wrongly follow.
    await vi.advanceTimersByTimeAsync(300 + 150);
    expect(ctrl.created).toHaveLength(1);
    expect(ctrl.onScreen).toHaveLength(0);
    expect(ctrl.inPage).toEqual([]);
  });

  it('closes by itself after 5000 ms when dismiss never comes', async () => {
    await loading.present();
    await shown();
    expect(ctrl.onScreen).toHaveLength(1);
    expect(ctrl.created[0].duration).toBe(LOADING_LIMIT_MS);
    await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS - 1);
    expect(ctrl.onScreen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.onScreen).toHaveLength(0);
  });

  it('shares one flag: the first dismiss clears it and closes the topmost indicator', async () => {
    await loading.present();
    await loading.present();
    await shown();
    expect(ctrl.onScreen).toHaveLength(2);
    await loading.dismiss();
    expect(loading.isLoading).toBe(false);
    expect(ctrl.onScreen).toEqual([ctrl.created[0]]);
    // The flag is already down, yet a second dismiss must still reach the controller, or the lower
    // indicator would stay until its limit.
    await loading.dismiss();
    expect(ctrl.onScreen).toHaveLength(0);
  });

  it('dismiss with nothing showing is harmless', async () => {
    await expect(loading.dismiss()).resolves.toBeUndefined();
    expect(loading.isLoading).toBe(false);
  });
});
