// The project's import graph as TypeScript sees it, for the cycle check. Every import counts:
// `import type`, `export ... from`, `import('x')` types, require() and dynamic import(), because a
// cycle of types is still a cycle of modules to read and to move.
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

// Metro picks `name.web.ts` over `name.ts` on the web: an import of one reaches its twins too.
const PLATFORM_SUFFIXES = ['web', 'native', 'ios', 'android'].flatMap((platform) =>
  ['.ts', '.tsx'].map((extension) => `.${platform}${extension}`),
);

/** Module specifiers of a source text, with the offsets of their text between the quotes. */
function importsOf(text) {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map(({ fileName, pos, end }) => ({ specifier: fileName, pos, end }));
}

function readProject(tsconfigPath) {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    tsconfigPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  return { options: parsed.options, files: new Set(parsed.fileNames.map((f) => path.resolve(f))) };
}

function strongComponents(edges) {
  // Tarjan's algorithm, iterative so that a long chain of imports cannot exhaust the stack.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const componentOf = new Map();
  let next = 0;
  for (const root of edges.keys()) {
    if (index.has(root)) continue;
    const work = [[root, [...edges.get(root).keys()], 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, targets] = frame;
      if (frame[2] < targets.length) {
        const target = targets[frame[2]++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push([target, [...edges.get(target).keys()], 0]);
        } else if (onStack.has(target)) {
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const component = new Set();
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.add(member);
          componentOf.set(member, component);
        } while (member !== node);
      }
    }
  }
  return componentOf;
}

/**
 * The graph of one tsconfig's files. `refresh()` re-reads what changed on disk; `setSource()`
 * takes a file's current text (an editor's unsaved buffer).
 */
function createImportGraph(tsconfigPath) {
  let project = readProject(tsconfigPath);
  const moduleCache = ts.createModuleResolutionCache(path.dirname(tsconfigPath), (f) => f);
  const entries = new Map(); // file -> { text, mtimeMs, imports: [{ specifier, pos, end, targets }] }
  let components = null;

  function resolve(specifier, from) {
    const resolved = ts.resolveModuleName(
      specifier,
      from,
      project.options,
      ts.sys,
      moduleCache,
    ).resolvedModule;
    if (!resolved || resolved.isExternalLibraryImport) return [];
    const file = path.resolve(resolved.resolvedFileName);
    if (!project.files.has(file)) return [];
    const stem = file.replace(/(\.(web|native|ios|android))?\.tsx?$/, '');
    // A twin that imports its own stem reads the other twin's types, not itself.
    const twins = PLATFORM_SUFFIXES.map((suffix) => stem + suffix).filter(
      (twin) => twin !== file && twin !== from && project.files.has(twin),
    );
    return [file, ...twins];
  }

  function load(file, text, mtimeMs) {
    const imports = importsOf(text).map((entry) => ({
      ...entry,
      targets: resolve(entry.specifier, file),
    }));
    entries.set(file, { text, mtimeMs, imports });
    components = null;
  }

  function readFromDisk(file) {
    const { mtimeMs } = fs.statSync(file);
    const known = entries.get(file);
    if (known && known.mtimeMs === mtimeMs) return;
    const text = fs.readFileSync(file, 'utf8');
    if (known && known.text === text) known.mtimeMs = mtimeMs;
    else load(file, text, mtimeMs);
  }

  function refresh() {
    const previous = project.files;
    project = readProject(tsconfigPath);
    const sameFiles =
      previous.size === project.files.size && [...previous].every((f) => project.files.has(f));
    if (!sameFiles) {
      moduleCache.clear();
      for (const file of entries.keys()) if (!project.files.has(file)) entries.delete(file);
    }
    for (const file of project.files) readFromDisk(file);
    // A file that came or went can change what an unchanged import resolves to.
    if (!sameFiles) for (const [file, entry] of entries) load(file, entry.text, entry.mtimeMs);
  }

  function setSource(file, text) {
    const known = entries.get(file);
    if (!known || known.text === text) return;
    // Unsaved text: the next refresh reads the file again.
    load(file, text, -1);
  }

  function componentOf(file) {
    if (!components) {
      const edges = new Map();
      for (const [from, entry] of entries) {
        edges.set(
          from,
          new Map(entry.imports.flatMap(({ targets }) => targets.map((t) => [t, true]))),
        );
      }
      components = strongComponents(edges);
    }
    return components.get(file);
  }

  /** The shortest way back from `target` to `file` inside their component, both ends included. */
  function pathBack(target, file, component) {
    const previous = new Map([[target, null]]);
    const queue = [target];
    while (queue.length > 0) {
      const node = queue.shift();
      if (node === file) break;
      for (const { targets } of entries.get(node).imports) {
        for (const next of targets) {
          if (component.has(next) && !previous.has(next)) {
            previous.set(next, node);
            queue.push(next);
          }
        }
      }
    }
    const steps = [];
    for (let node = file; node !== null; node = previous.get(node)) steps.unshift(node);
    return steps;
  }

  /** The imports of `file` that lead back to it, each with one cycle it closes. */
  function cyclesFrom(file) {
    const entry = entries.get(file);
    const component = entry && componentOf(file);
    if (!component) return [];
    return entry.imports.flatMap(({ specifier, pos, end, targets }) => {
      const target = targets.find((t) => component.has(t) && (component.size > 1 || t === file));
      return target
        ? [{ specifier, pos, end, cycle: [file, ...pathBack(target, file, component)] }]
        : [];
    });
  }

  /** Every file that takes part in a cycle. */
  function filesInCycles() {
    return [...entries.keys()].filter((file) => cyclesFrom(file).length > 0);
  }

  refresh();
  return { refresh, setSource, cyclesFrom, filesInCycles, has: (file) => entries.has(file) };
}

module.exports = { createImportGraph };
