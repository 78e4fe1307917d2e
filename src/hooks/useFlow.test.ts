import { act, renderHook } from '@testing-library/react-native';

import { useFlow, type FlowOptions } from './useFlow';

interface Run {
  input: string;
  signal: AbortSignal;
  finish: (outcome: string) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
}

/** A flow whose every run waits for the test to end it. */
function heldFlow() {
  const runs: Run[] = [];
  const flow = jest.fn(
    (input: string, signal: AbortSignal) =>
      new Promise<string>((resolve, reject) => {
        runs.push({
          input,
          signal,
          finish: (outcome) => act(async () => resolve(outcome)),
          fail: (error) => act(async () => reject(error)),
        });
      }),
  );
  return { flow, runs };
}

async function mount(options?: FlowOptions<string>, input = 'question') {
  const held = heldFlow();
  const hook = await renderHook(() => useFlow(held.flow, input, options));
  return { ...held, hook, current: () => hook.result.current };
}

describe('useFlow', () => {
  it('runs once when the screen opens, and holds the outcome', async () => {
    const onOutcome = jest.fn();
    const { flow, runs, current } = await mount({ onOutcome });

    expect(flow).toHaveBeenCalledTimes(1);
    expect(runs[0]!.input).toBe('question');
    expect(current().outcome).toBeUndefined();

    await runs[0]!.finish('answer');
    expect(current().outcome).toBe('answer');
    expect(onOutcome).toHaveBeenCalledWith('answer');
  });

  it('gives up the run under way when another starts, and keeps only the newer outcome', async () => {
    const onOutcome = jest.fn();
    const { runs, current } = await mount({ onOutcome });

    let again!: Promise<string | undefined>;
    await act(async () => {
      again = current().run('again');
    });
    expect(runs[0]!.signal.aborted).toBe(true);
    expect(runs[1]!.input).toBe('again');

    await runs[0]!.finish('late');
    expect(current().outcome).toBeUndefined();
    await runs[1]!.finish('fresh');
    await expect(again).resolves.toBe('fresh');
    expect(current().outcome).toBe('fresh');
    expect(onOutcome.mock.calls).toEqual([['fresh']]);
  });

  it('clears the outcome while Try Again runs', async () => {
    const { runs, current } = await mount();
    await runs[0]!.finish('failed');

    await act(async () => void current().run());

    expect(current().outcome).toBeUndefined();
    expect(runs[1]!.input).toBe('question');
  });

  it('gives up when the screen goes, and drops the late outcome', async () => {
    const onOutcome = jest.fn();
    const { runs, hook } = await mount({ onOutcome });

    await hook.unmount();
    expect(runs[0]!.signal.aborted).toBe(true);
    await runs[0]!.finish('late');

    expect(onOutcome).not.toHaveBeenCalled();
  });

  it('drops the outcome of a run that was cancelled', async () => {
    const { runs, current } = await mount();

    await act(async () => current().cancel());
    await runs[0]!.finish('late');

    expect(runs[0]!.signal.aborted).toBe(true);
    expect(current().outcome).toBeUndefined();
  });

  it.each<[string, FlowOptions<string>, string | undefined]>([
    ['an outcome already at hand', { initial: 'kept' }, 'kept'],
    ['a flow that runs on demand', { runOnMount: false }, undefined],
  ])('starts nothing on opening for %s', async (_name, options, outcome) => {
    const { flow, current } = await mount(options);

    expect(flow).not.toHaveBeenCalled();
    expect(current().outcome).toBe(outcome);
  });

  it('logs a flow that rejects, a fault, and resolves its run to nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { runs, current } = await mount({ runOnMount: false });

    let running!: Promise<string | undefined>;
    await act(async () => {
      running = current().run();
    });
    await runs[0]!.fail(new Error('a bug'));

    await expect(running).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'a bug' }));
    error.mockRestore();
  });
});
