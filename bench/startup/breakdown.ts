// Which source files the gzipped bytes of some built scripts come from, read from their source maps.
// Each output byte goes to the source of the mapping it falls under; each source's gzip share is its
// bytes compressed on their own, scaled so that a script's shares add up to the script's gzip size.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of each mapped segment of each generated line, as [column, source] pairs. */
function segments(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const out: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length > 1) {
        source += fields[1] ?? 0;
        out.push([column, source]);
      } else {
        out.push([column, -1]);
      }
    }
    lines.push(out);
  }
  return lines;
}

/** Bytes of `script` per source file (relative to `root`; "(unmapped)" for the bundler's own glue). */
function bytesBySource(dir: string, script: string, root: string): Map<string, string> {
  const code = readFileSync(join(dir, script), 'utf8');
  // The bundler's own runtime chunk comes without a map.
  if (!existsSync(join(dir, `${script}.map`))) return new Map([[`(${script})`, code]]);
  const map = JSON.parse(readFileSync(join(dir, `${script}.map`), 'utf8')) as { sources: string[]; mappings: string };
  const mapDir = join(dir, script, '..');
  const names = map.sources.map((s) => relative(root, join(mapDir, s)).replace(/^.*node_modules\//, 'node_modules/'));
  const parts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (!text) return;
    const list = parts.get(name) ?? [];
    list.push(text);
    parts.set(name, list);
  };
  const mapped = segments(map.mappings);
  for (const [i, line] of code.split('\n').entries()) {
    const segs = mapped[i] ?? [];
    add('(unmapped)', line.slice(0, segs[0]?.[0] ?? line.length));
    for (const [j, [column, source]] of segs.entries()) {
      const end = segs[j + 1]?.[0] ?? line.length;
      add(source < 0 ? '(unmapped)' : (names[source] ?? '(unmapped)'), line.slice(column, end));
    }
    add('(unmapped)', '\n');
  }
  return new Map([...parts].map(([name, texts]) => [name, texts.join('')]));
}

/** Gzipped bytes per source file over the given scripts of `dir`. */
export function gzipBySource(dir: string, scripts: readonly string[], root: string): Map<string, number> {
  const total = new Map<string, number>();
  for (const script of scripts) {
    const whole = gzipSync(readFileSync(join(dir, script))).length;
    const own = [...bytesBySource(dir, script, root)].map(([name, text]) => [name, gzipSync(text).length] as const);
    const sum = own.reduce((s, [, n]) => s + n, 0);
    for (const [name, n] of own) total.set(name, (total.get(name) ?? 0) + (n * whole) / sum);
  }
  return total;
}

/** Groups sources by package (node_modules) or by folder of src/. */
export function groupOf(source: string): string {
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1] ?? source;
  const folder = /^(src\/(?:[^/]+\/)?)/.exec(source);
  return folder && source.split('/').length > 2 ? (folder[1] ?? source) : source;
}
