import type { UseFocusedFieldAvoidance, UseKeyboardRoom } from './types';

/**
 * A browser keeps the focused field in view itself: a phone's browser shrinks or pans the
 * page for its keyboard and scrolls the field into view, and a desktop has no soft keyboard.
 */
export const useFocusedFieldAvoidance: UseFocusedFieldAvoidance = () => {};

/** A browser's keyboard never covers the page's layout: no room to make. */
export const useKeyboardRoom: UseKeyboardRoom = () => 0;
