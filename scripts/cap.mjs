// Runs the Capacitor command line on the Node version of this project. The CLI asks for Node 22 (so it is
// not among the project's own packages, whose engines all accept Node 20), and its launcher refuses Node 20;
// the commands this project uses (add, sync, copy, open) run on it. The CLI is installed on first use from
// the lock file beside this script, with its integrity checked by npm, into scripts/capacitor-cli/node_modules.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const home = join(dirname(fileURLToPath(import.meta.url)), 'capacitor-cli');
const wanted = JSON.parse(readFileSync(join(home, 'package.json'), 'utf8')).dependencies['@capacitor/cli'];
const installed = join(home, 'node_modules', '@capacitor', 'cli', 'package.json');

const installedVersion = () =>
  existsSync(installed) ? JSON.parse(readFileSync(installed, 'utf8')).version : undefined;

if (installedVersion() !== wanted) {
  process.stderr.write(
    `Installing the Capacitor command line ${wanted} into ${join('scripts', 'capacitor-cli')}\n`,
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--prefix', home, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0 || installedVersion() !== wanted) {
    process.stderr.write('The Capacitor command line could not be installed.\n');
    process.exit(result.status || 1);
  }
}

createRequire(installed)('./dist/index').run();
