/**
 * Stand-ins for the native modules of expo-file-system, expo-sharing and expo-print; their JS runs
 * as on the device. The file system is a real folder under the OS temp folder, so what a test
 * writes can be read back and nothing can land outside it unseen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';

// Inside the run's own folder, which the run's global teardown removes: a test file's process
// object is Jest's copy, whose exit listeners never run.
export const fakeRoot = mkdtempSync(join(process.env.TAVRIO_TEST_TMP ?? tmpdir(), 'tavrio-fs-'));
export const cacheRoot = join(fakeRoot, 'cache');
fs.mkdirSync(cacheRoot, { recursive: true });

/** The native side takes file:// URIs only. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file:///')) throw new Error(`not a file URI: ${uri}`);
  return resolve(decodeURIComponent(uri.slice('file://'.length)));
}

class FakeHandle {
  private fd: number | null;
  constructor(path: string) {
    this.fd = fs.openSync(path, 'w');
  }
  writeBytes(bytes: Uint8Array): void {
    if (this.fd === null) throw new Error('closed');
    fs.writeSync(this.fd, bytes);
  }
  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
}

/** The native directory class that expo-file-system's Directory extends. */
class NativeDirectory {
  uri: string;
  constructor(uri: string) {
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
  validatePath(): void {
    pathOf(this.uri);
  }
  get exists(): boolean {
    const path = pathOf(this.uri);
    return fs.existsSync(path) && fs.statSync(path).isDirectory();
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    fs.mkdirSync(pathOf(this.uri), { recursive: options.intermediates === true });
  }
  delete(): void {
    const path = pathOf(this.uri);
    if (!fs.existsSync(path)) throw new Error('no such directory');
    fs.rmSync(path, { recursive: true });
  }
}

/** The native file class that expo-file-system's File extends. */
class NativeFile {
  uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  validatePath(): void {
    pathOf(this.uri);
  }
  get exists(): boolean {
    return fs.existsSync(pathOf(this.uri));
  }
  create(options: { overwrite?: boolean } = {}): void {
    if (this.exists && !options.overwrite) throw new Error('file exists');
    fs.writeFileSync(pathOf(this.uri), '');
  }
  open(): FakeHandle {
    return new FakeHandle(pathOf(this.uri));
  }
  /** As FileSystemModule.kt: base64 is decoded natively (Base64.DEFAULT), then written or appended. */
  write(content: string | Uint8Array, options: { encoding?: string; append?: boolean } = {}): void {
    const bytes =
      typeof content === 'string' ? Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8') : Buffer.from(content);
    if (options.append) fs.appendFileSync(pathOf(this.uri), bytes);
    else fs.writeFileSync(pathOf(this.uri), bytes);
  }
  async text(): Promise<string> {
    return fs.readFileSync(pathOf(this.uri), 'utf8');
  }
  delete(): void {
    fs.rmSync(pathOf(this.uri));
  }
}

export const fakeFileSystemModule = {
  FileSystemFile: NativeFile,
  FileSystemDirectory: NativeDirectory,
  cacheDirectory: `file://${cacheRoot}/`,
  documentDirectory: `file://${join(fakeRoot, 'documents')}/`,
  bundleDirectory: `file://${join(fakeRoot, 'bundle')}/`,
};

/** The native sharing module: it answers when the share sheet has gone. */
export const fakeSharing = {
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async (_url: string, _options?: object) => undefined),
};

/** The native print module. */
export const fakePrint = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  print: jest.fn(async (_options: { html?: string }) => undefined),
};

/** Every file under the fake root, relative to it. */
export function filesWritten(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(p.slice(fakeRoot.length + 1).split(sep).join('/'));
    }
  };
  walk(fakeRoot);
  return out.sort();
}

export function resetFiles(): void {
  rmSync(cacheRoot, { recursive: true, force: true });
  fs.mkdirSync(cacheRoot, { recursive: true });
  fakeSharing.shareAsync.mockReset();
  fakeSharing.shareAsync.mockImplementation(async () => undefined);
  fakePrint.print.mockReset();
  fakePrint.print.mockImplementation(async () => undefined);
}
