import { WebPageScreen } from './webPage.view';
import { paymentPageTitle } from '../../controllers/webNavigation.controller';
import { useRouteParams } from '../../navigation';

/**
 * The `PayWebPage` route: an online payment in the signed-in web page. Every navigation stays
 * inside (the bank's pages and the return to the school site); the title is always the same.
 */
export function PayWebPage() {
  const { url } = useRouteParams('PayWebPage');
  return <WebPageScreen url={url} title={paymentPageTitle} showLoader showAppBar openAnyLink followLinks />;
}
