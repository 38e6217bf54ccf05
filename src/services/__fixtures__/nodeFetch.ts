import vm from 'node:vm';

// The preset's fetch has no network under jest; Node's own is a real client on real sockets.
export const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
export const NodeResponse = vm.runInThisContext('Response') as typeof Response;
const NodeReadableStream = vm.runInThisContext('ReadableStream') as typeof ReadableStream;

export type Taken = { bytes: number; largestChunk: number; cancelled: boolean };

/**
 * Node's fetch, with the body handed over chunk by chunk as the client asks (nothing read
 * ahead), counting what the client takes.
 */
export function countingFetch(): { fetch: typeof fetch; taken: Taken } {
  const taken: Taken = { bytes: 0, largestChunk: 0, cancelled: false };
  const counting: typeof fetch = async (input, init) => {
    const response = await nodeFetch(input, init);
    const source = response.body!.getReader();
    const body = new NodeReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const { done, value } = await source.read();
          if (done) {
            controller.close();
            return;
          }
          taken.bytes += value.byteLength;
          taken.largestChunk = Math.max(taken.largestChunk, value.byteLength);
          controller.enqueue(value);
        },
        cancel(reason) {
          taken.cancelled = true;
          return source.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
    return new NodeResponse(body, { status: response.status, headers: response.headers });
  };
  return { fetch: counting, taken };
}
