/*
 * Rebuilds the assets into a temporary folder and compares them byte by byte with the repository's
 * files. differingOutputs walks the fresh output, so it reports built files that changed or have
 * no committed copy, and it removes the folder even when the build fails. The same function serves
 * importers and the command line.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildAll } from './build_all';
import { REPO_ROOT } from './sources';

/**
 * Paths come back relative to root, so the same one can be joined to the repository root for the
 * comparison.
 */
function filesUnder(root: string, dir: string): string[] {
  const full = path.join(root, dir);
  return readdirSync(full).flatMap((name) => {
    const rel = path.join(dir, name);
    return statSync(path.join(root, rel)).isDirectory() ? filesUnder(root, rel) : [rel];
  });
}

/** Builds the given parts into a fresh folder and lists every output that differs from the repository's copy. */
export async function differingOutputs(only?: readonly string[]): Promise<string[]> {
  const root = mkdtempSync(path.join(tmpdir(), 'assets-'));
  try {
    await buildAll({ root, ...(only ? { only } : {}) });
    const differing: string[] = [];
    for (const dir of ['assets', 'data/packs']) {
      for (const rel of filesUnder(root, dir)) {
        const committed = path.join(REPO_ROOT, rel);
        let same = false;
        try {
          same = Buffer.compare(readFileSync(committed), readFileSync(path.join(root, rel))) === 0;
        } catch {
          // Reading a committed file that does not exist throws, and that counts as a difference.
          same = false;
        }
        if (!same) differing.push(rel);
      }
    }
    return differing;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

// `npx tsx tools/assets/reproducible.ts`: every part, glyphs included (about a minute).
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const differing = await differingOutputs();
  process.stdout.write(
    differing.length
      ? `Differing outputs:\n${differing.join('\n')}\n`
      : 'All outputs identical to the committed files.\n',
  );
  process.exitCode = differing.length ? 1 : 0;
}
