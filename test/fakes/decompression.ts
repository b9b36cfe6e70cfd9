/**
 * The engine's DecompressionStream ("deflate", "deflate-raw", "gzip"), inflated by zlib in this
 * thread: Node's own runs on its thread pool and ends at a time no test can wait for. As in
 * Chromium, what a cut-short or corrupt stream gave before its fault comes out, then the error.
 */
import { TransformStream } from 'node:stream/web';
import { constants, gunzipSync, inflateRawSync, inflateSync, type InputType, type ZlibOptions } from 'node:zlib';

const INFLATE: Record<string, (b: InputType, o?: ZlibOptions) => Buffer> = { deflate: inflateSync, 'deflate-raw': inflateRawSync, gzip: gunzipSync };

export class EngineDecompressionStream extends TransformStream<Uint8Array, Uint8Array> {
  constructor(format: string) {
    const inflate = INFLATE[format];
    if (!inflate) throw new TypeError(`Unsupported compression format: '${format}'`);
    const parts: Buffer[] = [];
    super({
      transform(chunk) {
        // The page's typed arrays are of its own realm.
        if (!ArrayBuffer.isView(chunk)) throw new TypeError('The provided value is not of type \'(ArrayBuffer or ArrayBufferView)\'');
        parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      },
      flush(controller) {
        const input = Buffer.concat(parts);
        try {
          controller.enqueue(new Uint8Array(inflate(input)));
        } catch {
          const got = (() => {
            try {
              return inflate(input, { finishFlush: constants.Z_SYNC_FLUSH });
            } catch {
              return Buffer.alloc(0);
            }
          })();
          if (got.length > 0) controller.enqueue(new Uint8Array(got));
          throw new TypeError('The compressed data was not valid');
        }
      },
    });
  }
}
