// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { planChromium, type Machine } from './chromium';

/**
 * mkdtempSync gives this run a directory of its own, so the lookups below see just the files that
 * dirWith puts there.
 */
const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A directory holding stand-in executables of the given names. */
function dirWith(...names: string[]): string {
  // The directory is named after its content: dirWith('apt-get', 'sudo') makes apt-get+sudo, and
  // the same names lead to the same path again. The tables rely on that when they call
  // dirWith('chromium') once for PATH and once more for the expected path.
  const dir = join(root, names.join('+') || 'empty');
  mkdirSync(dir, { recursive: true });
  for (const name of names) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    // writeFileSync sets no execute bit, and without one isExecutable would reject the file.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

const noPrompt = 'DEBIAN_FRONTEND=noninteractive';
/**
 * Kept without a prefix; the root case puts env in front of each step, and the sudo case puts sudo
 * -n env there.
 */
const steps = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', 'chromium'],
];

describe('planChromium', () => {
  const machine = (
    path: string[],
    options: { chromiumPath?: string; isRoot?: boolean; sudo?: boolean } = {},
  ): Machine => ({
    env: { PATH: path.join(delimiter), CHROMIUM_PATH: options.chromiumPath },
    isRoot: options.isRoot ?? false,
    canSudo: () => options.sudo ?? false,
  });

  // The rows are built while the tests are being collected, so their directories exist before the
  // first case runs.
  it.each<[string, Machine, ReturnType<typeof planChromium>]>([
    [
      'chromium on PATH',
      machine([dirWith('apt-get'), dirWith('chromium')]),
      { kind: 'found', path: join(dirWith('chromium'), 'chromium') },
    ],
    [
      'CHROMIUM_PATH naming an executable',
      machine([], { chromiumPath: join(dirWith('chromium'), 'chromium') }),
      { kind: 'found', path: join(dirWith('chromium'), 'chromium') },
    ],
    [
      'no chromium, as root',
      machine([dirWith('apt-get')], { isRoot: true }),
      { kind: 'install', commands: steps.map((s) => ['env', noPrompt, ...s]) },
    ],
    [
      'no chromium, sudo without a password',
      machine([dirWith('apt-get', 'sudo')], { sudo: true }),
      { kind: 'install', commands: steps.map((s) => ['sudo', '-n', 'env', noPrompt, ...s]) },
    ],
  ])('with %s', (_what, given, plan) => {
    expect(planChromium(given)).toEqual(plan);
  });

  // The case "neither root nor sudo" sets canSudo to true but puts no sudo on PATH: planChromium
  // must look for the executable before it asks canSudo.
  it.each<[string, Machine, RegExp]>([
    [
      'a CHROMIUM_PATH that is no executable, even as root',
      machine([dirWith('apt-get')], { chromiumPath: join(root, 'nothing'), isRoot: true }),
      /CHROMIUM_PATH=.*nothing is not an executable file/,
    ],
    [
      'sudo that asks for a password',
      machine([dirWith('apt-get', 'sudo')], { sudo: false }),
      /cannot install packages.*sudo apt-get install chromium.*CHROMIUM_PATH/,
    ],
    [
      'neither root nor sudo',
      machine([dirWith('apt-get')], { sudo: true }),
      /cannot install packages/,
    ],
    ['no apt-get, as root', machine([dirWith()], { isRoot: true }), /no apt-get.*CHROMIUM_PATH/],
  ])('gives up with a clear reason for %s', (_what, given, reason) => {
    const plan = planChromium(given);
    expect(plan.kind).toBe('cannot');
    // The kind is tested again so that TypeScript allows access to reason, which just the 'cannot'
    // plan has.
    expect(plan.kind === 'cannot' && plan.reason).toMatch(reason);
  });
});

describe('the ensure-chromium command', () => {
  // The child's environment holds PATH alone, so a CHROMIUM_PATH set in the developer's shell
  // cannot change the result. Node is started by its full path because PATH may lead to an empty
  // directory. The script's path is relative, so the tests must run from the directory that holds
  // scripts.
  const run = (pathDirs: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/ensure-chromium.ts', '--dry-run'], {
      env: { PATH: pathDirs.join(delimiter) },
      encoding: 'utf8',
    });

  it('fails with its reason when it finds no chromium and cannot install one', () => {
    // With an empty directory as PATH the plan is 'cannot' for root and for other users alike,
    // since apt-get is looked up before the user's rights.
    const result = run([dirWith()]);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/ensure-chromium: Chromium not found.*CHROMIUM_PATH/);
  });

  // getuid does not exist on Windows; the optional call then gives undefined and the test is
  // skipped.
  it.runIf(process.getuid?.() === 0)(
    'as root without chromium, names the apt-get commands it runs (dry run)',
    () => {
      // A stand-in apt-get: a dry run runs nothing.
      const bin = dirWith('apt-get');
      const result = run([bin]);
      expect(result.status).toBe(0);
      expect(result.stderr).toContain(`ensure-chromium: env ${noPrompt} apt-get update`);
      expect(result.stderr).toContain(
        `ensure-chromium: env ${noPrompt} apt-get install -y chromium`,
      );
    },
  );
});
