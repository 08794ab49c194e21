import './feedback';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { buildSettings } from '../src/buildSettings';
import { LoginController, loginController } from '../src/controllers/login.controller';
import { registry } from '../src/controllers/registry';
import { resolveEdition } from '../src/edition';
import { AuthService } from '../src/services/auth.service';
import { boxNames, deleteBox, openStore } from '../src/store/localStore';
import { dismissSnackBar } from '../src/widgets/alerts.widget';

/** The directory address of this file's running sandbox, once one is started. */
let sandboxDirectoryUrl: string | undefined;

/**
 * The build settings name the directory of the build; while a test file's sandbox runs, the
 * directory address is replaced by the sandbox's for every test. A test file that restores
 * its mocks after each test restores this address too, so it is replaced again before each.
 */
function pointDirectoryAtSandbox(): void {
  if (sandboxDirectoryUrl !== undefined) jest.replaceProperty(buildSettings, 'directoryUrl', sandboxDirectoryUrl);
}
beforeEach(pointDirectoryAtSandbox);

/**
 * What the sign-in screens' tests share: a running sandbox the services talk to, an empty
 * store, a fresh sign-in controller, and the edition chosen by the test.
 */
export async function startSignInSandbox(): Promise<Sandbox> {
  const sandbox = await createSandbox({ port: 0, clientToken: buildSettings.clientToken });
  sandboxDirectoryUrl = sandbox.directoryUrl;
  pointDirectoryAtSandbox();
  await openStore();
  return sandbox;
}

export async function freshSignInState(sandbox: Sandbox, packageName = 'ir.nobrak.app.nobrak'): Promise<void> {
  for (const name of boxNames) await deleteBox(name);
  sandbox.reset();
  sandbox.clearRequests();
  dismissSnackBar();
  resolveEdition(packageName);
  registry.put(LoginController, new LoginController());
}

/** The models the sandbox was asked for, in order. */
export function modelsSent(sandbox: Sandbox): (string | null)[] {
  return sandbox.requests().map((r) => r.model);
}

/** A running sandbox with the school chosen, as the screens after school selection find it. */
export async function startSchoolSandbox(code = '123456', packageName = 'ir.nobrak.app.nobrak'): Promise<Sandbox> {
  const sandbox = await startSignInSandbox();
  await freshSignInState(sandbox, packageName);
  if (!(await AuthService.getSchool(code))) throw new Error(`the sandbox has no school ${code}`);
  sandbox.clearRequests();
  return sandbox;
}

/** A fresh store and sandbox state with the demo user of school 123456 signed in. */
export async function freshSignedIn(sandbox: Sandbox): Promise<void> {
  await freshSignInState(sandbox);
  await AuthService.getSchool('123456');
  await AuthService.checkValidUser('Pass1234', '1001');
  sandbox.clearRequests();
}

/** The envelope of the last request the sandbox received. */
export function lastEnvelope(sandbox: Sandbox): Record<string, unknown> {
  return sandbox.requests().at(-1)?.envelope as Record<string, unknown>;
}

/**
 * One school sandbox for a whole test file, closed after it, with `eachTest` run before every
 * test. The returned sandbox stands for the running one, so it can be used at the file's top level.
 */
function sandboxForFile(eachTest: (sandbox: Sandbox) => unknown): Sandbox {
  let running: Sandbox | undefined;
  const current = () => {
    if (!running) throw new Error('the sandbox is not running yet');
    return running;
  };
  beforeAll(async () => {
    running = await startSchoolSandbox();
  });
  afterAll(() => running?.close());
  beforeEach(() => eachTest(current()));
  return new Proxy({} as Sandbox, { get: (_target, key) => Reflect.get(current(), key) });
}

/** For a file of tests that need the demo user signed in: every test starts signed in anew. */
export function signedInSandbox(): Sandbox {
  return sandboxForFile(freshSignedIn);
}

/**
 * For a file of screen tests after school selection: every test starts with the sandbox reset,
 * the school still chosen, no snackbar and the sign-in controller idle.
 */
export function schoolChosenSandbox(): Sandbox {
  return sandboxForFile((sandbox) => {
    sandbox.reset();
    dismissSnackBar();
    loginController().onClose();
  });
}
