import { useCallback, useEffect, useState } from 'react';
import { AvoidSoftInput, useSoftInputHeightChanged, type SoftInputEventData } from 'react-native-avoid-softinput';

import type { UseFocusedFieldAvoidance, UseKeyboardRoom } from './types';

/**
 * How the screens that are mounted want the keyboard handled, in the order they were mounted:
 * the last one is the screen on top of the stack (a form pushed over the home, a school page
 * opened from a sign-in screen), and it decides. Screens further down keep their claim for when
 * they are on top again.
 */
type Claim = { kind: 'avoid'; offset: number } | { kind: 'room' };
const claims: Claim[] = [];
/** What the library was last told, so that a claim like the one before it calls nothing. */
let applied: { enabled: boolean; offset?: number } = { enabled: false };

function applyTopClaim(): void {
  const top = claims.at(-1);
  if (top?.kind === 'avoid') {
    if (!applied.enabled || applied.offset !== top.offset) AvoidSoftInput.setAvoidOffset(top.offset);
    if (!applied.enabled) AvoidSoftInput.setEnabled(true);
    applied = { enabled: true, offset: top.offset };
    return;
  }
  // A screen that makes room itself needs the library off: on a focused view outside any
  // scroll view (a web view) it would shift the whole window up by the keyboard's height,
  // over the room the screen already made, and the top of the screen with it.
  if (applied.enabled) AvoidSoftInput.setEnabled(false);
  applied = { ...applied, enabled: false };
}

function useClaim(claim: () => Claim): void {
  useEffect(() => {
    const mine = claim();
    claims.push(mine);
    applyTopClaim();
    return () => {
      claims.splice(claims.lastIndexOf(mine), 1);
      applyTopClaim();
    };
    // Once per mount: the claim stands while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Android: the library pads the field's scroll view natively (and scrolls it) while the
 * keyboard is open, only when the keyboard would cover the field.
 */
export const useFocusedFieldAvoidance: UseFocusedFieldAvoidance = (offset) => {
  useClaim(() => ({ kind: 'avoid', offset }));
};

/**
 * Android: the keyboard's height from the library's window-insets listener, which reports it
 * above the navigation bar (the part of the keyboard over the system bar's inset is left out),
 * whether or not the library's own avoidance is on.
 */
export const useKeyboardRoom: UseKeyboardRoom = () => {
  useClaim(() => ({ kind: 'room' }));
  const [height, setHeight] = useState(0);
  const onHeight = useCallback(({ softInputHeight }: SoftInputEventData) => setHeight(Math.max(0, softInputHeight)), []);
  useSoftInputHeightChanged(onHeight);
  return height;
};
