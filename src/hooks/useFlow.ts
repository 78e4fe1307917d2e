import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** A sequence of src/flows/: an input and a signal in, an outcome out; it never rejects. */
export type Flow<I, O> = (input: I, signal: AbortSignal) => Promise<O>;

export interface FlowOptions<O> {
  /** Run when the screen is first drawn (the default), or only when `run` is called. */
  runOnMount?: boolean;
  /** An outcome already at hand: it is shown at once, and nothing runs when the screen opens. */
  initial?: O;
  /** Called with each outcome of a run that was not given up. */
  onOutcome?: (outcome: O) => void;
}

export interface FlowRun<I, O> {
  /** The outcome of the latest run; undefined while it runs, and before the first. */
  outcome: O | undefined;
  /**
   * Gives up the run under way and starts again (with this input, or the hook's); resolves to
   * its outcome, or to undefined when it was given up.
   */
  run: (input?: I) => Promise<O | undefined>;
  /** Gives up the run under way: its outcome is dropped. */
  cancel: () => void;
}

/**
 * Runs a flow for a screen: the one place where a screen's work gets its AbortSignal. A run is
 * given up when another starts (Try Again) and when the screen goes, and the outcome of a run
 * given up changes nothing.
 */
export function useFlow<I, O>(
  flow: Flow<I, O>,
  input: I,
  { runOnMount = true, initial, onOutcome }: FlowOptions<O> = {},
): FlowRun<I, O> {
  const [outcome, setOutcome] = useState<O | undefined>(initial);
  const [startsOnMount] = useState(runOnMount && initial === undefined);
  const running = useRef<AbortController | null>(null);
  // A run reads the newest flow, input and callback, so that `run` itself never changes.
  const latest = useRef({ flow, input, onOutcome });
  useLayoutEffect(() => {
    latest.current = { flow, input, onOutcome };
  });

  const cancel = useCallback(() => {
    running.current?.abort();
    running.current = null;
  }, []);

  // Starts a run; its outcome is set once it comes, and dropped if the run was given up.
  const start = useCallback(async (given?: I) => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    const { flow: current, input: held } = latest.current;
    let result: O;
    try {
      result = await current(given ?? held, controller.signal);
    } catch (error) {
      // A flow turns every failure into an outcome; this is a fault, not a failure to show.
      if (!controller.signal.aborted) console.error(error);
      return undefined;
    }
    if (controller.signal.aborted) return undefined;
    setOutcome(result);
    latest.current.onOutcome?.(result);
    return result;
  }, []);

  const run = useCallback(
    (given?: I) => {
      setOutcome(undefined);
      return start(given);
    },
    [start],
  );

  // A layout effect, so that the work starts before the first frame is drawn.
  useLayoutEffect(() => {
    if (startsOnMount) void start();
    return cancel;
  }, [startsOnMount, start, cancel]);

  return { outcome, run, cancel };
}
