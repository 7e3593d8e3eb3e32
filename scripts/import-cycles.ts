// Prints every circle of imports among the TypeScript files under the given folders (server/ by
// default), type-only imports included, and exits 1 when there is one.
//
//   npx tsx scripts/import-cycles.ts [folder ...]

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/**
 * Walks the tree depth first, skipping `node_modules` at every level and leaving out `.d.ts`
 * files. A folder that does not exist makes `readdirSync` throw.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

// `import … from '…'`, `export … from '…'`, `import '…'`, and `import('…')` / `require('…')`.
const SPECIFIER =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g;

/**
 * A match fills just one of the three groups, depending on the form of the import. Package names
 * are dropped because they do not start with a dot.
 */
export function relativeImports(text: string): string[] {
  return [...text.matchAll(SPECIFIER)]
    .map((match) => match[1] ?? match[2] ?? match[3])
    .filter((specifier) => specifier.startsWith('.'));
}

/**
 * Tries the path as written, then the endings in order. The `isFile` check matters when `./lib`
 * names a folder: it is passed over, so `lib/index.ts` can still be found.
 */
function resolveFile(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** The strongly connected parts of the graph with more than one file, or a file importing itself. */
export function cycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: `index` is the order of first visit, `low` the earliest index known to be
  // reachable through files still on the stack. For a → b → a, a gets 0 and b gets 1; b sees a on
  // the stack and lowers its `low` to 0, so only a closes the part and pops both.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A file already off the stack belongs to a finished part; counting it here would lower
        // `low` wrongly and could lose a circle.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(part.sort());
    }
  };
  // Sorted starting points, like the sorted parts, keep the output independent of the order in
  // which folders are read.
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

function main(): number {
  const folders = process.argv.slice(2);
  const files = (folders.length > 0 ? folders : ['server']).flatMap((folder) =>
    sources(resolve(ROOT, folder)),
  );
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = relativeImports(readFileSync(file, 'utf8'))
      .map((specifier) => resolveFile(file, specifier))
      .filter((target): target is string => target !== undefined);
    // Targets outside the scanned folders stay as edges but have no imports of their own here, so
    // a circle running through them is not found.
    graph.set(file, [...new Set(targets)]);
  }
  const found = cycles(graph);
  const edges = [...graph.values()].reduce((sum, targets) => sum + targets.length, 0);
  console.log(`${graph.size} files, ${edges} imports between them`);
  if (found.length === 0) {
    console.log('No circle of imports.');
    return 0;
  }
  for (const part of found) {
    console.log(`Circle: ${part.map((file) => relative(ROOT, file)).join(', ')}`);
  }
  return 1;
}

if (require.main === module) process.exit(main());
