// The cloud platform's Authentication emulator (firebase-tools, all Node), started for tests on
// free ports. Where it cannot start, the tests that need it are skipped with the reason.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Runs the emulator as a child process with its own ports and temporary directory, and talks to it
 * over HTTP. `startAuthEmulator` settles to a running emulator or to the reason it is not running,
 * and a failed start cleans up after itself. The `url` of a running one is what `mailedCode` and
 * `clearAccounts` take, and both address the project the process was started with. Whoever started
 * it must call `stop`, which ends the process before its directory is removed.
 */
export const EMULATOR_PROJECT_ID = 'demo-kitroute';

export type AuthEmulator =
  | { readonly running: true; readonly url: string; stop(): Promise<void> }
  | { readonly running: false; readonly reason: string };

/**
 * Listening on port 0 makes the system choose a free port.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only once the server has closed, so the port is released before the emulator is
      // told to use it.
      server.close(() => done(port));
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second `exit`, so waiting for one would hang. One
  // ended by a signal has a null `exitCode`, hence both checks.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Starts the emulator, or says why it could not within `timeoutMs`. */
export async function startAuthEmulator(timeoutMs = 90_000): Promise<AuthEmulator> {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const directory = mkdtempSync(join(tmpdir(), 'kitroute-auth-emulator-'));
  const config = join(directory, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  // Made absolute from the directory the tests run in, because the child itself runs in the
  // temporary one.
  const cli = resolve('node_modules/.bin/firebase');
  const child = spawn(
    cli,
    ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID, '--config', config],
    {
      cwd: directory,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
    },
  );
  const cleanUp = () => rmSync(directory, { recursive: true, force: true });
  let output = '';
  // Null means ready, a text says why not. The first outcome settles the promise; an `exit` after
  // readiness changes nothing.
  const ready = await new Promise<string | null>((done) => {
    const timer = setTimeout(() => done(`it did not start within ${timeoutMs / 1000} s`), timeoutMs);
    const read = (chunk: Buffer) => {
      // Output is gathered because the ready message may arrive split over two chunks.
      output += chunk.toString();
      if (output.includes('All emulators ready')) {
        clearTimeout(timer);
        done(null);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('error', (error) => {
      clearTimeout(timer);
      done(error.message);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      // The last three lines of output usually suffice to show the cause.
      done(`it exited with code ${code}: ${output.trim().split('\n').slice(-3).join(' ')}`);
    });
  });
  if (ready !== null) {
    // After a timeout the child is still running, so it has to end before its directory goes.
    await stopped(child);
    cleanUp();
    return { running: false, reason: `The Authentication emulator cannot run here: ${ready}` };
  }
  return {
    running: true,
    url: `http://127.0.0.1:${auth}`,
    async stop() {
      await stopped(child);
      cleanUp();
    },
  };
}

interface EmulatorCode {
  readonly email?: string;
  readonly oobCode?: string;
  readonly requestType?: string;
}

async function emulatorList(url: string, list: string): Promise<EmulatorCode[]> {
  const response = await fetch(`${url}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/${list}`);
  const body = (await response.json()) as Record<string, EmulatorCode[] | undefined>;
  // The reply holds the list under the list's own name; without it the result is empty.
  return body[list] ?? [];
}

/** The code of the latest mail of the kind sent to the address. */
export async function mailedCode(
  url: string,
  email: string,
  kind: 'VERIFY_EMAIL' | 'PASSWORD_RESET',
): Promise<string> {
  const codes = await emulatorList(url, 'oobCodes');
  // With two mails of one kind to the address, the later in the list wins.
  const found = codes.filter((code) => code.email === email && code.requestType === kind).at(-1);
  if (!found?.oobCode) throw new Error(`No ${kind} mail to ${email}`);
  return found.oobCode;
}

/** Forgets every account, so each test starts from none. */
export async function clearAccounts(url: string): Promise<void> {
  await fetch(`${url}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/accounts`, { method: 'DELETE' });
}
