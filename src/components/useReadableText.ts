import { useEffect, useState } from 'react';

type ReadableText = (answer: string) => string;

let loaded: ReadableText | undefined;

const asItCame: ReadableText = (answer) => answer;

/**
 * What turns an answer into the text a student reads, or undefined while it loads: in a
 * browser it is a chunk of its own, which start-up does not wait for. Should it fail to load,
 * answers are shown as they came (and the next screen tries again).
 */
export function useReadableText(): ReadableText | undefined {
  const [convert, setConvert] = useState(() => loaded);
  useEffect(() => {
    if (convert) return;
    let live = true;
    import('../logic/readableText').then(
      (rules) => {
        loaded = rules.readableText;
        if (live) setConvert(() => rules.readableText);
      },
      (error: unknown) => {
        console.error('Loading the answer text rules failed:', error);
        if (live) setConvert(() => asItCame);
      },
    );
    return () => {
      live = false;
    };
  }, [convert]);
  return convert;
}
