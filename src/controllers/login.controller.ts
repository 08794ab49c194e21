import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { Controller, registry } from './registry';

export interface LoginFlags {
  /** A sign-in request is in flight. */
  busy: boolean;
  /** The password field shows its text in clear. */
  passwordVisible: boolean;
  /** The password field holds non-blank text, so the show/hide toggle is offered. */
  passwordEntered: boolean;
}

const cleared: LoginFlags = { busy: false, passwordVisible: false, passwordEntered: false };

/** The one sign-in state holder shared by every sign-in screen. */
export class LoginController extends Controller {
  readonly flags: StoreApi<LoginFlags> = createStore<LoginFlags>(() => ({ ...cleared }));

  get busy(): boolean {
    return this.flags.getState().busy;
  }
  set busy(value: boolean) {
    this.flags.setState({ busy: value });
  }

  get passwordVisible(): boolean {
    return this.flags.getState().passwordVisible;
  }
  set passwordVisible(value: boolean) {
    this.flags.setState({ passwordVisible: value });
  }

  get passwordEntered(): boolean {
    return this.flags.getState().passwordEntered;
  }
  set passwordEntered(value: boolean) {
    this.flags.setState({ passwordEntered: value });
  }

  /** Resets all three flags; also called by every sign-in form once its request has completed. */
  override onClose(): void {
    this.flags.setState({ ...cleared });
  }
}

export function loginController(): LoginController {
  return registry.find(LoginController);
}

/** Subscribes a component to one of the shared controller's flags. */
export function useLoginFlag<K extends keyof LoginFlags>(flag: K): LoginFlags[K] {
  return useStore(loginController().flags, (state) => state[flag]);
}
