/**
 * @jest-environment node
 */
// The Kotlin files the native patch changes, as installed (patch applied), parse as Kotlin:
// tree-sitter's Kotlin grammar in its WebAssembly build (nothing compiles Android code here).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../..');
const patch = readFileSync(join(root, 'patches/react-native-webview+13.16.1.patch'), 'utf8');
const kotlinFiles = [...patch.matchAll(/^\+\+\+ b\/(node_modules\/\S+\.kt)$/gm)].map((m) => m[1]);

/** The first syntax errors tree-sitter finds in the text, as "line:column", or [] for none. */
function kotlinErrors(text: string): string[] {
  // In a Node process of its own: the grammar loads as WebAssembly, outside Jest's module registry.
  const script = `const { Parser, Language } = require('web-tree-sitter');
    let text = ''; process.stdin.on('data', (c) => (text += c));
    process.stdin.on('end', async () => {
      await Parser.init();
      const parser = new Parser();
      parser.setLanguage(await Language.load(require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm')));
      const errors = [];
      const walk = (n) => {
        if (n.type === 'ERROR' || n.isMissing) errors.push((n.startPosition.row + 1) + ':' + (n.startPosition.column + 1));
        for (const c of n.children) walk(c);
      };
      walk(parser.parse(text).rootNode);
      console.log(JSON.stringify(errors.slice(0, 5)));
    });`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: root, input: text, encoding: 'utf8' })) as string[];
}

it('the patch changes Kotlin files', () => {
  expect(kotlinFiles.length).toBeGreaterThan(0);
});

it.each(kotlinFiles)('%s parses as Kotlin', (file) => {
  expect(kotlinErrors(readFileSync(join(root, file), 'utf8'))).toEqual([]);
});

it('the parser finds a broken line', () => {
  expect(kotlinErrors('class A {\n  fun f(: Int { return 1 }\n}\n')).not.toEqual([]);
});
