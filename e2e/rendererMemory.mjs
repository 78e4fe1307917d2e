// The memory of a page's renderer process as the system counts it, read from /proc after a
// forced collection in the page and in each of its dedicated workers: its anonymous pages (the
// JS heaps, and the workers' WebAssembly memory: the text engine's worker runs in the same
// process), the shared memory it maps (where decoded images are cached for it) and its swap.
// Files mapped from disk (the browser's own code) are left out. The JS heap alone would miss
// nearly all of it.
import { readFile } from 'node:fs/promises';

/** How long the page keeps its renderer busy at first, so that its CPU time tells it apart. */
const BUSY_MS = 300;

/** The resident anonymous and shared memory of process `pid`, and its swap, in bytes. */
export async function processBytes(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kB = (field) => {
    const found = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
    if (!found) throw new Error(`/proc/${pid}/status has no ${field}`);
    return Number(found[1]);
  };
  return {
    anonymous: kB('RssAnon') * 1024,
    shared: kB('RssShmem') * 1024,
    swap: kB('VmSwap') * 1024,
  };
}

const renderers = async (cdp) =>
  (await cdp.send('SystemInfo.getProcessInfo')).processInfo.filter(
    (info) => info.type === 'renderer',
  );

/**
 * The id of the process that runs `page`: the one renderer whose CPU time grows by most of a
 * busy spell of the page's own (an idle page's renderer spends next to none).
 */
export async function rendererPid(page) {
  const cdp = await page.context().browser().newBrowserCDPSession();
  try {
    // Longer spells on a machine so busy that the page got little of the first.
    for (const busy of [BUSY_MS, 4 * BUSY_MS, 16 * BUSY_MS]) {
      const before = new Map((await renderers(cdp)).map((info) => [info.id, info.cpuTime]));
      await page.evaluate((ms) => {
        const end = performance.now() + ms;
        while (performance.now() < end);
      }, busy);
      const [top, next] = (await renderers(cdp))
        .map((info) => ({ id: info.id, spent: info.cpuTime - (before.get(info.id) ?? 0) }))
        .sort((a, b) => b.spent - a.spent);
      if (top && top.spent >= busy / 10_000 && (!next || next.spent < top.spent / 4)) {
        return top.id;
      }
    }
    throw new Error("the page's renderer could not be told apart from the others");
  } finally {
    await cdp.detach();
  }
}

/** Runs a full collection in every dedicated worker of `cdp`'s page. */
async function collectInWorkers(cdp) {
  const sessions = [];
  const onAttached = (event) => {
    if (event.targetInfo.type === 'worker') sessions.push(event.sessionId);
  };
  cdp.on('Target.attachedToTarget', onAttached);
  const pending = new Map();
  const onMessage = (event) => {
    const reply = JSON.parse(event.message);
    pending.get(`${event.sessionId}:${reply.id}`)?.(reply);
  };
  cdp.on('Target.receivedMessageFromTarget', onMessage);
  try {
    // Each worker already running is reported as attached before this resolves.
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    await Promise.all(
      sessions.map(
        (sessionId) =>
          new Promise((resolve) => {
            pending.set(`${sessionId}:1`, resolve);
            // A worker that ends meanwhile never answers: it has nothing left to collect.
            setTimeout(resolve, 5_000);
            cdp
              .send('Target.sendMessageToTarget', {
                sessionId,
                message: JSON.stringify({ id: 1, method: 'HeapProfiler.collectGarbage' }),
              })
              .catch(resolve);
          }),
      ),
    );
    return sessions.length;
  } finally {
    await cdp.send('Target.setAutoAttach', {
      autoAttach: false,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    cdp.off('Target.attachedToTarget', onAttached);
    cdp.off('Target.receivedMessageFromTarget', onMessage);
  }
}

/**
 * The renderer's memory for `page` (its process id from rendererPid) after full collections in
 * the page and its workers: `bytes` in all, its parts, and the page's JS heap.
 */
export async function rendererMemory(page, pid) {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: a first collection's finalisers free more for the second.
    for (let i = 0; i < 2; i++) {
      await cdp.send('HeapProfiler.collectGarbage');
      await collectInWorkers(cdp);
    }
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const parts = await processBytes(pid);
    return { bytes: parts.anonymous + parts.shared + parts.swap, ...parts, jsHeap: usedSize };
  } finally {
    await cdp.detach();
  }
}
