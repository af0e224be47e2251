// The adapters stand below the app: the few things they need from it (words they show, where the
// local temple server is, a read through the app's HTTP client) are handed to them by the module
// that owns each one when it loads (`@/i18n`, `@/api/apiClient`), never imported from here.

/** The words an adapter shows itself: a dialog's one dismiss button, the notice after a copy. */
export interface AdapterTexts {
  ok: string;
  copied: string;
}

/** The web build's way to the local temple server, which stands in for the cloud services. */
export interface LocalServerAccess {
  /** The server's address without a trailing slash. */
  baseUrl: () => string;
  /** The body of a GET answer, through the app's client (its errors, timeout and bearer step). */
  getJson: (path: string) => Promise<unknown>;
}

// Until the catalogues are loaded a dialog still gets a working button.
const ENGLISH: AdapterTexts = { ok: 'OK', copied: 'Copied' };

let readTexts: () => AdapterTexts = () => ENGLISH;
let server: LocalServerAccess | null = null;

/** Called by the catalogues' owner; the texts are read at each use, so they follow the language. */
export function handTexts(read: () => AdapterTexts): void {
  readTexts = read;
}

export function adapterText(key: keyof AdapterTexts): string {
  return readTexts()[key];
}

/** Called by the HTTP client's module. */
export function handLocalServer(access: LocalServerAccess): void {
  server = access;
}

export function localServer(): LocalServerAccess {
  if (!server) throw new Error('The local temple server has not been handed to the adapters');
  return server;
}
