// The Android app's native code on the JVM, without the Android SDK: the plain-Java HTTP exchange is
// compiled with its tests and run, then the whole of the app's Java (plugin and activity included) is
// compiled against small stubs of the Capacitor and Android classes it uses, so a slip in it fails here
// rather than in a device build. Needs a JDK 17 or later (javac and java), from JAVA_HOME or the PATH.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appSources = join(root, 'android', 'app', 'src', 'main', 'java');
const nativeTest = join(root, 'android', 'native-test');

class StepFailed extends Error {}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name))
    .sort();
}

function tool(name: 'javac' | 'java'): string {
  const home = process.env['JAVA_HOME'];
  const fromHome = home === undefined ? null : join(home, 'bin', name);
  return fromHome !== null && existsSync(fromHome) ? fromHome : name;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root });
  if (result.error !== undefined) {
    const missing = (result.error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new StepFailed(
      missing
        ? `${command} not found: the native tests need a JDK 17 or later (Debian: apt-get install openjdk-17-jdk-headless)`
        : `${command}: ${result.error.message}`,
    );
  }
  if (result.status !== 0) throw new StepFailed(`${command} exited with ${result.status ?? result.signal}`);
}

// Java 17 is what CI has; Android's own compile may use a later language level, but this code needs none.
function javac(dest: string, extra: string[], files: string[]): void {
  const options = ['--release', '17', '-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', dest];
  run(tool('javac'), [...options, ...extra, ...files]);
}

// A directory of its own for each run, so two runs never share class files.
const out = mkdtempSync(join(tmpdir(), 'kitchen-native-'));
try {
  // 1. The tests, with the app's sources found only as they need them and no stubs on the path: the
  //    exchange must compile without an Android class.
  const testRoot = join(nativeTest, 'test');
  const tests = javaFiles(testRoot);
  javac(join(out, 'jvm'), ['-implicit:class', '-sourcepath', appSources], tests);
  const testClasses = tests
    .filter((file) => file.endsWith('Test.java') && !file.endsWith(`${sep}Test.java`))
    .map((file) =>
      relative(testRoot, file)
        .replace(/\.java$/, '')
        .split(sep)
        .join('.'),
    );
  run(tool('java'), ['-cp', join(out, 'jvm'), 'com.kitchen.display.TestRunner', ...testClasses]);

  // 2. Every Java file of the app against the stubs.
  javac(join(out, 'android'), [], [...javaFiles(join(nativeTest, 'stubs')), ...javaFiles(appSources)]);
  console.log('native: the app’s Java compiles against the Capacitor and Android stubs');
} catch (error) {
  if (!(error instanceof StepFailed)) throw error;
  console.error(`native: ${error.message}`);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
