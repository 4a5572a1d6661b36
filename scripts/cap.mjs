// Runs the Capacitor command line on the Node version of this project. The CLI's launcher refuses Node 20,
// but the commands this project uses (add, sync, copy, open) run on it.
import { createRequire } from 'node:module';

createRequire(import.meta.url)('@capacitor/cli/dist/index').run();
