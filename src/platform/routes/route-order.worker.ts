// The route-order worker of the browser build: the device's own order off the page's thread.
import type { RouteOrderJob, RouteOrderReply } from './browser';
import { localRouteOrder } from './route-order';

self.addEventListener('message', (event: MessageEvent<RouteOrderJob>) => {
  const { id, stops, start } = event.data;
  const reply: RouteOrderReply = { id, order: localRouteOrder(stops, start) };
  self.postMessage(reply);
});
