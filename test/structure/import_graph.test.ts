import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

// The product's own import graph, read from the sources: every room imports only the rooms below it, so
// the graph has no circle; screens reach each other through the route table only, and shared blocks never
// know a screen.

const root = fileURLToPath(new URL('../../', import.meta.url));

function productFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) return productFiles(relative);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative] : [];
  });
}

function importGraph(): Map<string, string[]> {
  const files = productFiles('src');
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(path.join(root, file), 'utf8');
    const targets: string[] = [];
    // Static imports and re-exports, dynamic imports, and the addresses of scripts a worker is started on.
    const specifiers = /(?:from\s+|import\(\s*|new URL\(\s*)'(\.{1,2}\/[^']+)'/g;
    for (const [, specifier] of text.matchAll(specifiers)) {
      const base = path.join(path.dirname(file), specifier as string);
      const target = ['.ts', '.tsx', ''].map((ext) => base + ext).find((name) => known.has(name));
      if (target !== undefined) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

function circles(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const target of graph.get(file) ?? []) {
      // An open file is still on the trail, so meeting it again closes a circle. With the trail a,
      // b, c and an import of b from c, the entry is `b -> c -> b`. Done files are not walked
      // again.
      if (state.get(target) === 'open')
        found.push([...trail.slice(trail.indexOf(target)), target].join(' -> '));
      else if (state.get(target) === undefined) visit(target);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (state.get(file) === undefined) visit(file);
  return found;
}

// The floors of the house, from the ground up: each room and the rooms it may import. The platform, the
// ground floor, imports nothing of the app; colours and contrast sit above it, so that it needs neither.
const floors: Record<string, readonly string[]> = {
  platform: [],
  colours: ['platform'],
  hepler: ['platform', 'colours'],
  models: ['platform', 'hepler'],
  services: ['platform', 'hepler', 'models'],
  controllers: ['platform', 'hepler', 'models', 'services'],
  widgets: ['platform', 'colours', 'hepler', 'models'],
  routes: ['platform', 'models', 'widgets'],
  views: ['platform', 'colours', 'hepler', 'models', 'controllers', 'widgets', 'routes'],
  app_routes: ['routes', 'views'],
  order_feed_worker: ['platform', 'services'],
  my_app: ['platform', 'colours', 'routes', 'app_routes'],
  main: ['platform', 'services', 'order_feed_worker', 'my_app'],
  'vite-env': [],
};

/** The room of a file: its folder under src/, or the file's own name for a file of src/ itself. */
function room(file: string): string {
  const [, first = ''] = file.split('/');
  return first.replace(/(\.d)?\.tsx?$/, '');
}

test('each room imports only the rooms its floor allows, and the platform nothing of the app', () => {
  const offenders = [...importGraph()].flatMap(([file, targets]) => {
    const allowed = floors[room(file)];
    if (allowed === undefined) return [`${file}: a room of no floor`];
    return targets
      .filter((target) => room(target) !== room(file) && !allowed.includes(room(target)))
      .map((target) => `${file} -> ${target}`);
  });
  expect(offenders).toEqual([]);
});

test('the product imports form no circle', () => {
  expect(circles(importGraph())).toEqual([]);
});

test('no screen imports another screen, and no shared block imports a screen', () => {
  const screens = /^src\/views\/[a-z_]+_view\.tsx$/;
  const offenders = [...importGraph()].flatMap(([file, targets]) =>
    (file.startsWith('src/views/') || file.startsWith('src/widgets/')) && file !== 'src/app_routes.tsx'
      ? targets.filter((target) => screens.test(target)).map((target) => `${file} -> ${target}`)
      : [],
  );
  expect(offenders).toEqual([]);
});
