// The browser build keeps its notifications in a stand-in (webStandIn.ts), drawn inside the
// page by the shade widget (src/widgets/webShade); only the browser's bundle carries either.
export { localNotifications } from './webStandIn';
