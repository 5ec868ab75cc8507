// Names a CPU profile's frames: through the production build's source maps, a function's original
// file and name, or the package it belongs to.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { rigPorts } from '../src/settings';

const distAssets = fileURLToPath(new URL('../dist/assets/', import.meta.url));
const moduleAssets = `:${rigPorts.module}/assets/`;

const maps = new Map<string, TraceMap | null>();
function sourceMap(url: string): TraceMap | null {
  if (!maps.has(url)) {
    const at = url.indexOf(moduleAssets);
    let map: TraceMap | null = null;
    if (at >= 0) {
      try {
        const file = url.slice(at + moduleAssets.length);
        map = new TraceMap(readFileSync(`${distAssets}${file}.map`, 'utf8'));
      } catch {
        map = null;
      }
    }
    maps.set(url, map);
  }
  return maps.get(url)!;
}

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** The function's original name and file, for a closer look at one stretch. */
export function functionOf(frame: CallFrame): string {
  const map = sourceMap(frame.url);
  if (map === null) return `${sourceOf(frame)} ${frame.functionName}`;
  const p = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  const file = (p.source ?? '?').replace(/.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return `${file}:${p.line ?? 0} ${p.name ?? frame.functionName}`;
}

/** A package name, a source path of ours, or what the browser calls native work. */
export function sourceOf(frame: CallFrame): string {
  const map = sourceMap(frame.url);
  if (map === null) {
    if (frame.url === '') return `(${frame.functionName || 'native'})`;
    return frame.url.includes(`:${rigPorts.host}/`) ? '(simulated host page)' : frame.url;
  }
  const p = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = p.source ?? '(unmapped)';
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return inPackage !== null ? inPackage[1]! : source.replace(/^(\.\.\/)+/, '');
}
