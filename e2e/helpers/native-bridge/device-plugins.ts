import { sanitizedCookieAddress, type CookieJar } from './cookie-jar';
import { NativeCallError } from './native-http';

type Options = Record<string, unknown>;

/** A call's `call.reject(message)`: the shell sends the message and no code. */
function rejected(message: string, code?: string): NativeCallError {
  return new NativeCallError(message, code);
}

function text(options: Options, key: string): string | undefined {
  const value = options[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The cookie plugin (CapacitorCookies.java over CapacitorCookieManager.java): one store, the
 * web view's, which the HTTP plugin and document.cookie share.
 */
export function cookiesPlugin(
  jar: CookieJar,
  documentUrl: () => URL,
  changed: () => Promise<void>,
): Record<string, (options: Options) => unknown> {
  const expired = (name: string) => `${name}=; Expires=Wed, 31 Dec 2000 23:59:59 GMT`;
  return {
    // Reads document.cookie in the web view and splits it: the page's cookies, whatever
    // `url` asks for, URL-decoded.
    getCookies: () =>
      Object.fromEntries(
        jar
          .documentCookie(documentUrl())
          .split(';')
          .filter((pair) => pair.includes('='))
          .map((pair) => {
            const at = pair.indexOf('=');
            return [decode(pair.slice(0, at).trim()), decode(pair.slice(at + 1).trim())];
          }),
      ),
    setCookie: async (o) => {
      const key = text(o, 'key');
      const value = text(o, 'value');
      if (key === undefined) throw rejected('Must provide key');
      if (value === undefined) throw rejected('Must provide value');
      const expires = text(o, 'expires') ?? '';
      const path = text(o, 'path') ?? '/';
      jar.store(sanitizedCookieAddress(text(o, 'url'), jar.localUrl), [
        `${key}=${value}; expires=${expires}; path=${path}`,
      ]);
      await changed();
    },
    deleteCookie: async (o) => {
      const key = text(o, 'key');
      if (key === undefined) throw rejected('Must provide key');
      jar.store(sanitizedCookieAddress(text(o, 'url'), jar.localUrl), [expired(key)]);
      await changed();
    },
    // Expires each cookie the address is sent, at that address.
    clearCookies: async (o) => {
      const at = sanitizedCookieAddress(text(o, 'url'), jar.localUrl);
      const names = (jar.headerFor(at) ?? '').split('; ').filter(Boolean);
      for (const pair of names) jar.store(at, [expired(pair.slice(0, pair.indexOf('=')))]);
      await changed();
    },
    // removeAllCookies: every cookie of every site, session or persistent.
    clearAllCookies: async () => {
      jar.clear();
      await changed();
    },
  };
}

function decode(value: string): string {
  try {
    // URLDecoder: "+" is a space.
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

/** One address handed to the system by the launcher. */
export interface LaunchedAddress {
  url: string;
  /** Whether an app on the phone took it. */
  completed: boolean;
}

/**
 * The app launcher (AppLauncherPlugin.java). `openUrl` starts an ACTION_VIEW activity for the
 * address; when no app takes it, it tries the address as a package name and as an intent
 * action, which an address never is: `completed` false. `canOpenUrl` asks the package manager
 * the same way without starting anything.
 */
export function launcherPlugin(
  handles: (url: string) => boolean,
  launched: LaunchedAddress[],
  opened: () => void,
): Record<string, (options: Options) => unknown> {
  return {
    openUrl: (o) => {
      const url = text(o, 'url');
      if (url === undefined) throw rejected('Must provide a url to open');
      const completed = handles(url);
      launched.push({ url, completed });
      if (completed) opened();
      return { completed };
    },
    canOpenUrl: (o) => {
      const url = text(o, 'url');
      if (url === undefined) throw rejected('Must supply a url');
      return { value: handles(url) };
    },
  };
}

/** The app's private folders as the file library resolves Filesystem's directories. */
export function appDirectories(appId: string): Record<string, string> {
  const data = `/data/user/0/${appId}`;
  return {
    CACHE: `${data}/cache`,
    DATA: `${data}/files`,
    LIBRARY: `${data}/files`,
    DOCUMENTS: '/storage/emulated/0/Documents',
    EXTERNAL: `/storage/emulated/0/Android/data/${appId}/files`,
    EXTERNAL_STORAGE: '/storage/emulated/0',
  };
}

const FILE_ERRORS = {
  invalidInput: (method: string) =>
    rejected(`The '${method}' input parameters aren't valid.`, 'OS-PLUG-FILE-0005'),
  missingParent: () =>
    rejected(
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
      'OS-PLUG-FILE-0011',
    ),
};

/**
 * The file plugin's `writeFile` (FilesystemPlugin.kt, FilesystemMethodOptions.kt,
 * FilesystemMethodResults.kt, FilesystemErrors.kt): `path` and `data` are required, the
 * directory alias picks the folder, text is written in the encoding named and anything
 * without one is base64; the answer is the written file's file:// address. The file library
 * itself is not shipped in the package: that its folders exist and a missing parent fails
 * unless `recursive` follows its error list.
 */
export function filesystemPlugin(
  appId: string,
  files: Map<string, Buffer>,
): Record<string, (options: Options) => unknown> {
  const folders = appDirectories(appId);
  return {
    writeFile: (o) => {
      const path = text(o, 'path');
      const data = text(o, 'data');
      if (path === undefined || data === undefined) throw FILE_ERRORS.invalidInput('writeFile');
      const directory = text(o, 'directory');
      const root = directory === undefined ? '' : folders[directory];
      if (root === undefined) throw FILE_ERRORS.invalidInput('writeFile');
      const full =
        directory === undefined
          ? decodeURI(path.replace(/^file:\/\//, ''))
          : `${root}/${path.replace(/^\/+/, '')}`;
      const parent = full.slice(0, full.lastIndexOf('/'));
      const known =
        Object.values(folders).includes(parent) ||
        [...files.keys()].some((file) => file.startsWith(`${parent}/`));
      if (!known && o['recursive'] !== true) throw FILE_ERRORS.missingParent();
      const encoding = text(o, 'encoding');
      const bytes =
        encoding === undefined
          ? Buffer.from(data, 'base64')
          : Buffer.from(
              data,
              encoding === 'utf16' ? 'utf16le' : encoding === 'ascii' ? 'latin1' : 'utf8',
            );
      if (o['append'] === true) {
        files.set(full, Buffer.concat([files.get(full) ?? Buffer.alloc(0), bytes]));
        return undefined;
      }
      files.set(full, bytes);
      return { uri: `file://${encodeURI(full)}` };
    },
  };
}

/** What the share sheet was asked to offer. */
export interface SharedItem {
  title: string;
  text?: string;
  url?: string;
  dialogTitle: string;
  /** The files offered, with their content as the receiving app reads it. */
  files: { uri: string; content: Buffer | undefined }[];
}

/** What the trainee does with the share sheet: picks an app, or closes it. */
export type ShareSheetAnswer = { choose: string } | 'cancel';

/**
 * The share plugin (SharePlugin.java): something to share is required, a url must be a file:
 * or http address, files must be file: addresses inside a folder the app's FileProvider
 * exposes (android/app/src/main/res/xml/file_paths.xml: the cache and external storage), one
 * sheet at a time; a closed sheet rejects with "Share canceled", a chosen app resolves with
 * its package as `activityType`. The chooser is a system screen over the app, and the chosen
 * app's screen takes the display; the answer comes once the trainee is back
 * (startActivityForResult), just before the app resumes.
 */
export function sharePlugin(
  appId: string,
  files: Map<string, Buffer>,
  answer: () => ShareSheetAnswer,
  shared: SharedItem[],
  screens: { shown: () => void; chosen: () => void },
): Record<string, (options: Options) => unknown> {
  const folders = appDirectories(appId);
  const exposed = [folders['CACHE']!, folders['EXTERNAL_STORAGE']!];
  let presenting = false;
  return {
    canShare: () => ({ value: true }),
    share: async (o) => {
      if (presenting) throw rejected("Can't share while sharing is in progress");
      const text_ = text(o, 'text');
      const url = text(o, 'url');
      const list = Array.isArray(o['files']) ? (o['files'] as unknown[]) : undefined;
      if (text_ === undefined && url === undefined && (list === undefined || list.length === 0)) {
        throw rejected('Must provide a URL or Message or files');
      }
      if (url !== undefined && !url.startsWith('file:') && !url.startsWith('http')) {
        throw rejected('Unsupported url');
      }
      const offered: SharedItem['files'] = [];
      for (const file of [...(url?.startsWith('file:') ? [url] : []), ...(list ?? [])]) {
        if (typeof file !== 'string' || !file.startsWith('file:')) {
          throw rejected('only file urls are supported');
        }
        const path = decodeURI(new URL(file).pathname);
        // FileProvider.getUriForFile refuses a file outside the configured roots.
        if (!exposed.some((root) => path.startsWith(`${root}/`))) {
          throw rejected(`Failed to find configured root that contains ${path}`);
        }
        offered.push({ uri: file, content: files.get(path) });
      }
      presenting = true;
      try {
        shared.push({
          title: text(o, 'title') ?? '',
          text: text_,
          url,
          dialogTitle: text(o, 'dialogTitle') ?? 'Share',
          files: offered,
        });
        screens.shown();
        // The sheet is the system's activity; its result comes back after a turn.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const choice = answer();
        if (choice === 'cancel') throw rejected('Share canceled');
        screens.chosen();
        return { activityType: choice.choose };
      } finally {
        presenting = false;
      }
    },
  };
}
