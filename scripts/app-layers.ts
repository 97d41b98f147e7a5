// The import picture of src/app: which floor each folder stands on, the imports that run back up
// the floors, and the import cycles between files. `npm run layers` prints it; the server tests
// fail when an arrow runs back up or a new cycle appears.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The floors from the base up; a file may import its own floor or any floor below it. */
export const FLOORS: readonly { name: string; folders: readonly string[] }[] = [
  { name: 'core', folders: ['core'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'services', folders: ['petservice', 'favorites', 'breeds', 'ads'] },
  { name: 'photoviewer', folders: ['photoviewer'] },
  {
    name: 'screens',
    folders: [
      'screens',
      'favorites/fevpets',
      'breeds/breedslist',
      'breeds/breeddetails',
      'breeds/doggallery',
    ],
  },
  { name: 'shell', folders: ['shell'] },
];

export interface ImportArrow {
  from: string;
  to: string;
}

export interface ImportPicture {
  files: string[];
  arrows: ImportArrow[];
  /** Arrows whose target stands on a higher floor than their source. */
  upward: ImportArrow[];
  /** Groups of files that reach each other through their imports. */
  cycles: string[][];
}

const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../src/app');

/** Static imports, re-exports and lazy `import()` calls, type-only ones included. */
const IMPORT_PATTERN = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The floor of a file (relative to src/app) by its longest matching folder; -1 when unplaced. */
export function floorOf(file: string): number {
  let best = { floor: -1, length: -1 };
  FLOORS.forEach(({ folders }, floor) => {
    for (const folder of folders) {
      if (file.startsWith(folder + '/') && folder.length > best.length) {
        best = { floor, length: folder.length };
      }
    }
  });
  return best.floor;
}

function resolveImport(
  root: string,
  fromFile: string,
  specifier: string,
  known: Set<string>,
): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = relative(root, resolve(root, dirname(fromFile), specifier));
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** Tarjan's strongly connected components, keeping those of more than one file. */
function findCycles(files: string[], arrows: ImportArrow[]): string[][] {
  const next = new Map(files.map((file) => [file, [] as string[]]));
  for (const { from, to } of arrows) next.get(from)?.push(to);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file) ?? 0);
    stack.push(file);
    onStack.add(file);
    for (const target of next.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(target) ?? 0));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1) cycles.push(group.sort());
    }
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return cycles;
}

/** The picture of the app, or of another folder laid out the same way. */
export function readImportPicture(root = appRoot): ImportPicture {
  const files = sourceFiles(root)
    .map((file) => relative(root, file))
    .filter((file) => !file.endsWith('.spec.ts'))
    .sort();
  const known = new Set(files);
  const arrows: ImportArrow[] = [];
  for (const from of files) {
    const text = readFileSync(join(root, from), 'utf8');
    for (const [, specifier] of text.matchAll(IMPORT_PATTERN)) {
      const to = specifier === undefined ? null : resolveImport(root, from, specifier, known);
      if (to !== null) arrows.push({ from, to });
    }
  }
  const upward = arrows.filter(({ from, to }) => floorOf(to) > floorOf(from));
  return { files, arrows, upward, cycles: findCycles(files, arrows) };
}

function topFolder(file: string): string {
  return file.split('/')[0] ?? file;
}

function describe(picture: ImportPicture): string {
  const lines = [`floors (from the base up):`];
  FLOORS.forEach(({ name, folders }, floor) => {
    const count = picture.files.filter((file) => floorOf(file) === floor).length;
    lines.push(`  ${floor} ${name.padEnd(12)} ${count} files  (${folders.join(', ')})`);
  });
  const unplaced = picture.files.filter((file) => floorOf(file) === -1);
  if (unplaced.length > 0) lines.push(`unplaced files: ${unplaced.join(', ')}`);
  lines.push(`imports: ${picture.arrows.length}`);
  const folderArrows = new Set(
    picture.upward.map(({ from, to }) => `${topFolder(from)} -> ${topFolder(to)}`),
  );
  lines.push(
    `arrows running back up: ${folderArrows.size} between folders, ${picture.upward.length} imports`,
  );
  for (const { from, to } of picture.upward) lines.push(`  ${from} -> ${to}`);
  lines.push(`cycles: ${picture.cycles.length}`);
  for (const cycle of picture.cycles) lines.push(`  ${cycle.join(' <-> ')}`);
  return lines.join('\n');
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // An optional folder to picture in place of src/app (an older checkout, say).
  const root = process.argv[2];
  console.log(describe(readImportPicture(root === undefined ? appRoot : resolve(root))));
}
