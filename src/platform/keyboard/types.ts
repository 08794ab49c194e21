/**
 * Keeping the focused field clear of the soft keyboard. Edge to edge (target SDK 36), Android
 * no longer shrinks the window when the keyboard opens: the window keeps its size and the
 * keyboard is drawn over its lower part, so every screen with a field makes room itself, in
 * one of two ways.
 */

/**
 * While the calling component is mounted, the focused field of a scroll view is scrolled above
 * the keyboard, `offset` units clear of it (room for the field's message), and only when the
 * keyboard would cover it. For forms laid out by the app in a scroll view of their own.
 */
export type UseFocusedFieldAvoidance = (offset: number) => void;

/**
 * While the calling component is mounted, its screen makes room for the keyboard itself: the
 * returned height, in layout units, is how far the keyboard reaches above the navigation bar (0
 * while it is closed), by which the screen shrinks the area that holds its fields. For content
 * that lays itself out, such as a web page, which then scrolls its focused field into view as
 * in a window that the keyboard resized.
 */
export type UseKeyboardRoom = () => number;
