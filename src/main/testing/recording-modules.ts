// Host modules for tests: every operation records its call and answers what the test scripted.
import type { CreatorCaptures } from "../capture/creator-captures.ts";
import { createHostSignIns } from "../sessions/creator-sign-ins.ts";
import type {
  CreatorProxies,
  ExportFiles,
  GoogleSignIn,
  HostContext,
  HostModules,
  Notifier,
  SyncFetcher,
  SyncFetcherDeps,
  SyncSignIn,
  Updates,
  ViewsManager,
} from "../host-services.ts";

/**
 * The operation name comes first and carries its group's prefix, then the arguments as given:
 * ["views.show", "c1"] for a show called with "c1".
 */
export type RecordedCall = [operation: string, ...args: unknown[]];
type Answer = (...args: never[]) => unknown;

/**
 * The satisfies clause rejects a name that ViewsManager does not have, but it does not notice one
 * left out. An operation added to the interface must be added here too, or calling it on the
 * recording fails as not a function.
 */
const viewOperations = [
  "show",
  "setBounds",
  "hide",
  "setHidden",
  "reset",
  "setLocks",
  "setSfw",
  "setMediaPanel",
  "setCovered",
  "openThread",
  "fillComposer",
  "navigate",
  "reload",
  "login",
  "exportSession",
  "importSession",
  "setGuard",
  "setRefresher",
  "tokenExpiry",
  "previews",
  "unread",
  "mediaThumb",
  "logout",
  "keepOnly",
  "dispose",
] as const satisfies readonly (keyof ViewsManager)[];

const syncSignInOperations = [
  "token",
  "renew",
  "passesToken",
  "passesRenew",
  "passesSignedIn",
  "dispose",
] as const satisfies readonly (keyof SyncSignIn)[];

export interface RecordingModules {
  modules: HostModules;
  calls: RecordedCall[];
  /** Scripts the answer of an operation ("views.show", "proxies.awaitProxy", ...). */
  answer(operation: string, answer: Answer): void;
  /** The names of the recorded calls, in order. */
  names(): string[];
  context(): HostContext;
  syncDeps(): SyncFetcherDeps;
  ask(): (creatorId: string) => void;
}

export function createRecordingModules(): RecordingModules {
  const calls: RecordedCall[] = [];
  const answers = new Map<string, Answer>();
  let context: HostContext | null = null;
  let syncDeps: SyncFetcherDeps | null = null;
  let ask: ((creatorId: string) => void) | null = null;
  // The answer is looked up at each call, so a test can script or replace it after the host has
  // taken the modules. The call is recorded before the answer runs, so it stays in the list even
  // when the answer throws. Without a script the operation returns undefined.
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return (answers.get(name) as ((...args: unknown[]) => unknown) | undefined)?.(...args);
    };
  // The cast hides missing operations from the compiler: the object has just the names in the
  // list.
  const group = <T>(prefix: string, operations: readonly string[]): T =>
    Object.fromEntries(operations.map((name) => [name, op(`${prefix}.${name}`)])) as T;

  const views = group<ViewsManager>("views", viewOperations);
  const proxies: CreatorProxies = {
    ...group<CreatorProxies>("proxies", ["awaitProxy", "setCreatorProxy", "testProxy", "partitionFetch"]),
    // Kept out of the recorded group: it stores the host's question so that a test can put it
    // through ask(), and leaves no entry in the calls.
    setAsk: (next) => {
      ask = next;
    },
  };
  const captures = group<CreatorCaptures>("captures", [
    "open",
    "get",
    "inject",
    "release",
    "onAccount",
    "previews",
    "unread",
    "mediaThumb",
    "dispose",
  ]);
  const syncSignIn = group<SyncSignIn>("syncSignIn", syncSignInOperations);
  const sync = group<SyncFetcher>("sync", ["page"]);
  const signIn = group<GoogleSignIn>("signIn", ["signIn", "cancel"]);
  const updates = group<Updates>("updates", ["fetchOffer", "startInstaller"]);
  const exportFiles = group<ExportFiles>("exports", [
    "exportFolderName",
    "createExportFolder",
    "writeExportFile",
    "finishExport",
  ]);
  const notifier = group<Notifier>("notifier", ["notify"]);

  const modules: HostModules = {
    // The context is caught here, so context() throws until the host has made its proxies.
    createProxies: (given) => {
      context = given;
      return proxies;
    },
    createCaptures: () => captures,
    // Shared state rather than operations: the real one, so real views can be put in.
    createSignIns: createHostSignIns,
    createViewsManager: () => views,
    createSyncSignIn: () => syncSignIn,
    // Keeps the dependencies the host hands over, so a test can call them as the fetcher would.
    createSyncFetcher: (_given, deps) => {
      syncDeps = deps;
      return sync;
    },
    // A plain scripted value becomes a promise here; a scripted promise is followed.
    readSextpantherCookie: (_given, creatorId) =>
      Promise.resolve(op("session.readSextpantherCookie")(creatorId) as string | null),
    createGoogleSignIn: () => signIn,
    createUpdates: () => updates,
    createExportFiles: () => exportFiles,
    createNotifier: () => notifier,
  };
  // Turns a read that comes too early into an error naming the piece, instead of a null passed on
  // into the test.
  const required = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} was not made yet`);
    return value;
  };
  return {
    modules,
    calls,
    // A second answer for the same operation replaces the first.
    answer: (operation, answer) => answers.set(operation, answer),
    names: () => calls.map(([name]) => name),
    context: () => required(context, "the context"),
    syncDeps: () => required(syncDeps, "the sync fetcher"),
    ask: () => required(ask, "the proxy question"),
  };
}
