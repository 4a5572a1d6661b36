// Start-up of the order feed's worker: the board's requests and their reading, off the page's thread.

import { listenToPage, postToPage } from './platform/worker_scope';
import { type FeedRequest, OrderFeed } from './services/order_feed';

const feed = new OrderFeed((reply) => postToPage(reply));
listenToPage((message) => feed.receive(message as FeedRequest));
