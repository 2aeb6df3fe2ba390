// The first screen's chunks are shipped as classic scripts: V8 keeps a classic script's compiled
// code between starts and uses it, where module scripts are compiled again at every start. The
// pages loaded later stay modules; what they import from a first-screen chunk they find through
// a small module at that chunk's own address, which hands over what the classic script left.
import { transformSync } from 'esbuild';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** Where the classic scripts leave their exports, by chunk file name; and their loader. */
const REGISTRY = 'self.__ucChunks';
/** A chunk file name's classic script. */
export const classicName = (fileName: string) => fileName.replace(/\.js$/, '.classic.js');
const base = (fileName: string) => fileName.slice(fileName.lastIndexOf('/') + 1);

/** The chunks `from` imports statically, directly or not, each after what it imports, `from` last. */
function staticOrder(from: OutputChunk, chunks: Map<string, OutputChunk>, out: string[] = []): string[] {
  if (out.includes(from.fileName)) return out;
  for (const next of from.imports) {
    const chunk = chunks.get(next);
    if (chunk !== undefined) staticOrder(chunk, chunks, out);
  }
  out.push(from.fileName);
  return out;
}

/**
 * Loads classic scripts once each, in order; gives the exports of the last. Shared by every classic
 * script. They go in the body: the head's scripts are the build's own (`buildOf`).
 */
const LOADER = `${REGISTRY}.load??=function(files){var r=${REGISTRY},p=r.loading??={};`
  + `files.forEach(function(f){p[f]??=r[f]?Promise.resolve():new Promise(function(ok,fail){var s=document.createElement("script");`
  + `s.src="/assets/"+f.replace(/\\.js$/,".classic.js");s.async=false;s.onload=ok;s.onerror=fail;document.body.appendChild(s)})});`
  + 'return Promise.all(files.map(function(f){return p[f]})).then(function(){return r[files[files.length-1]]})};';

/**
 * Vite asks for the chunks a lazy import needs ahead, as modules: for a first-screen chunk that
 * would fetch its small module for nothing, before the first frame. Only the others are asked for.
 */
function withoutFirstScreenPreloads(code: string, first: Set<string>): string {
  const list = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)/.exec(code);
  if (list === null) return code;
  const deps = JSON.parse(list[1]!) as string[];
  return code.replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_, indices: string) =>
    `__vite__mapDeps([${indices.split(',').filter((i) => i !== '' && !first.has(deps[Number(i)]!)).join(',')}])`);
}

function classic(chunk: OutputChunk, first: Set<string>, chunks: Map<string, OutputChunk>): string {
  // Another first-screen chunk loaded later goes through the loader; a page stays a module import.
  const code = chunk.code.replace(/import\((\s*)([`"'])\.\/([^`"']+)\2\)/g, (whole, space: string, quote: string, name: string) => {
    const target = `assets/${name}`;
    if (!first.has(target)) return `import(${space}${quote}/assets/${name}${quote})`;
    const order = staticOrder(chunks.get(target)!, chunks).filter((f) => first.has(f)).map(base);
    return `${REGISTRY}.load(${JSON.stringify(order)})`;
  });
  const { code: cjs } = transformSync(withoutFirstScreenPreloads(code, first), {
    format: 'cjs', target: 'es2022', minify: true, logLevel: 'error',
    // Vite's preload helper resolves against the module's address; the assets are at the site's root.
    define: { 'import.meta': '__ucMeta' },
  });
  const name = base(chunk.fileName);
  return `(function(){${REGISTRY}??={};${LOADER}var module={exports:{}},exports=module.exports,`
    + `require=function(f){return ${REGISTRY}[f.slice(f.lastIndexOf("/")+1)]},`
    + `__ucMeta={url:new URL("/assets/${name}",location.href).href};\n${cjs}\n${REGISTRY}[${JSON.stringify(name)}]=module.exports})();\n`;
}

/**
 * The module at a first-screen chunk's address, for the pages: what the classic script exported,
 * once it has run (a page asked for on a tap on the copy of Home may come before it).
 */
function shim(chunk: OutputChunk, order: string[]): string {
  const names = chunk.exports.filter((n) => n !== 'default');
  return `const __ucShim=await ${REGISTRY}.load(${JSON.stringify(order)});export const{${names.join(',')}}=__ucShim;`
    + `${chunk.exports.includes('default') ? 'export default __ucShim.default;' : ''}\n`;
}

/**
 * `entry` is the page's script; `later` the module the entry imports once its first frame is out.
 * Both, and every chunk either imports statically, become classic scripts.
 */
export function classicFirstScreen(later: string): Plugin {
  return {
    name: 'classic-first-screen',
    apply: 'build',
    enforce: 'post',
    // After Vite has written its preload lists into the chunks.
    generateBundle: { order: 'post', handler(_options, bundle: OutputBundle) {
      const chunks = new Map(Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk').map((c) => [c.fileName, c]));
      const entry = [...chunks.values()].find((c) => c.isEntry);
      const app = [...chunks.values()].find((c) => c.moduleIds.includes(later));
      if (entry === undefined || app === undefined) this.error('The first screen has no entry chunk or no app chunk.');
      const now = staticOrder(entry, chunks);
      const after = staticOrder(app, chunks).filter((f) => !now.includes(f));
      const first = new Set([...now, ...after]);
      for (const fileName of first) {
        const chunk = chunks.get(fileName)!;
        this.emitFile({ type: 'asset', fileName: classicName(fileName), source: classic(chunk, first, chunks) });
        chunk.code = shim(chunk, staticOrder(chunk, chunks).filter((f) => first.has(f)).map(base));
        chunk.map = null;
      }
      const html = bundle['index.html'] as OutputAsset | undefined;
      if (html === undefined) this.error('No index.html to load the first screen.');
      let page = String(html.source);
      for (const fileName of first) {
        page = page.replace(new RegExp(`\\s*<(script|link)[^>]*"/${fileName.replace(/[.]/g, '\\.')}"[^>]*>(</script>)?`, 'g'), '');
      }
      // The page's own scripts run in order once it is parsed; the app's is fetched meanwhile and run after the first frame.
      const tags = [...now.map((f) => `<script defer src="/${classicName(f)}"></script>`), ...after.map((f) => `<link rel="preload" as="script" href="/${classicName(f)}">`)];
      page = page.replace('</title>', `</title>\n    ${tags.join('\n    ')}`);
      html.source = page;
    } },
  };
}
