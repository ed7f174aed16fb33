import { existsSync, readFileSync, readdirSync } from 'fs';
import { dirname, join, relative } from 'path';

/*
 * What each screen opens, read from the sources: the `push('X'` and `showModal('X'` calls in the
 * screen's file and in the files it imports (its components and helpers), stopping at another
 * screen's file (what that one opens is its own) and at core and the widgets, which open no
 * screen by name.
 */

export const SRC = join(__dirname, '..');

export interface Opens {
  push: Set<string>;
  modal: Set<string>;
  /** Files that open a screen by a name that is not written out (`nav.push(target.screen, …)`). */
  dynamic: string[];
}

const VARIANTS = ['.tsx', '.ts', '.web.tsx', '.web.ts', '.ios.tsx', '.ios.ts', '.android.tsx'];

/** Every file an import of `path` from `from` can load (a platform's variant included). */
function resolve(from: string, path: string): string[] {
  const base = join(dirname(from), path);
  return VARIANTS.map((ending) => base + ending).filter((file) => existsSync(file));
}

/** The relative imports of a file that bring in code (type-only imports run nothing). */
function valueImports(file: string, text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/^import\s+(type\s+)?[^'"]*?from\s+'(\.[^']+)'/gm)) {
    if (!match[1]) found.push(...resolve(file, match[2]));
  }
  return found;
}

function read(file: string): string {
  return readFileSync(file, 'utf8');
}

/** The screens' files: each area's table (`screens.ts`) names a component and its import. */
export function screenFiles(): Map<string, string> {
  const tables = readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) =>
      readdirSync(join(SRC, entry.name))
        .filter((name) => /^(\w+S|s)creens\.ts$/.test(name))
        .map((name) => join(SRC, entry.name, name)),
    );
  const files = new Map<string, string>();
  for (const table of [...tables, join(SRC, 'signedIn.tsx')]) {
    const text = read(table);
    const from = new Map<string, string>();
    for (const match of text.matchAll(/import \{ (\w+) \} from '(\.[^']+)'/g)) {
      from.set(match[1], match[2]);
    }
    const entries = [
      ...text.matchAll(/^\s+(\w+): \{ component: (\w+)/gm),
      ...text.matchAll(/registerScreen\('(\w+)', (\w+)/g),
    ];
    for (const [, name, component] of entries) {
      const imported = from.get(component);
      const file = imported ? resolve(table, imported)[0] : undefined;
      if (file) files.set(name, file);
    }
  }
  return files;
}

/** What each screen opens, by screen name. */
export function screenOpens(): Map<string, Opens> {
  const files = screenFiles();
  const screenOf = new Set(files.values());
  const opens = new Map<string, Opens>();
  for (const [name, file] of files) {
    const found: Opens = { push: new Set(), modal: new Set(), dynamic: [] };
    const seen = new Set<string>();
    const queue = [file];
    while (queue.length > 0) {
      const next = queue.shift() as string;
      if (seen.has(next)) continue;
      seen.add(next);
      const text = read(next);
      for (const [, how, target] of text.matchAll(/\b(push|showModal)\(\s*'(\w+)'/g)) {
        (how === 'push' ? found.push : found.modal).add(target);
      }
      if (/\bnav\.(push|showModal)\(\s*[^'\s]/.test(text)) found.dynamic.push(relative(SRC, next));
      for (const imported of valueImports(next, text)) {
        const inCore = /^(core|widgets)\//.test(relative(SRC, imported));
        if (!inCore && !screenOf.has(imported)) queue.push(imported);
      }
    }
    opens.set(name, found);
  }
  return opens;
}

/** The screens a root of one screen (`switchToSingleApplication('X', …)`) starts with. */
export function singleRoots(): Set<string> {
  const roots = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // The test helpers' own text names no root.
      if (entry.isDirectory()) {
        if (path !== join(SRC, 'test')) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const [, name] of read(path).matchAll(/switchToSingleApplication\('(\w+)'/g)) {
          roots.add(name);
        }
      }
    }
  };
  walk(SRC);
  return roots;
}
