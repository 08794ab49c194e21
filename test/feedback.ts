/**
 * Shows the services' feedback as the app does (src/main.tsx registers the same at start-up),
 * for tests that read the snackbar or the dialogs a service raises without starting the app.
 */
import { registerFeedback } from '../src/services/feedback';
import { widgetFeedback } from '../src/widgets/feedback.widget';

registerFeedback(widgetFeedback);
