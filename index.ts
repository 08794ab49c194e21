import { registerRootComponent } from 'expo';

import { Root } from './src/main';
import { registerBackgroundHandlers } from './src/notifications/background';
// Defines the outbox's background task on every start: the system starts the app without a
// screen to run it, and only this file is loaded then.
import './src/notifications/outboxTask';

// Before the root component: a push message or an answer to a notification may start the app
// as a headless task, with no screen.
registerBackgroundHandlers();
registerRootComponent(Root);
