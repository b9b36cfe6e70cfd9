// Whether a PDF asks to be printed as it opens, read from the document as a viewer reads it: the
// trailer's catalog, its /OpenAction and its document-level scripts (the /Names /JavaScript tree).
// Text anywhere else in the file is never read. A file that can't be read within the bounds is
// not printed (it goes to the share sheet, which is harmless).
import { bytesOf, isDict, isRef, latin1, nameOf, textOf, type Dict, type Value } from './pdfSyntax';
import { Reader, type Inflate, type PdfSource } from './pdfXref';

export type { Inflate, PdfSource } from './pdfXref';

/** Actions followed in all (/Next), and name tree nodes read. */
const ACTIONS = 16;
const TREE_NODES = 256;
const DEPTH = 24;

/** How pdf.js tells a script that prints as it opens. */
const CALLS_PRINT = /\bprint\s*\(/;

/** The script of a JavaScript action: a string, or a stream. */
async function scriptOf(reader: Reader, js: Value | undefined): Promise<string> {
  const direct = bytesOf(await reader.resolve(js));
  if (direct !== undefined) return textOf(direct);
  const data = await reader.stream(js);
  return data ? textOf(latin1(data)) : '';
}

/** Whether an action (with the actions after it, /Next) prints: a named Print, or a script that calls print(). */
async function actionPrints(reader: Reader, action: Value, budget: { left: number }): Promise<boolean> {
  const value = await reader.resolve(action);
  if (Array.isArray(value)) {
    for (const a of value) if (isDict(a) || isRef(a)) if (await actionPrints(reader, a, budget)) return true;
    return false;
  }
  if (!isDict(value) || --budget.left < 0) return false;
  const kind = nameOf(value.get('S'));
  if (kind === 'Named' && nameOf(value.get('N')) === 'Print') return true;
  if (kind === 'JavaScript' && CALLS_PRINT.test(await scriptOf(reader, value.get('JS')))) return true;
  const next = value.get('Next');
  return next !== undefined && actionPrints(reader, next, budget);
}

/** The actions in the document's JavaScript name tree. */
async function documentScripts(reader: Reader, node: Value, found: Value[], budget: { nodes: number }, depth = 0): Promise<void> {
  const dict = await reader.resolve(node);
  if (!isDict(dict) || depth > DEPTH || --budget.nodes < 0) return;
  // A script put where the tree belongs: the document still asks for it.
  if (nameOf(dict.get('S')) === 'JavaScript') {
    found.push(dict);
    return;
  }
  const names = await reader.resolve(dict.get('Names'));
  if (Array.isArray(names)) for (let i = 1; i < names.length; i += 2) found.push(names[i]);
  const kids = await reader.resolve(dict.get('Kids'));
  if (Array.isArray(kids)) for (const kid of kids) await documentScripts(reader, kid, found, budget, depth + 1);
}

async function catalogAsks(reader: Reader, trailer: Dict): Promise<boolean | undefined> {
  const catalog = await reader.resolve(trailer.get('Root'));
  if (!isDict(catalog)) return undefined;
  const budget = { left: ACTIONS };
  const open = catalog.get('OpenAction');
  if (open !== undefined && (await actionPrints(reader, open, budget))) return true;
  const names = await reader.resolve(catalog.get('Names'));
  if (!isDict(names)) return false;
  const scripts: Value[] = [];
  await documentScripts(reader, names.get('JavaScript') ?? null, scripts, { nodes: TREE_NODES });
  for (const s of scripts) if (await actionPrints(reader, s, budget)) return true;
  return false;
}

/**
 * Whether the PDF asks to be printed as it opens: its catalog's /OpenAction is a named Print
 * action or a script that calls print(), or one of its document-level scripts calls print().
 * False for a file that can't be read within the bounds.
 */
export async function pdfAsksToPrint(src: PdfSource, inflate: Inflate): Promise<boolean> {
  try {
    const spent = { read: 0, inflated: 0 };
    const reader = new Reader(src, inflate, spent);
    // An xref that can't be read, or whose offsets miss their objects, is rebuilt, as viewers do.
    const asks = await reader
      .trailer()
      .then((t) => catalogAsks(reader, t))
      .catch(() => undefined);
    if (asks !== undefined) return asks;
    const again = new Reader(src, inflate, spent);
    return (await catalogAsks(again, await again.rebuild())) === true;
  } catch {
    return false;
  }
}

/** Inflates with the engine's DecompressionStream, stopping at `limit` bytes; null without one. */
export function engineInflate(W: Window): Inflate {
  const DS = (W as Window & { DecompressionStream?: typeof DecompressionStream }).DecompressionStream;
  return (bytes, limit) => {
    if (typeof DS !== 'function') return Promise.resolve(null);
    const ds = new DS('deflate');
    const writer = ds.writable.getWriter();
    writer.write(bytes).catch(() => undefined);
    writer.close().catch(() => undefined);
    const reader = ds.readable.getReader();
    const parts: Uint8Array[] = [];
    let total = 0;
    const joined = () => {
      const out = new Uint8Array(total);
      let o = 0;
      for (const p of parts) {
        out.set(p, o);
        o += p.length;
      }
      return out;
    };
    const next = (): Promise<Uint8Array | null> =>
      reader.read().then(
        ({ done, value }) => {
          if (done) return joined();
          total += value.length;
          if (total > limit) {
            reader.cancel().catch(() => undefined);
            return null;
          }
          parts.push(value);
          return next();
        },
        // A stream cut short or with junk after it: what came out before is what viewers read.
        () => (total > 0 ? joined() : null),
      );
    return next();
  };
}
