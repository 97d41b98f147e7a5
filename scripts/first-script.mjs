// What a phone downloads before the first screen: the scripts the page loads and every script
// they import statically (dynamic imports are later screens and work done after the first one).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The build's own promise: the first screen needs at most this much script, gzip-compressed. */
export const FIRST_SCRIPT_GZIP_LIMIT_KIB = 150;

const PAGE_SCRIPT = /<script\b[^>]*?\bsrc="([^"]+\.js)"/g;
// Minified static imports and re-exports: `import{a as b}from"./x.js"`, `import"./x.js"`, with
// either quote the minifier picked.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*(["'`])\.\/([\w.-]+\.js)\1/g;

/** The scripts a script imports statically, by file name. */
export function staticImports(source) {
  return [...source.matchAll(STATIC_IMPORT)].map((match) => match[2]);
}

/** Every script of the built app in `folder` that the first screen waits for, in load order. */
export function firstScripts(folder) {
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  const found = [];
  const visit = (file) => {
    if (found.includes(file)) return;
    found.push(file);
    staticImports(readFileSync(join(folder, file), 'utf8')).forEach(visit);
  };
  [...page.matchAll(PAGE_SCRIPT)].forEach((match) => visit(match[1]));
  return found;
}

/** The first screen's scripts in the built app in `folder`, and their gzip-compressed size. */
export function firstScriptSize(folder) {
  const scripts = firstScripts(folder);
  const gzipBytes = scripts.reduce(
    (total, file) => total + gzipSync(readFileSync(join(folder, file))).length,
    0,
  );
  return { scripts, gzipKiB: gzipBytes / 1024 };
}

/**
 * What is wrong with the first script of the built app in `folder`, if anything: the first
 * screen loads in one script (one round trip on a phone's network, not a chain of imports).
 * Angular merges the first screen's chunks by itself once a build has a few lazy screens; when
 * that stops, this says so instead of the app quietly getting slower.
 */
export function firstScriptProblems(folder) {
  const { scripts } = firstScriptSize(folder);
  if (scripts.length === 1) return [];
  const named = scripts.slice(0, 3).join(', ') + (scripts.length > 3 ? ', …' : '');
  return [`the first screen loads ${scripts.length} scripts (${named}), not one`];
}
