/**
 * Where notifications are drawn inside the app itself: nothing on a phone, which has its own
 * shade. The browser build draws a stand-in (index.web.tsx), which the phone's bundle never carries.
 */
export function NotificationShade(): null {
  return null;
}
