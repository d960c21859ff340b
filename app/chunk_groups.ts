import { createHash } from 'node:crypto';
import { basename, extname } from 'node:path';

/** What the bundler tells of one module: how it is reached and what it reaches. */
export interface ModuleLinks {
  isEntry: boolean;
  importers: readonly string[];
  dynamicImporters: readonly string[];
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

export type ModuleLookup = (id: string) => ModuleLinks | null;

/** The module graph of one build, as the bundler hands it to a group's `name`. */
export interface ModuleGraph {
  getModuleInfo(id: string): ModuleLinks | null;
}

/**
 * The moments at which a page fetches code, by how many dynamic imports lie between its entry and
 * a module: 0 is the first load, 1 what the splash waits for (the flavor's own part), 2 the
 * flavor's pages, fetched together in the background once the splash has its part. Code further
 * away (the map, behind a page) is fetched only when shown and keeps chunks of its own. A page's
 * script (what its HTML imports) runs before the first paint and imports the page's app after
 * it; the page fetches the app with itself, so that import costs no step.
 */
const momentNames = ['first', 'start', 'later'] as const;

/** How few dynamic imports away from `entry` each module it reaches is. */
export function importSteps(entry: string, lookup: ModuleLookup): Map<string, number> {
  const steps = new Map<string, number>([[entry, 0]]);
  const scripts = new Set(lookup(entry)?.importedIds ?? []);
  // Breadth first by steps: static imports cost none, a dynamic import one.
  let current = [entry];
  for (let step = 0; current.length > 0; step++) {
    const next: string[] = [];
    for (let i = 0; i < current.length; i++) {
      const id = current[i]!;
      if (steps.get(id)! < step) continue;
      const links = lookup(id);
      if (!links) continue;
      for (const imported of links.importedIds) {
        if ((steps.get(imported) ?? Infinity) > step) {
          steps.set(imported, step);
          current.push(imported);
        }
      }
      const cost = scripts.has(id) ? 0 : 1;
      for (const imported of links.dynamicallyImportedIds) {
        if ((steps.get(imported) ?? Infinity) > step + cost) {
          steps.set(imported, step + cost);
          (cost === 0 ? current : next).push(imported);
        }
      }
    }
    current = next;
  }
  return steps;
}

/** What `entry` imports without a dynamic import: its scripts, which run before its first paint. */
export function beforeFirstPaint(entry: string, lookup: ModuleLookup): Set<string> {
  const reached = new Set([entry]);
  const queue = [entry];
  while (queue.length > 0) {
    for (const imported of lookup(queue.pop()!)?.importedIds ?? []) {
      if (!reached.has(imported)) {
        reached.add(imported);
        queue.push(imported);
      }
    }
  }
  return reached;
}

/** The entries from which `id` can be reached. */
function entriesReaching(id: string, lookup: ModuleLookup): string[] {
  const seen = new Set([id]);
  const entries: string[] = [];
  const queue = [id];
  while (queue.length > 0) {
    const current = queue.pop()!;
    const links = lookup(current);
    if (!links) continue;
    if (links.isEntry) entries.push(current);
    for (const importer of [...links.importers, ...links.dynamicImporters]) {
      if (!seen.has(importer)) {
        seen.add(importer);
        queue.push(importer);
      }
    }
  }
  return entries;
}

/**
 * Groups modules by the moment each page fetches them, rather than one chunk per set of
 * importers: what a page fetches at one moment (icons, small components, their CSS modules)
 * arrives in a few files. A group's key names the pages that fetch it and when
 * ("customer-later", "customer-start+partner-start"), so code of one page stays out of every other
 * page's chunks. Code several pages share and fetch after their first load comes with the
 * earliest of their moments, one group rather than one per combination; the entries
 * themselves with what their scripts import (it runs before the first paint, the app after it:
 * in a chunk with the app it would run before), what only one page loads first and code fetched
 * only when shown are left to the bundler (null).
 */
export function momentKey(id: string, graph: ModuleGraph): string | null {
  const lookup: ModuleLookup = (other) => graph.getModuleInfo(other);
  if (lookup(id)?.isEntry !== false) return null;
  const reached: { page: string; step: number }[] = [];
  for (const entry of entriesReaching(id, lookup)) {
    if (beforeFirstPaint(entry, lookup).has(id)) return null;
    const step = stepsFrom(graph, entry).get(id);
    if (step === undefined) continue;
    if (step >= momentNames.length) return null;
    reached.push({ page: basename(entry, extname(entry)), step });
  }
  if (reached.length === 0) return null;
  reached.sort((a, b) => a.page.localeCompare(b.page));
  const earliest = Math.min(...reached.map(({ step }) => step));
  // What only one page loads first stays in its entry's chunk.
  if (earliest === 0 && reached.length === 1) return null;
  // Shared code comes with the earliest moment, but never into a first load it is not part of:
  // there it comes with the start, the earliest moment after.
  const moment = (step: number) => momentNames[earliest === 0 ? Math.min(step, 1) : earliest];
  return reached.map(({ page, step }) => `${page}-${moment(step)}`).join('+');
}

/** Each entry's import steps, worked out once per build's graph. */
const stepsByGraph = new WeakMap<ModuleGraph, Map<string, Map<string, number>>>();

function stepsFrom(graph: ModuleGraph, entry: string): Map<string, number> {
  let byEntry = stepsByGraph.get(graph);
  if (!byEntry) {
    byEntry = new Map();
    stepsByGraph.set(graph, byEntry);
  }
  let steps = byEntry.get(entry);
  if (!steps) {
    steps = importSteps(entry, (id) => graph.getModuleInfo(id));
    byEntry.set(entry, steps);
  }
  return steps;
}

/**
 * The file name of a group's chunk: a page's own keeps its key; a shared one is "shared-" with
 * its moments and a digest of its key, so that no file name suggests it is one page's alone.
 */
export function chunkName(key: string): string {
  const parts = key.split('+').map((part) => part.split(/-(?=[^-]+$)/) as [string, string]);
  if (parts.length === 1) return key;
  const moments = [...new Set(parts.map(([, moment]) => moment))];
  const digest = createHash('sha256').update(key).digest('hex').slice(0, 6);
  return `shared-${moments.join('-')}-${digest}`;
}

/** The chunk of a module, as the bundler's group `name` option asks for it. */
export function chunkGroup(id: string, graph: ModuleGraph): string | null {
  const key = momentKey(id, graph);
  return key === null ? null : chunkName(key);
}
