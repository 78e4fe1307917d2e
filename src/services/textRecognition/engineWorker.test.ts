import { EngineWorkerError, ownWorker, type WorkerPort } from './engineWorker';

/** A worker port that keeps what was posted and lets the test answer as the worker would. */
function fakePort() {
  const posted: { jobId: string; action: string; payload: unknown }[] = [];
  let handlers!: Parameters<WorkerPort['listen']>[0];
  const port: WorkerPort = {
    post: (message) => posted.push(message as (typeof posted)[number]),
    listen: (given) => (handlers = given),
    end: jest.fn(),
  };
  const reply = (status: string, data: unknown, jobId = posted.at(-1)!.jobId) =>
    handlers.message({ workerId: 'Worker-app', jobId, action: 'recognize', status, data });
  return { port, posted, reply, fail: (error: Error) => handlers.failed(error) };
}

describe('ownWorker', () => {
  it('sends each job with its own id and gives each its own reply, whatever the order', async () => {
    const { port, posted, reply } = fakePort();
    const worker = ownWorker(port);
    const first = worker.run('recognize', { image: 1 });
    const second = worker.run('recognize', { image: 2 });
    expect(posted.map(({ action, payload }) => [action, payload])).toEqual([
      ['recognize', { image: 1 }],
      ['recognize', { image: 2 }],
    ]);
    expect(posted[0]!.jobId).not.toBe(posted[1]!.jobId);
    reply('progress', { progress: 0.5 }, posted[1]!.jobId);
    reply('resolve', { text: 'two' }, posted[1]!.jobId);
    reply('resolve', { text: 'one' }, posted[0]!.jobId);
    await expect(second).resolves.toEqual({ text: 'two' });
    await expect(first).resolves.toEqual({ text: 'one' });
    expect(worker.alive).toBe(true);
  });

  it('fails a job the worker refuses, and keeps the worker for the next', async () => {
    const { port, reply } = fakePort();
    const worker = ownWorker(port);
    const refused = worker.run('loadLanguage', {});
    reply('reject', 'Error: Network error while fetching eng.traineddata.gz. Response code: 404');
    await expect(refused).rejects.toThrow(EngineWorkerError);
    await expect(refused).rejects.toThrow(/404/);
    expect(worker.alive).toBe(true);
  });

  it.each([
    ['the worker fails', (fail: (error: Error) => void) => fail(new Error('out of memory'))],
    ['the app ends it', (_fail: unknown, worker: ReturnType<typeof ownWorker>) => worker.end()],
  ])('fails every job under way, and every later one, when %s', async (_name, ending) => {
    const { port, fail } = fakePort();
    const worker = ownWorker(port);
    const waiting = [worker.run('load', {}), worker.run('recognize', {})];
    ending(fail, worker);
    for (const job of waiting) await expect(job).rejects.toThrow();
    await expect(worker.run('recognize', {})).rejects.toThrow();
    expect(worker.alive).toBe(false);
  });

  it('ends its worker once however often it is ended, and not when the worker failed first', () => {
    const ended = fakePort();
    const worker = ownWorker(ended.port);
    worker.end();
    worker.end();
    expect(ended.port.end).toHaveBeenCalledTimes(1);

    const failed = fakePort();
    const broken = ownWorker(failed.port);
    failed.fail(new Error('exited'));
    broken.end();
    expect(failed.port.end).not.toHaveBeenCalled();
  });

  it('ignores what is no reply to a job of its own', async () => {
    const { port, reply } = fakePort();
    const worker = ownWorker(port);
    const job = worker.run('recognize', {});
    reply('resolve', 'stray', 'Job-elsewhere');
    reply('resolve', 'stray', null as never);
    reply('unknown', 'stray');
    reply('resolve', { text: 'mine' });
    await expect(job).resolves.toEqual({ text: 'mine' });
  });
});
