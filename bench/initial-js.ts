/**
 * What a browser must fetch and run before the app can start: the scripts `index.html` loads
 * and every file they import statically, followed through the built files themselves (dynamic
 * `import()` is not followed). Sizes raw and gzip (zlib's default level, as static hosts use).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';

export interface FileSizes {
  files: number;
  raw: number;
  gzip: number;
}

export interface InitialSizes {
  js: FileSizes;
  /** Stylesheets `index.html` links (the global stylesheet). */
  css: FileSizes;
}

function sizes(dir: string, files: Iterable<string>): FileSizes {
  let raw = 0;
  let gzip = 0;
  let count = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
    count++;
  }
  return { files: count, raw, gzip };
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
}

/** Static import and re-export specifiers of one ES module: parsed, not pattern-matched. */
export function staticImports(source: string): string[] {
  const file = ts.createSourceFile('m.js', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const found: string[] = [];
  for (const statement of file.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      found.push(statement.moduleSpecifier.text);
    }
  }
  return found;
}

const isLocal = (href: string) => !/^[a-z]+:|^\/\//i.test(href);
const clean = (href: string) => href.replace(/^\.?\//, '').replace(/[?#].*$/, '');

/** The scripts and stylesheets `index.html` loads from the build itself. */
function entryFiles(dir: string): { scripts: Set<string>; styles: Set<string> } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    if (/^<script/i.test(tag)) {
      const src = attribute(tag, 'src');
      if (src && isLocal(src)) scripts.add(clean(src));
    } else if (attribute(tag, 'rel')?.toLowerCase() === 'stylesheet') {
      const href = attribute(tag, 'href');
      if (href && isLocal(href)) styles.add(clean(href));
    }
  }
  return { scripts, styles };
}

/** The initial JS files of a build: its entry scripts and all they import statically. */
export function initialScripts(dir: string): string[] {
  const seen = new Set<string>();
  const queue = [...entryFiles(dir).scripts];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(join(dir, file), 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const base = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
      queue.push(new URL(specifier, `file:///${base}`).pathname.slice(1));
    }
  }
  return [...seen];
}

export function measureInitial(dir: string): InitialSizes {
  return { js: sizes(dir, initialScripts(dir)), css: sizes(dir, entryFiles(dir).styles) };
}
