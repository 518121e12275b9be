/**
 * Finds circles of imports among the source files: a module that, through its imports, comes back
 * to itself. Type-only imports count too, so that two modules never lean on each other at all.
 * Run as a script it checks `src/` and exits 1 on the first circle it reports.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const EXTS = ['.ts', '.tsx', '.mjs', '.js'];
const SPEC = /(?:^|[\s;])(?:import|export)\s(?:[^'"`;]*?\sfrom\s)?['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

function resolve(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec);
  for (const candidate of [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => path.join(base, 'index' + e))]) {
    if (EXTS.includes(path.extname(candidate)) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (EXTS.includes(path.extname(entry.name)) && !/\.test\./.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The import graph: file → the files it imports (relative imports only). */
export function importGraph(files, read = (f) => fs.readFileSync(f, 'utf8')) {
  const graph = new Map();
  for (const file of files) {
    const targets = new Set();
    const text = read(file);
    SPEC.lastIndex = 0;
    for (let m = SPEC.exec(text); m; m = SPEC.exec(text)) {
      const target = resolve(file, m[1] ?? m[2]);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Every circle, each as the list of files around it (first file repeated at the end). */
export function findCycles(graph) {
  const cycles = [];
  const state = new Map(); // 1 on the stack, 2 done
  const stack = [];
  function visit(node) {
    state.set(node, 1);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 1) cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 2);
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return cycles;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const cycles = findCycles(importGraph(sourceFiles(path.join(root, 'src'))));
  for (const cycle of cycles) console.error('import circle: ' + cycle.map((f) => path.relative(root, f)).join(' → '));
  if (cycles.length) process.exit(1);
  console.log('no import circles');
}
