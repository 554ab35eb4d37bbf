import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller for the players' sheets, loaded with its overlay
 * code the first time a sheet opens, so that none of it is in the first
 * download. A controller the app already provides (as tests do) is used as it is.
 */
export class LazyModals {
  private modals: ModalController | null = null;

  constructor(private readonly injector: EnvironmentInjector) {}

  async controller(): Promise<ModalController> {
    if (this.modals) return this.modals;
    const { ModalController } = await import('@ionic/angular/modal-controller');
    this.modals =
      this.injector.get(ModalController, null, { optional: true }) ??
      createEnvironmentInjector([ModalController], this.injector).get(ModalController);
    return this.modals;
  }
}
