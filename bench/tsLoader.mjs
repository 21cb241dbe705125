// Module hooks: resolve "@/" and extension-less imports to src/*.ts, strip types with the
// TypeScript compiler, and stand in for the one Expo module the settings reader touches.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SRC = new URL('../src/', import.meta.url);
const STUBS = {
  'expo-constants': 'data:text/javascript,export default { expoConfig: null };',
};

/**
 * Tries the path as written, then each suffix in order. The isFile test lets a directory fall
 * through to its index.ts. Null means no match.
 */
function findFile(base) {
  for (const suffix of ['', '.ts', '.tsx', '/index.ts']) {
    const candidate = new URL(base.href + suffix);
    const path = fileURLToPath(candidate);
    if (existsSync(path) && statSync(path).isFile()) return candidate.href;
  }
  return null;
}

export async function resolve(specifier, context, nextResolve) {
  if (STUBS[specifier]) return { url: STUBS[specifier], shortCircuit: true };
  let base = null;
  // "@/platform/settings" becomes platform/settings under src/.
  if (specifier.startsWith('@/')) base = new URL(specifier.slice(2), SRC);
  else if (/^\.\.?\//.test(specifier) && context.parentURL?.startsWith('file:') && /\.tsx?$/.test(context.parentURL)) {
    // Relative paths get the suffix search only when the importer is a .ts or .tsx file; other
    // importers keep Node's own rules.
    base = new URL(specifier, context.parentURL);
  }
  const found = base && findFile(base);
  if (found) return { url: found, shortCircuit: true };
  // Packages, built-ins and paths not found above go on to Node, which reports what it can't
  // resolve.
  return nextResolve(specifier, context);
}

export async function load(url, context, nextLoad) {
  if (url.startsWith('file:') && /\.tsx?$/.test(url)) {
    const fileName = fileURLToPath(url);
    // Each file is transpiled alone, with no type checking. The file name tells the compiler
    // whether to parse JSX.
    const { outputText } = ts.transpileModule(await readFile(fileName, 'utf8'), {
      fileName,
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, jsx: ts.JsxEmit.ReactJSX },
    });
    return { format: 'module', source: outputText, shortCircuit: true };
  }
  return nextLoad(url, context);
}
