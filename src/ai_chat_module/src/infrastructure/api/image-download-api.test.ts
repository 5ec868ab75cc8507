// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryDeviceFiles,
  setDeviceFiles,
  type MemoryDeviceFiles,
} from '../../../../platform/device-files';
import { settings } from '../../../../settings';
import { Globals } from '../../application/globals';
import { installAiHost } from '../../testing/ai-host.fixture';
import { ImageDownloadApi } from './image-download-api';

vi.mock('../../../../platform/image-save', () => ({
  saveImageToGallery: () => Promise.resolve(true),
}));

/**
 * Read from the real settings, so the expected end times below follow the limit if it changes.
 */
const silence = settings.transferSilenceLimitMs;
let files: MemoryDeviceFiles;

/** An image answer whose head comes at once and whose chunks come at the given times. */
function imageAnswer(chunkAt: readonly number[], endAt: number | undefined) {
  return (_: unknown, init?: RequestInit) => {
    const signal = init?.signal ?? undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const later = (at: number, step: () => void) =>
          setTimeout(() => {
            // A download that is given up leaves its later timers pending; enqueuing into a
            // cancelled stream would throw inside the timer callback.
            if (signal?.aborted !== true) step();
          }, at);
        for (const at of chunkAt) later(at, () => controller.enqueue(new Uint8Array([1, 2, 3])));
        // Without an end time the body stays open, so only the silence limit can end the download.
        if (endAt !== undefined) later(endAt, () => controller.close());
      },
    });
    return Promise.resolve(new Response(body, { headers: { 'content-type': 'image/png' } }));
  };
}

beforeEach(async () => {
  Globals.resetForTests();
  installAiHost();
  await Globals.initializeAsync();
  files = createMemoryDeviceFiles();
  setDeviceFiles(files);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Globals.resetForTests();
  setDeviceFiles(undefined);
});

describe('saving an answer image', () => {
  // Twelve chunks at 5000, 10000 and so on up to 60000 ms. The last chunk and the close share
  // 60000, and the chunk's timer is set first, so it is delivered before the stream closes.
  const everyFiveSeconds = Array.from({ length: 12 }, (_, i) => (i + 1) * 5000);
  it.each<[string, readonly number[], number | undefined, number, number, string[]]>([
    [
      'a download moving every 5 s for a minute is saved',
      everyFiveSeconds,
      60_000,
      60_000,
      0,
      ['documents/a_202437.png'],
    ],
    [
      'a download silent after its first chunk fails at the limit',
      [1000],
      undefined,
      1000 + silence,
      1002,
      [],
    ],
    ['a download whose body never starts fails at the limit', [], undefined, silence, 1002, []],
  ])('%s', async (_, chunkAt, endAt, endsAt, code, saved) => {
    // Only these two timers are faked; the other clocks and schedulers keep running for the stream
    // and promise work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('fetch', vi.fn(imageAnswer(chunkAt, endAt)));
    let result: number | undefined;
    void new ImageDownloadApi()
      .downloadImage('https://images.example/a.png', 'a', new Date(2024, 2, 7))
      .then((r) => (result = r));
    // Stopping 1 ms short proves that the download does not end early: with a chunk at 1000, the
    // limit counts from 1000 and not from the start.
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The result arrives some promise steps after the last timer, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(result).toBe(code));
    expect(files.allPaths()).toEqual(saved);
  });
});
