import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import ts from 'typescript';

// `core` knows no feature, a feature reaches another only through its door, shipped code never imports testing/.
const sources = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .map((file) => file.replaceAll('\\', '/'))
  .filter((file) => /\.tsx?$/.test(file));
const files = sources.filter((file) => !/\.test\.tsx?$/.test(file) && !file.includes('testing/'));

/**
 * Features that others compose, lowest first: each imports only features before it (the shared map draws
 * what it is given, so it imports neither planner nor search). Features not named here may import any
 * feature that does not lead back to them.
 */
const FEATURE_ORDER = ['auth', 'lines', 'map', 'planner', 'search', 'home'];

function specifiersOf(file: string): string[] {
  return [...readFileSync(`src/${file}`, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map(
    (match) => match[1]!,
  );
}

const ownFeature = (file: string): string | undefined => /^features\/(\w+)\//.exec(file)?.[1];

function wrongImports(file: string): string[] {
  const own = ownFeature(file);
  return specifiersOf(file).filter((specifier) => {
    const feature = /features\/(\w+)(\/.+)?$/.exec(specifier);
    if (feature && file.startsWith('core/')) return true;
    if (feature && feature[1] !== own && feature[2]) return true;
    return specifier.includes('/testing/');
  });
}

/** Feature -> the other features its files (tests too) import, each with one file that does. */
function featureGraph(): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const file of sources) {
    const own = ownFeature(file);
    if (!own) continue;
    const edges = graph.get(own) ?? new Map<string, string>();
    graph.set(own, edges);
    for (const specifier of specifiersOf(file)) {
      const target = /(?:^@\/|\.\.\/)features\/(\w+)/.exec(specifier)?.[1];
      if (target && target !== own && !edges.has(target)) edges.set(target, file);
    }
  }
  return graph;
}

/** Every circle of the graph as "a -> b -> a", each found once from where the search met it. */
function circles(graph: ReadonlyMap<string, ReadonlyMap<string, string>>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): void => {
    path.push(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) found.push([...path.slice(at), next].join(' -> '));
      else if (!done.has(next)) visit(next);
    }
    path.pop();
    done.add(node);
  };
  for (const node of graph.keys()) if (!done.has(node)) visit(node);
  return found;
}

test('imports go one way', () => {
  expect(files.flatMap((file) => wrongImports(file).map((specifier) => `${file} -> ${specifier}`))).toEqual([]);
});

test('composed features never import the features composed above them', () => {
  const upward: string[] = [];
  for (const [feature, edges] of featureGraph()) {
    const rank = FEATURE_ORDER.indexOf(feature);
    if (rank < 0) continue;
    for (const [target, file] of edges) if (FEATURE_ORDER.indexOf(target) >= rank) upward.push(`${file} -> ${target}`);
  }
  expect(upward).toEqual([]);
});

test('features import each other in no circle', () => {
  expect(circles(featureGraph())).toEqual([]);
});

test.each([
  { name: 'a chain', graph: { a: ['b'], b: ['c'], c: [] }, expected: [] },
  { name: 'a diamond', graph: { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, expected: [] },
  { name: 'two features', graph: { a: ['b'], b: ['a'] }, expected: ['a -> b -> a'] },
  {
    name: 'a long circle reached from outside',
    graph: { x: ['a'], a: ['b'], b: ['c'], c: ['a'] },
    expected: ['a -> b -> c -> a'],
  },
])('the circle finder on $name', ({ graph, expected }) => {
  const edges = new Map(
    Object.entries(graph).map(([node, targets]) => [node, new Map(targets.map((target) => [target, `${node}.ts`]))]),
  );
  expect(circles(edges)).toEqual(expected);
});

test('the submission feature does not import the admin feature', () => {
  expect(featureGraph().get('submission')?.get('admin')).toBeUndefined();
});

/** Folder of `core` -> the other core folders its shipped files import, each with one file that does. */
function coreGraph(): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const file of files) {
    const own = /^core\/(\w+)\//.exec(file)?.[1];
    if (!own) continue;
    const edges = graph.get(own) ?? new Map<string, string>();
    graph.set(own, edges);
    const folder = file.split('/').slice(0, -1);
    for (const specifier of specifiersOf(file)) {
      const resolved = specifier.startsWith('@/')
        ? specifier.slice(2).split('/')
        : specifier.startsWith('.')
          ? specifier
              .split('/')
              .reduce(
                (path, part) => (part === '..' ? path.slice(0, -1) : part === '.' ? path : [...path, part]),
                folder,
              )
          : [];
      const target = resolved[0] === 'core' && resolved.length > 2 ? resolved[1] : undefined;
      if (target && target !== own && !edges.has(target)) edges.set(target, file);
    }
  }
  return graph;
}

test('localisation and settings in core import each other in no circle', () => {
  const graph = coreGraph();
  const only = new Map(['l10n', 'settings'].map((name) => [name, graph.get(name) ?? new Map<string, string>()]));
  expect(circles(only)).toEqual([]);
});

// The build bundles the lines feature only as far as a screen uses it (`treeshake` in vite.config.ts), which
// holds while its modules run nothing as they load but declarations: a call there would be dropped with them.
test('the lines feature runs nothing as its modules load', () => {
  const calls = files
    .filter((file) => file.startsWith('features/lines/') && !file.endsWith('_worker.ts'))
    .flatMap((file) => {
      const source = ts.createSourceFile(file, readFileSync(`src/${file}`, 'utf8'), ts.ScriptTarget.Latest);
      return source.statements
        .filter((statement) => ts.isExpressionStatement(statement))
        .map((statement) => `${file}: ${statement.getText(source).slice(0, 60)}`);
    });
  expect(calls).toEqual([]);
});
