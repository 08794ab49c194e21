import type { ListenForSms } from './types';

/** Browsers have no SMS consent service: nothing is ever delivered and the user types the code. */
export const listenForSms: ListenForSms = () => () => {};
