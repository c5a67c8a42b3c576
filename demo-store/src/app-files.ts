/**
 * A built web app (a Vite `dist/` folder) served under `/app/` on the shop's own origin, as a
 * folder of the WordPress site would be: the app then reads the configuration file and the
 * pictures without any CORS header. `index.html` answers `/app/` and every path under it that
 * names no file and has no file extension, so that a reload of a deep link opens the app. Hashed
 * build assets may be kept for a year; `index.html`, a service worker and every other file are
 * revalidated on each use.
 *
 * The build leaves a Brotli and a gzip copy beside each text file ("index-BXk3s9aF.js.br",
 * "….js.gz", `scripts/precompress.ts`): a GET that accepts one gets it, with the file's own type
 * and an entity tag of its own; HEAD, and a request that accepts neither, get the file as it is.
 *
 * Only files inside the folder are ever sent: a path with "..", ".", a hidden name, an empty
 * segment, a back slash or a NUL (also percent-encoded), and a symbolic link that leads out of
 * the folder, all get 404.
 */

import { realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import mime from 'mime-types';
import send from 'send';
import { acceptedCoding, CODED_SUFFIX, CODINGS, type Coding, varyByCoding } from './content-coding';

/** Where the app lives on the site. */
export const APP_PREFIX = '/app/';
export const INDEX_FILE = 'index.html';
/** Build assets whose names carry a content hash ("assets/index-BXk3s9aF.js") never change. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export type AppFile =
  | { kind: 'file'; file: string; cacheControl: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'missing' };

const MISSING: AppFile = { kind: 'missing' };

/** A path segment that may name something inside the folder, decoded; undefined when not. */
function safeSegment(raw: string): string | undefined {
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (segment === '' || segment.startsWith('.')) return undefined;
  if (/[/\\\0]/.test(segment)) return undefined;
  return segment;
}

/** The folder given for the app is missing or no folder. */
export class AppDirError extends Error {}

export class AppFiles {
  /** The folder, with every symbolic link resolved. */
  readonly root: string;

  /** Throws an `AppDirError` when `dir` is not a folder. */
  constructor(dir: string) {
    let root: string;
    try {
      root = realpathSync(resolve(dir));
    } catch {
      throw new AppDirError(`The app folder ${dir} does not exist.`);
    }
    if (!statSync(root).isDirectory()) throw new AppDirError(`${dir} is not a folder.`);
    this.root = root;
  }

  /** True for "/app" and every path under "/app/". */
  static handles(pathname: string): boolean {
    return pathname === APP_PREFIX.slice(0, -1) || pathname.startsWith(APP_PREFIX);
  }

  private inside(path: string): boolean {
    return path === this.root || path.startsWith(this.root + sep);
  }

  /** The real path of an existing regular file inside the folder, or undefined. */
  private realFile(path: string): string | undefined {
    let real: string;
    try {
      real = realpathSync(path);
    } catch {
      return undefined;
    }
    if (!this.inside(real)) return undefined;
    try {
      return statSync(real).isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The codings `file` has a copy in: a regular file inside the folder, beside it and not older
   * than it (a copy older than its file is of an earlier build).
   */
  private codedCopies(file: string): Coding[] {
    // In whole seconds, as a copy's time is set and as a zip keeps it.
    const seconds = (path: string) => Math.floor(statSync(path).mtimeMs / 1000);
    const changed = seconds(file);
    return CODINGS.filter((coding) => {
      const copy = this.realFile(file + CODED_SUFFIX[coding]);
      return copy === file + CODED_SUFFIX[coding] && seconds(copy) >= changed;
    });
  }

  private answer(file: string): AppFile {
    const name = relative(this.root, file).split(sep).join('/');
    return { kind: 'file', file, cacheControl: HASHED_ASSET.test(name) ? IMMUTABLE : REVALIDATE };
  }

  private index(): AppFile {
    const file = this.realFile(join(this.root, INDEX_FILE));
    return file ? this.answer(file) : MISSING;
  }

  /** What a request path names; `pathname` is the URL's path as sent, still percent-encoded. */
  resolve(pathname: string, search = ''): AppFile {
    if (pathname === APP_PREFIX.slice(0, -1)) return { kind: 'redirect', location: `${APP_PREFIX}${search}` };
    if (!pathname.startsWith(APP_PREFIX)) return MISSING;
    const raw = pathname.slice(APP_PREFIX.length).split('/');
    // A trailing slash names a folder of the app's own routes: the app answers it.
    const folderLike = raw.at(-1) === '';
    if (folderLike) raw.pop();
    if (raw.length === 0) return this.index();
    const segments: string[] = [];
    for (const part of raw) {
      const segment = safeSegment(part);
      if (segment === undefined) return MISSING;
      segments.push(segment);
    }
    const candidate = resolve(this.root, ...segments);
    if (!this.inside(candidate)) return MISSING;
    const file = folderLike ? undefined : this.realFile(candidate);
    if (file) return this.answer(file);
    // A path with a file extension names a file: a missing one stays missing.
    return extname(segments.at(-1)!) === '' || folderLike ? this.index() : MISSING;
  }

  /** Answers a GET or HEAD request for `/app…`. */
  serve(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const found = this.resolve(url.pathname, url.search);
    if (found.kind === 'redirect') {
      res.statusCode = 301;
      res.setHeader('Location', found.location);
      res.end();
      return;
    }
    if (found.kind === 'missing') {
      notFound(res);
      return;
    }
    const copies = this.codedCopies(found.file);
    if (copies.length > 0) varyByCoding(res);
    const coding = req.method === 'GET' ? acceptedCoding(req, copies) : undefined;
    const file = coding === undefined ? found.file : found.file + CODED_SUFFIX[coding];
    // The path is relative to the folder and free of links, so `send` reads exactly that file.
    const path = `/${relative(this.root, file).split(sep).map(encodeURIComponent).join('/')}`;
    send(req, path, {
      root: this.root,
      index: false,
      dotfiles: 'allow',
      cacheControl: false,
      etag: true,
      lastModified: true,
    })
      .on('headers', (out: ServerResponse) => {
        out.setHeader('Cache-Control', found.cacheControl);
        out.setHeader('X-Content-Type-Options', 'nosniff');
        if (coding !== undefined) {
          out.setHeader('Content-Type', mime.contentType(extname(found.file)) || 'application/octet-stream');
          out.setHeader('Content-Encoding', coding);
        }
      })
      .on('error', (error: { status?: number }) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (error.status === 404) notFound(res);
        else {
          res.statusCode = error.status ?? 500;
          res.end();
        }
      })
      .pipe(res);
  }
}

function notFound(res: ServerResponse): void {
  res.statusCode = 404;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end('Not Found\n');
}
