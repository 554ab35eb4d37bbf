/*
 * Checks the state of a list's first request, and then what the component shows for it. The first
 * part replays sequences of calls on a bare `FirstLoad` and compares the phase each one ends in.
 * The second part hands such an object to the component and looks for the progress sign, the
 * failure line and the retry button in the rendered DOM. The phase is reached through the object's
 * own methods throughout, so the order of the calls matters.
 */
import { TestBed } from '@angular/core/testing';
import { FirstLoad, LoadPhase } from './first-load';
import { FAILED_LINE, FirstLoadComponent, RETRY_LABEL } from './first-load.component';

describe('FirstLoad', () => {
  type Step = 'begin' | 'restart' | 'answered' | 'failed';
  // Each row gives a name, the calls in order and the phase they must end in. After an answer only
  // `restart` leads back to `waiting`; `begin` leaves `done` as it is, and the failure that
  // follows is then ignored.
  it.each<[string, Step[], LoadPhase]>([
    ['nothing asked yet', [], 'idle'],
    ['asked', ['begin'], 'waiting'],
    ['failed', ['begin', 'failed'], 'failed'],
    ['asked again after a failure', ['begin', 'failed', 'begin'], 'waiting'],
    ['answered', ['begin', 'answered'], 'done'],
    ['a later request fails after an answer', ['begin', 'answered', 'begin', 'failed'], 'done'],
    ['a failure of a request that was not the first one', ['failed'], 'idle'],
    ['a new search after an answer', ['begin', 'answered', 'restart'], 'waiting'],
    ['a new search that fails', ['begin', 'answered', 'restart', 'failed'], 'failed'],
  ])('%s', (_case, steps, phase) => {
    const load = new FirstLoad();
    steps.forEach((step) => load[step]());
    expect(load.phase()).toBe(phase);
    expect(load.pending()).toBe(phase === 'waiting' || phase === 'failed');
  });
});

describe('FirstLoadComponent', () => {
  function render(phase: LoadPhase) {
    const load = new FirstLoad();
    // `failed` counts only while a request is waiting, so `begin` has to come first; without it
    // the phase would stay `idle`.
    if (phase !== 'idle') load.begin();
    if (phase === 'failed') load.failed();
    if (phase === 'done') load.answered();
    const fixture = TestBed.createComponent(FirstLoadComponent);
    fixture.componentRef.setInput('load', load);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('while waiting, shows only the progress sign', () => {
    const { el } = render('waiting');
    expect(el.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(el.querySelector('button')).toBeNull();
  });

  it('after a failure, shows one Pashto line and a retry button that asks again', () => {
    const { fixture, el } = render('failed');
    const asked = vi.fn();
    fixture.componentInstance.retry.subscribe(asked);
    expect(el.querySelector('[data-test="first-load-failed"]')!.textContent).toBe(FAILED_LINE);
    const button = el.querySelector('button')!;
    expect(button.textContent).toBe(RETRY_LABEL);
    expect(el.querySelector('[role="progressbar"]')).toBeNull();
    button.click();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('follows its request: the sign while it waits, the line once it fails, nothing once answered', () => {
    const load = new FirstLoad();
    load.begin();
    const fixture = TestBed.createComponent(FirstLoadComponent);
    fixture.componentRef.setInput('load', load);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[role="progressbar"]')).not.toBeNull();
    // The input is not set again. The template reads the phase signal, so the change alone marks
    // the OnPush view for the next `detectChanges`.
    load.failed();
    fixture.detectChanges();
    expect(el.querySelector('[data-test="first-load-failed"]')).not.toBeNull();
    load.begin();
    load.answered();
    fixture.detectChanges();
    expect(el.textContent!.trim()).toBe('');
  });

  it.each<LoadPhase>(['idle', 'done'])('shows nothing when %s', (phase) => {
    expect(render(phase).el.textContent!.trim()).toBe('');
  });
});
