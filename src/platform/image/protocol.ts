// The messages between the page and its image worker. Bytes travel as transferred buffers, so a
// photo of several megabytes is handed over rather than copied.
import type { ImageOperation } from '.';
import { performImageOperation } from './local';

export type CodecRequest = ImageOperation & { readonly id: number };

export type CodecReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'done'; readonly id: number; readonly bytes: Uint8Array | null }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };

/** The answering side: the worker's own scope, or one end of a message channel. */
export interface CodecServerEndpoint {
  postMessage(message: CodecReply, options: StructuredSerializeOptions): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CodecRequest>) => void): void;
}

async function answerCodecRequest(request: CodecRequest): Promise<CodecReply> {
  try {
    return { kind: 'done', id: request.id, bytes: await performImageOperation(request) };
  } catch (error) {
    return {
      kind: 'failed',
      id: request.id,
      message: error instanceof Error ? error.message : String(error),
    };
  }
}

/** Answers every request arriving at the endpoint, after saying it is ready. */
export function serveImageCodec(endpoint: CodecServerEndpoint): void {
  endpoint.addEventListener('message', async (event) => {
    const reply = await answerCodecRequest(event.data);
    endpoint.postMessage(reply, { transfer: reply.kind === 'done' ? transferOf(reply.bytes) : [] });
  });
  endpoint.postMessage({ kind: 'ready' }, { transfer: [] });
}

export function transferOf(bytes: Uint8Array | null): ArrayBuffer[] {
  return bytes && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
}
