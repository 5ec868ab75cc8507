// The machine's own Chromium (Debian's package), never a downloaded one: for the browser tests and
// the benchmarks.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const notFound =
  "Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH";

type Env = Readonly<Record<string, string | undefined>>;

/** The full path of `name` in a directory of PATH, if it is there. */
function onPath(name: string, env: Env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir !== '' && isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** CHROMIUM_PATH when set, else `chromium` on PATH, as a full path. */
export function findChromium(env: Env = process.env): string {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`${notFound} (CHROMIUM_PATH=${fromEnv} is not an executable file)`);
  }
  const found = onPath('chromium', env);
  if (found === undefined) throw new Error(notFound);
  return found;
}

/** What the machine offers for installing Chromium. */
export interface Machine {
  readonly env: Env;
  readonly isRoot: boolean;
  /** sudo runs commands without asking for a password. */
  canSudo(): boolean;
}

export type ChromiumPlan =
  | { readonly kind: 'found'; readonly path: string }
  | { readonly kind: 'install'; readonly commands: readonly (readonly string[])[] }
  | { readonly kind: 'cannot'; readonly reason: string };

/**
 * How the browser tests get their Chromium: the one found, or Debian's package installed with
 * apt-get when this user may install packages (root, or sudo without a password).
 */
export function planChromium(machine: Machine): ChromiumPlan {
  try {
    return { kind: 'found', path: findChromium(machine.env) };
  } catch (error) {
    // A CHROMIUM_PATH that is wrong was chosen by someone: installing would not mend it.
    if (machine.env.CHROMIUM_PATH) return { kind: 'cannot', reason: (error as Error).message };
  }
  if (onPath('apt-get', machine.env) === undefined) {
    return {
      kind: 'cannot',
      reason:
        'Chromium not found, and this machine has no apt-get to install it: put a chromium ' +
        'executable on PATH or set CHROMIUM_PATH',
    };
  }
  const steps = [
    ['apt-get', 'update'],
    ['apt-get', 'install', '-y', 'chromium'],
  ];
  const noPrompt = 'DEBIAN_FRONTEND=noninteractive';
  if (machine.isRoot)
    return { kind: 'install', commands: steps.map((s) => ['env', noPrompt, ...s]) };
  if (onPath('sudo', machine.env) !== undefined && machine.canSudo()) {
    return { kind: 'install', commands: steps.map((s) => ['sudo', '-n', 'env', noPrompt, ...s]) };
  }
  return {
    kind: 'cannot',
    reason:
      'Chromium not found, and this user cannot install packages (not root, and sudo asks for ' +
      "a password): run 'sudo apt-get install chromium' once, or set CHROMIUM_PATH",
  };
}

/** Flags for a closed network: nothing in the background reaches out. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
