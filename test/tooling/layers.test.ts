// The folders of src/ import one way: configuration at the bottom, the device layer above it,
// texts and the screen's shell above that, the portal on top, and the app root over all.
import * as fs from 'fs';
import * as path from 'path';

const SRC = path.join(__dirname, '../../src');

/** What each folder may import from src/, besides itself. */
const MAY_IMPORT: Record<string, readonly string[]> = {
  config: [],
  hooks: [],
  platform: ['config'],
  l10n: ['platform', 'config'],
  shell: ['l10n', 'platform', 'config', 'hooks'],
  shortcuts: ['l10n', 'platform', 'config', 'hooks'],
  portal: ['shortcuts', 'shell', 'l10n', 'platform', 'config', 'hooks'],
  app: ['portal', 'shortcuts', 'shell', 'l10n', 'platform', 'config', 'hooks'],
};

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return files(full);
    return /\.(ts|tsx|js)$/.test(e.name) && !e.name.includes('.generated.') ? [full] : [];
  });
}

const folderOf = (file: string) => path.relative(SRC, file).split(path.sep)[0];

const edges = files(SRC)
  .filter((f) => folderOf(f) in MAY_IMPORT)
  .flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    const targets = [...text.matchAll(/(?:from|import|require)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1]);
    return targets.map((target) => ({
      file: path.relative(SRC, file),
      from: folderOf(file),
      to: folderOf(path.resolve(path.dirname(file), target)),
    }));
  });

describe('imports between the folders of src/', () => {
  it('are read from every file', () => {
    expect(edges.some((e) => e.from === 'portal' && e.to === 'platform')).toBe(true);
  });

  it.each(Object.keys(MAY_IMPORT))('%s imports only the folders below it', (folder) => {
    const wrong = edges.filter((e) => e.from === folder && e.to !== folder && !MAY_IMPORT[folder].includes(e.to));
    expect(wrong).toEqual([]);
  });
});
