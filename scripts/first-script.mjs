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

/**
 * What is wrong with the first script of the built app in `folder`, if anything. The first
 * screen loads in one script (one round trip on a phone's network, not a chain of imports), and
 * within the limit. Angular merges the first screen's chunks by itself once a build has a few
 * lazy screens, and the merge is done with rollup (see build.mjs); when either stops, this says
 * so instead of the app quietly getting slower.
 */
export function firstScriptProblems(folder) {
  const scripts = firstScripts(folder);
  const gzipBytes = scripts.reduce(
    (total, file) => total + gzipSync(readFileSync(join(folder, file))).length,
    0,
  );
  const problems = [];
  if (scripts.length !== 1) {
    const named = scripts.slice(0, 3).join(', ') + (scripts.length > 3 ? ', …' : '');
    problems.push(`the first screen loads ${scripts.length} scripts (${named}), not one`);
  }
  if (gzipBytes > FIRST_SCRIPT_GZIP_LIMIT_KIB * 1024) {
    problems.push(
      `the first screen's script is ${(gzipBytes / 1024).toFixed(1)} KiB gzip-compressed, over ${FIRST_SCRIPT_GZIP_LIMIT_KIB} KiB`,
    );
  }
  return problems;
}
