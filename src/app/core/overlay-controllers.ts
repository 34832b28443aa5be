import { EnvironmentInjector, Type, createEnvironmentInjector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

// Ionic's overlay controllers, each loaded with its first overlay: imported by start-up code, each
// brings its whole overlay component into the first bundle, which the login screen does not need.
// A controller that the injector already provides (a test's fake) is used as it is.

const made = new WeakMap<EnvironmentInjector, Map<Type<unknown>, unknown>>();

/** `token` as `injector` provides it, else one made beside it, once per injector. */
function controllerOf<T>(injector: EnvironmentInjector, token: Type<T>): T {
  const given = injector.get(token, null);
  if (given) return given;
  let own = made.get(injector);
  if (!own) made.set(injector, (own = new Map()));
  let controller = own.get(token) as T | undefined;
  if (!controller) {
    // Its overlays' components are created in this injector, so they find it to close themselves.
    controller = createEnvironmentInjector([token], injector).get(token);
    own.set(token, controller);
  }
  return controller;
}

export const alertController = (injector: EnvironmentInjector): Promise<AlertController> =>
  import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController));

export const toastController = (injector: EnvironmentInjector): Promise<ToastController> =>
  import('@ionic/angular/toast-controller').then((m) => injector.get(m.ToastController));

export const loadingController = (injector: EnvironmentInjector): Promise<LoadingController> =>
  import('@ionic/angular/loading-controller').then((m) => injector.get(m.LoadingController));

export const modalController = (injector: EnvironmentInjector): Promise<ModalController> =>
  import('@ionic/angular/modal-controller').then((m) => controllerOf(injector, m.ModalController));

export const popoverController = (injector: EnvironmentInjector): Promise<PopoverController> =>
  import('@ionic/angular/popover-controller').then((m) =>
    controllerOf(injector, m.PopoverController),
  );

/**
 * Every overlay's code, fetched ahead: the no-connection warning and the login's notices must
 * show without the network too, and a first dialog should not wait for a fetch.
 */
export function loadOverlayControllers(injector: EnvironmentInjector): Promise<unknown> {
  return Promise.all([
    alertController(injector),
    toastController(injector),
    loadingController(injector),
    modalController(injector),
    popoverController(injector),
  ]);
}
