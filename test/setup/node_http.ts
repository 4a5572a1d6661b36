import { setDefaultHttpBinding } from '../../src/platform/http';
import { nodeHttpBinding } from '../../src/platform/http_node';

// Under Node the app's requests go through `node:http`, one connection per request, as on the tablet;
// Node's fetch would keep connections open and share them between requests.
setDefaultHttpBinding(nodeHttpBinding);
