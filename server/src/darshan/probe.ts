export type ProbeProblem = 'unreachable' | 'timeout' | 'notHls' | 'tooLarge';

export interface ProbeOptions {
  timeoutMs?: number;
  /** More than this is no playlist; reading stops there. */
  maxBytes?: number;
}

export const PROBE_TIMEOUT_MS = 5000;
export const PROBE_MAX_BYTES = 512 * 1024;

/**
 * Asks the address for its playlist as a player would, and answers why it is no HLS stream, or
 * null when it answers as one (`#EXTM3U` first).
 */
export async function probeStream(
  url: string,
  options: ProbeOptions = {},
): Promise<ProbeProblem | null> {
  const maxBytes = options.maxBytes ?? PROBE_MAX_BYTES;
  const signal = AbortSignal.timeout(options.timeoutMs ?? PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      signal,
      redirect: 'follow',
      headers: { accept: 'application/vnd.apple.mpegurl, application/x-mpegurl, */*' },
    });
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      return 'unreachable';
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
      await response.body.cancel();
      return 'tooLarge';
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel();
        return 'tooLarge';
      }
      chunks.push(value);
    }
    const text = Buffer.concat(chunks)
      .toString('utf8')
      .replace(/^\uFEFF/, '');
    return text.trimStart().startsWith('#EXTM3U') ? null : 'notHls';
  } catch (error) {
    return (error as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable';
  }
}
