// Fails when the layers of src/ (scripts/layers.js) import each other in a circle or upwards,
// or when folders of one layer import each other in a circle. Reads the imports with the TypeScript compiler, so type-only and lazy imports (which the
// lint rule does not see) count too. Test files are left out: a test may reach wherever its
// fixture lives.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { layerOf, layers } from './layers.js';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');
const options = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  resolveJsonModule: true,
};

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** @param {string} file */
function layerName(file) {
  const index = layerOf(path.relative(root, path.dirname(file)).split(path.sep).join('/'));
  return index < 0 ? '(none)' : layers[index].name;
}

/** @returns {Map<string, Set<string>>} file -> the files of src/ it imports */
function importGraph() {
  const graph = new Map();
  for (const file of sourceFiles(src)) {
    const targets = new Set();
    for (const { fileName } of ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true)
      .importedFiles) {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const target = path.resolve(resolved.resolvedFileName);
      if (target.startsWith(src + path.sep)) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** @param {Map<string, Set<string>>} graph */
function layerEdges(graph) {
  /** @type {Map<string, Map<string, string>>} layer -> layer -> one import that makes the edge */
  const edges = new Map();
  for (const [file, targets] of graph) {
    const from = layerName(file);
    for (const target of targets) {
      const to = layerName(target);
      if (from === to) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      const out = /** @type {Map<string, string>} */ (edges.get(from));
      if (!out.has(to))
        out.set(to, `${path.relative(root, file)} -> ${path.relative(root, target)}`);
    }
  }
  return edges;
}

/** @param {string} file */
const folderOf = (file) => path.relative(root, path.dirname(file)).split(path.sep).join('/');

/** @param {Map<string, Set<string>>} graph */
function folderEdges(graph) {
  /** @type {Map<string, Map<string, string>>} folder -> folder of the same layer -> one import */
  const edges = new Map();
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    for (const target of targets) {
      const to = folderOf(target);
      if (from === to || layerName(file) !== layerName(target)) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      const out = /** @type {Map<string, string>} */ (edges.get(from));
      if (!out.has(to))
        out.set(to, `${path.relative(root, file)} -> ${path.relative(root, target)}`);
    }
  }
  return edges;
}

/** Strongly connected groups of more than one folder (Tarjan). @param {Map<string, Map<string, string>>} edges */
function cycles(edges) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const found = [];
  /** @param {string} node */
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) found.push(group.sort());
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return found;
}

const graph = importGraph();
const edges = layerEdges(graph);
const folders = folderEdges(graph);
const order = layers.map((layer) => layer.name);
let failed = false;
for (const [from, out] of edges) {
  for (const [to, example] of out) {
    if (order.indexOf(to) > order.indexOf(from)) {
      failed = true;
      console.error(`Upward import, ${from} -> ${to}: ${example}`);
    }
  }
}
for (const group of cycles(edges)) {
  failed = true;
  console.error(`Import cycle between layers: ${group.join(', ')}`);
  for (const from of group)
    for (const [to, example] of edges.get(from) ?? [])
      if (group.includes(to)) console.error(`  ${from} -> ${to}: ${example}`);
}
for (const group of cycles(folders)) {
  failed = true;
  console.error(
    `Import cycle between folders of ${layerName(path.join(root, group[0], 'x'))}: ${group.join(', ')}`,
  );
  for (const from of group)
    for (const [to, example] of folders.get(from) ?? [])
      if (group.includes(to)) console.error(`  ${from} -> ${to}: ${example}`);
}
if (failed) {
  process.exitCode = 1;
} else {
  const count = [...edges.values()].reduce((sum, out) => sum + out.size, 0);
  const shown = order.filter(
    (name) => edges.has(name) || [...edges.values()].some((out) => out.has(name)),
  );
  const folderCount = [...folders.values()].reduce((sum, out) => sum + out.size, 0);
  console.log(
    `Layers import only downwards, no cycles (${shown.length} layers, ${count} edges; ` +
      `none among the folders of a layer either, ${folderCount} edges):`,
  );
  for (const name of [...shown].reverse())
    console.log(
      `  ${name} -> ${[...(edges.get(name)?.keys() ?? [])].sort((a, b) => order.indexOf(b) - order.indexOf(a)).join(', ') || '(nothing)'}`,
    );
}
