import type { StoreApi } from 'zustand/vanilla';

import { Controller, registry } from './registry';
import { clearedLoginFlags, loginFlags, type LoginFlags } from '../widgets/loginFlags.widget';

/** The one sign-in state holder shared by every sign-in screen. */
export class LoginController extends Controller {
  readonly flags: StoreApi<LoginFlags> = loginFlags;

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
    this.flags.setState({ ...clearedLoginFlags });
  }
}

export function loginController(): LoginController {
  return registry.find(LoginController);
}
