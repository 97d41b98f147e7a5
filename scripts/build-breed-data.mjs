// Builds src/assets/d.json, the breed data the app ships, from the hand-written halves in
// data/breeds/. The halves are edited; d.json is only ever regenerated with this script.
//   node scripts/build-breed-data.mjs
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const BREED_PART_FILES = ['part1.json', 'part2.json'].map((name) =>
  path.join(root, 'data/breeds', name),
);
export const BREED_DATA_FILE = path.join(root, 'src/assets/d.json');

/** Joins the halves in order and renumbers `id` from "1", keeping every key in its place. */
export function mergeBreedParts(parts) {
  const entries = parts.flat().map((entry, index) => ({ ...entry, id: String(index + 1) }));
  return { breedsinformation: entries };
}

export function serializeBreedData(data) {
  return `${JSON.stringify(data, null, 2)}\n`;
}

function readPart(file) {
  const relative = path.relative(root, file);
  if (!existsSync(file)) {
    throw new Error(`${relative} is missing; both halves are needed, so d.json was not written.`);
  }
  const entries = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(entries) || entries.length === 0) {
    throw new Error(`${relative} must hold a non-empty JSON array of breed records.`);
  }
  return entries;
}

function main() {
  try {
    const data = mergeBreedParts(BREED_PART_FILES.map(readPart));
    writeFileSync(BREED_DATA_FILE, serializeBreedData(data), 'utf8');
    console.log(
      `Wrote ${path.relative(root, BREED_DATA_FILE)} with ${data.breedsinformation.length} breeds.`,
    );
  } catch (error) {
    console.error(`build-breed-data: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
