// src/settings.ts reads import.meta.env, which only Vite defines, so plain Node (tsx, the Playwright
// config and tests) cannot import it, nor anything that imports it, directly. These load such
// modules through Vite's module runner, which defines it as in the module's build.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

export type RigSettings = typeof import('../../src/settings');

/** Imports a TypeScript module of this repository (path relative to this folder) through Vite. */
export async function importThroughVite<T>(relativePath: string): Promise<T> {
  const file = fileURLToPath(new URL(relativePath, import.meta.url));
  const { module } = await runnerImport<T>(file, { logLevel: 'error' });
  return module;
}

export function loadSettings(): Promise<RigSettings> {
  return importThroughVite<RigSettings>('../../src/settings.ts');
}
