import { registerRootComponent } from 'expo';

import { Root } from './src/main';
import { registerBackgroundHandlers } from './src/notifications/background';

// Before the root component: a push message or an answer to a notification may start the app
// as a headless task, with no screen.
registerBackgroundHandlers();
registerRootComponent(Root);
