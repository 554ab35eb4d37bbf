import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ALERT_OK, AlertBox } from './alert';

describe('AlertBox', () => {
  it('shows the message with one button that closes it', async () => {
    const created: unknown[] = [];
    let presented = 0;
    // The comma expression records the options first and then yields the alert, whose present()
    // only counts its calls.
    const alerts = { create: async (opts: unknown) => (created.push(opts), { present: async () => void (presented += 1) }) };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    await TestBed.inject(AlertBox).show('The album is empty!');
    expect(created).toEqual([expect.objectContaining({ message: 'The album is empty!', buttons: [{ text: ALERT_OK, role: 'cancel' }] })]);
    expect(presented).toBe(1);
  });

  it('an alert that cannot be shown raises nothing', async () => {
    const alerts = { create: async () => Promise.reject(new Error('no overlay')) };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    // show() catches the rejected create() and logs it, so callers that ignore its promise cause
    // no unhandled rejection.
    await expect(TestBed.inject(AlertBox).show('x')).resolves.toBeUndefined();
  });
});
