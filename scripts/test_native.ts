// The Android app's native code on the JVM, without the Android SDK: the plain-Java HTTP exchange is
// compiled with its tests and run, then the whole of the app's Java (plugin and activity included) is
// compiled against small stubs of the Capacitor and Android classes it uses, so a slip in it fails here
// rather than in a device build. Needs a JDK 17 or later (javac and java), from JAVA_HOME or the PATH.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appSources = join(root, 'android', 'app', 'src', 'main', 'java');
const nativeTest = join(root, 'android', 'native-test');
const out = join(nativeTest, 'out');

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
    console.error(
      missing
        ? `${command} not found: the native tests need a JDK 17 or later (Debian: apt-get install openjdk-17-jdk-headless)`
        : `${command}: ${result.error.message}`,
    );
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Java 17 is what CI has; Android's own compile may use a later language level, but this code needs none.
const javac = (dest: string, extra: string[], files: string[]) =>
  run(tool('javac'), [
    '--release',
    '17',
    '-encoding',
    'UTF-8',
    '-Xlint:all',
    '-Werror',
    '-d',
    dest,
    ...extra,
    ...files,
  ]);

rmSync(out, { recursive: true, force: true });

// 1. The tests, with the app's sources found only as they need them and no stubs on the path: the
//    exchange must compile without an Android class.
const tests = javaFiles(join(nativeTest, 'test'));
javac(join(out, 'jvm'), ['-implicit:class', '-sourcepath', appSources], tests);
const testClasses = tests
  .filter((file) => file.endsWith('Test.java') && !file.endsWith(`${sep}Test.java`))
  .map((file) =>
    relative(join(nativeTest, 'test'), file)
      .replace(/\.java$/, '')
      .split(sep)
      .join('.'),
  );
run(tool('java'), ['-cp', join(out, 'jvm'), 'com.kitchen.display.TestRunner', ...testClasses]);

// 2. Every Java file of the app against the stubs.
javac(join(out, 'android'), [], [...javaFiles(join(nativeTest, 'stubs')), ...javaFiles(appSources)]);
console.log('native: the app’s Java compiles against the Capacitor and Android stubs');
