import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LOADING_LIMIT_MS, LoadingService } from './loading.service';

/** A stand-in for Ionic's overlay controller that shows what is on screen. */
class FakeLoadingController {
  onScreen: FakeIndicator[] = [];
  created: FakeIndicator[] = [];
  presentDelay = 0;
  async create(opts: { duration?: number }) {
    const ind = new FakeIndicator(this, opts.duration ?? 0);
    this.created.push(ind);
    return ind;
  }
  async dismiss() {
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
    if (this.duration) setTimeout(() => this.close(), this.duration);
  }
  async dismiss() {
    this.close();
    return true;
  }
  close() {
    this.ctrl.onScreen = this.ctrl.onScreen.filter((i) => i !== this);
  }
}

describe('LoadingService', () => {
  let loading: LoadingService;
  let ctrl: FakeLoadingController;

  beforeEach(() => {
    vi.useFakeTimers();
    ctrl = new FakeLoadingController();
    ctrl.presentDelay = 150;
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: ctrl }] });
    loading = TestBed.inject(LoadingService);
  });
  afterEach(() => vi.useRealTimers());

  it('completes present once the indicator is created, before it is on screen', async () => {
    await loading.present();
    expect(loading.isLoading).toBe(true);
    expect(ctrl.created).toHaveLength(1);
    expect(ctrl.onScreen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(ctrl.onScreen).toHaveLength(1);
  });

  it('closes an indicator whose dismiss came before it was on screen', async () => {
    await loading.present();
    await loading.dismiss(); // nothing is on screen yet: harmless
    expect(loading.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(ctrl.onScreen).toHaveLength(0);
  });

  it('closes a dismiss that comes even before present has created the indicator', async () => {
    const presenting = loading.present();
    await loading.dismiss();
    await presenting;
    await vi.advanceTimersByTimeAsync(200);
    expect(ctrl.onScreen).toHaveLength(0);
  });

  it('closes by itself after 5000 ms when dismiss never comes', async () => {
    await loading.present();
    await vi.advanceTimersByTimeAsync(150);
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
    await vi.advanceTimersByTimeAsync(150);
    expect(ctrl.onScreen).toHaveLength(2);
    await loading.dismiss();
    expect(loading.isLoading).toBe(false);
    expect(ctrl.onScreen).toEqual([ctrl.created[0]]);
    await loading.dismiss();
    expect(ctrl.onScreen).toHaveLength(0);
  });

  it('dismiss with nothing showing is harmless', async () => {
    await expect(loading.dismiss()).resolves.toBeUndefined();
    expect(loading.isLoading).toBe(false);
  });
});
