import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** What the sign-in screens' drawn pieces show of the sign-in under way. */
export interface LoginFlags {
  /** A sign-in request is in flight. */
  busy: boolean;
  /** The password field shows its text in clear. */
  passwordVisible: boolean;
  /** The password field holds non-blank text, so the show/hide toggle is offered. */
  passwordEntered: boolean;
}

export const clearedLoginFlags: LoginFlags = { busy: false, passwordVisible: false, passwordEntered: false };

/**
 * The flags shared by every sign-in screen. The sign-in controller (controllers/login.controller)
 * sets them and clears them when it closes; the buttons and the password field read them here.
 */
export const loginFlags = createStore<LoginFlags>(() => ({ ...clearedLoginFlags }));

/** Subscribes a component to one of the sign-in flags. */
export function useLoginFlag<K extends keyof LoginFlags>(flag: K): LoginFlags[K] {
  return useStore(loginFlags, (state) => state[flag]);
}
