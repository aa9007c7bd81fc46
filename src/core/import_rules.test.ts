import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

// `core` knows no feature, a feature reaches another only through its door, shipped code never imports testing/.
const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
  .map((file) => file.replaceAll('\\', '/'))
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes('testing/'));

function wrongImports(file: string): string[] {
  const own = /^features\/(\w+)\//.exec(file)?.[1];
  const specifiers = [...readFileSync(`src/${file}`, 'utf8').matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((match) => match[1]!);
  return specifiers.filter((specifier) => {
    const feature = /features\/(\w+)(\/.+)?$/.exec(specifier);
    if (feature && file.startsWith('core/')) return true;
    if (feature && feature[1] !== own && feature[2]) return true;
    return specifier.includes('/testing/');
  });
}

test('imports go one way', () => {
  expect(files.flatMap((file) => wrongImports(file).map((specifier) => `${file} -> ${specifier}`))).toEqual([]);
});
