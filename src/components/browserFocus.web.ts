import { useEffect, useLayoutEffect, useRef } from 'react';

import type { BrowserFocusModule } from './browserFocus.types';

export const useEscapeKey: BrowserFocusModule['useEscapeKey'] = (enabled, onEscape) => {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });

  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) handler.current();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [enabled]);
};

export const useInert: BrowserFocusModule['useInert'] = (ref, inert) => {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [ref, inert]);
};

export const useFocusWhen: BrowserFocusModule['useFocusWhen'] = (ref, when) => {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!when || !node) return;
    // Once the frame that draws the screen is painted: a focus forces a layout, which would
    // otherwise hold up that frame (some 30 ms on a slow phone for a long answer).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!node.hasAttribute('tabindex')) node.tabIndex = -1;
        node.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ref, when]);
};

export const useDialogName: BrowserFocusModule['useDialogName'] = (ref, title) => {
  useEffect(() => {
    const panel = ref.current as unknown as HTMLElement | null;
    if (!panel) return;
    // The Modal gives its element the dialog role only once it is shown.
    const name = () => {
      const dialog = panel.parentElement?.closest('[role="dialog"]');
      if (!dialog) return false;
      dialog.setAttribute('aria-label', title);
      panel.removeAttribute('role');
      return true;
    };
    if (name()) return;
    const watch = new MutationObserver(() => {
      if (name()) watch.disconnect();
    });
    watch.observe(document.body, { attributes: true, attributeFilter: ['role'], subtree: true });
    return () => watch.disconnect();
  }, [ref, title]);
};

// The open dialogs' own elements under the body, the top one last, and what they made inert.
const openDialogs: HTMLElement[] = [];
const madeInert = new Set<HTMLElement>();

function applyInert() {
  const top = openDialogs.at(-1);
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement)) continue;
    if (child === top) {
      if (madeInert.delete(child)) child.inert = false;
    } else if (top && !child.inert) {
      child.inert = true;
      madeInert.add(child);
    }
  }
  if (top) return;
  for (const element of madeInert) element.inert = false;
  madeInert.clear();
}

export const useInertBehind: BrowserFocusModule['useInertBehind'] = (ref) => {
  // A layout effect: it is undone before the Modal's own clean-up gives the focus back to the
  // control that opened it, which must not be inert then. It is done a moment after the Modal
  // has noted that control and taken the focus in: a focused control made inert drops it.
  useLayoutEffect(() => {
    const panel = ref.current as unknown as HTMLElement | null;
    // The Modal draws into an element of its own under the body.
    let own = panel;
    while (own?.parentElement && own.parentElement !== document.body) own = own.parentElement;
    if (!own || own.parentElement !== document.body) return;
    const dialog = own;
    openDialogs.push(dialog);
    const timer = setTimeout(applyInert, 0);
    return () => {
      clearTimeout(timer);
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      applyInert();
    };
  }, [ref]);
};

export const useSpaceToPress: BrowserFocusModule['useSpaceToPress'] = (ref, onPress) => {
  const handler = useRef(onPress);
  useEffect(() => {
    handler.current = onPress;
  });

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      // Space would scroll the page instead.
      event.preventDefault();
      handler.current();
    };
    node.addEventListener('keydown', listener);
    return () => node.removeEventListener('keydown', listener);
  }, [ref]);
};
