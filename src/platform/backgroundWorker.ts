/** A script running on a background thread, fed by messages from the page's thread. */
export interface BackgroundWorker<Job> {
  post(job: Job): void;
  terminate(): void;
}

/** Hears what a background worker sends back. */
export interface WorkerListener<Answer> {
  answer(answer: Answer): void;
  /** The script could not load or threw; nothing more will come from this worker. */
  failed(reason: string): void;
}

/** Starts a worker, or gives null where the platform has none (Node) or it cannot start. */
export type StartWorker<Job, Answer> = (listener: WorkerListener<Answer>) => BackgroundWorker<Job> | null;

function listen<Job, Answer>(worker: Worker, listener: WorkerListener<Answer>): BackgroundWorker<Job> {
  worker.onmessage = ({ data }: MessageEvent<Answer>) => listener.answer(data);
  worker.onerror = (event) => {
    event.preventDefault();
    listener.failed(event.message || 'error');
  };
  return {
    post: (job) => worker.postMessage(job),
    terminate: () => worker.terminate(),
  };
}

/**
 * The worker that decodes reply texts of the model request path. Its script stays beside that path; the bundler
 * finds it only through this literal `new Worker(new URL(…))`.
 */
export function startReplyDecoder<Job, Answer>(listener: WorkerListener<Answer>): BackgroundWorker<Job> | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return listen(new Worker(new URL('../net/parseData.worker.ts', import.meta.url), { type: 'module' }), listener);
  } catch (error) {
    listener.failed(String(error));
    return null;
  }
}
