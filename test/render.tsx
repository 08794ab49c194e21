import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import './feedback';
import { AlertsHost } from '../src/widgets/alerts.widget';

/**
 * Renders a screen as the app hosts it: inside Paper's provider, with the host of the
 * snackbar and the dialogs beside it, so what the screen shows through them can be found.
 */
export function renderWithHosts(element?: ReactElement): ReturnType<typeof render> {
  return render(withHosts(element));
}

/** The tree renderWithHosts renders, for a rerender; without an element, the hosts alone. */
export function withHosts(element?: ReactElement): ReactElement {
  return (
    <PaperProvider>
      {element}
      <AlertsHost />
    </PaperProvider>
  );
}
