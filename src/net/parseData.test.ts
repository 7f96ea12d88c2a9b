/*
 * Drives the decoder with a hand-operated worker, so each test decides when answers arrive. Jobs
 * that `decode` posts wait in an array until `flush` answers them through `decodeJob` or reports
 * the worker dead; awaiting such a promise before flushing would hang. Expected values come from
 * `parseJson`, so a trip through the worker must equal direct parsing.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, parseJson } from '../common/json';
import type { StartWorker, WorkerListener } from '../platform/backgroundWorker';
import { ReplyDecoder } from './parseData';
import { type DecodeAnswer, type DecodeJob, decodeJob } from './parseData.worker';

/** The decoder's own script run in-process, its answers cloned as posting between threads does. */
function inProcessWorker(options: { dies?: boolean } = {}) {
  let listener: WorkerListener<DecodeAnswer> | undefined;
  const posted: DecodeJob[] = [];
  const start: StartWorker<DecodeJob, DecodeAnswer> = (l) => {
    listener = l;
    return { post: (job) => posted.push(job), terminate: () => {} };
  };
  return {
    start,
    posted,
    /** Answers every job posted so far, or lets the worker die with them. */
    flush() {
      // Taking the jobs out while reading them keeps a second flush from answering one twice, and
      // leaves `posted` empty after a death too.
      const jobs = posted.splice(0);
      if (options.dies) listener?.failed('script failed to load');
      else for (const job of jobs) listener?.answer(structuredClone(decodeJob(job)));
    },
  };
}

const TEXT = '{"id":389543857420763136,"score":3.0,"list":[1,{"x":0.5}]}';

describe('the reply decoder', () => {
  it('decodes on the worker, keeping big integers and whole-valued decimals', async () => {
    const worker = inProcessWorker();
    const decoder = new ReplyDecoder(worker.start);
    const decoded = Promise.all([decoder.decode(TEXT), decoder.decode('[]')]);
    // `decode` posts before it returns, so both texts are in flight together and only their ids
    // match answers to promises.
    expect(worker.posted).toHaveLength(2);
    worker.flush();
    const [value, empty] = await decoded;
    expect(value).toStrictEqual(parseJson(TEXT));
    expect((value as { score: unknown }).score).toBeInstanceOf(JsonDouble);
    expect(empty).toEqual([]);
  });

  it('rejects a text that is not JSON', async () => {
    const worker = inProcessWorker();
    const decoded = new ReplyDecoder(worker.start).decode('<html>');
    worker.flush();
    // The answer carries just an error name; the decoder builds this SyntaxError itself.
    await expect(decoded).rejects.toThrow(SyntaxError);
  });

  it('hands waiting and later texts to the calling thread once the worker dies', async () => {
    const worker = inProcessWorker({ dies: true });
    const decoder = new ReplyDecoder(worker.start);
    const waiting = decoder.decode(TEXT);
    worker.flush();
    await expect(waiting).resolves.toStrictEqual(parseJson(TEXT));
    await expect(decoder.decode('{"a":1}')).resolves.toEqual({ a: 1 });
    // The flush removed the first job, so an empty list shows that the later text never went to
    // the dead worker.
    expect(worker.posted).toEqual([]);
  });

  it('decodes on the calling thread where no worker can start', async () => {
    const decoder = new ReplyDecoder(() => null);
    await expect(decoder.decode(TEXT)).resolves.toStrictEqual(parseJson(TEXT));
    await expect(decoder.decode('nope')).rejects.toThrow(SyntaxError);
  });
});
