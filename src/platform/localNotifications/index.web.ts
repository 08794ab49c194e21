// The browser build draws its notifications in a shade inside the page (webShade.tsx, which
// only this module imports, so the phone's bundle never carries it).
export {
  HEADS_UP_MS,
  htmlRuns,
  localNotifications,
  NotificationShade,
  notificationShadeStore,
  SHADE_LABEL,
  WEB_NOTIFICATION_PERMISSION_KEY,
} from './webShade';
