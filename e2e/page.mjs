// What the journeys need from a page: a phone-sized context that lets only 127.0.0.1 through
// and records what happens, screenshots, and whether a text is on screen as a person sees it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { repoRoot } from '../scripts/exportWeb.mjs';

export const artifactsDir = join(repoRoot, 'artifacts');

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 320, height: 568 };
export const TABLET = { width: 820, height: 1180 };

const touchPages = new WeakSet();

/**
 * A fresh context (its own storage) and page, with a touch screen when `touch` is set.
 * Certificate errors are ignored for the chat server's self-signed certificate; the clipboard
 * may be read and written.
 */
/** The `safety_identifier` this page's installation sends: the SHA-256 hex of its stored id. */
export async function safetyIdentifier(page) {
  const stored = await page.evaluate(() => localStorage.getItem('installId'));
  assert.ok(stored, 'an installation id is stored');
  return createHash('sha256').update(JSON.parse(stored)).digest('hex');
}

/**
 * A fresh context at `viewport`. With `consent` (the default) the student has already allowed
 * questions to go to the answer service, and with `ageBand` (an adult's by default; null for
 * none) the age step is behind them: the consent dialog and the age step have journeys of their
 * own.
 */
export async function openPage(
  browser,
  { viewport = PHONE, touch = false, consent = true, ageBand = 'adult' } = {},
) {
  const context = await browser.newContext({
    viewport,
    hasTouch: touch,
    ignoreHTTPSErrors: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // Once per tab, so that a withdrawal in the journey holds across its reloads.
  await context.addInitScript(
    ({ consent, ageBand }) => {
      if (sessionStorage.getItem('e2e-seeded') !== null) return;
      sessionStorage.setItem('e2e-seeded', 'set');
      if (consent) localStorage.setItem('aiConsent', 'true');
      if (ageBand !== null) localStorage.setItem('ageBand', JSON.stringify(ageBand));
    },
    { consent, ageBand },
  );
  const seen = {
    offsite: [],
    requests: [],
    consoleErrors: [],
    pageErrors: [],
    policyViolations: [],
  };
  // Every report of the page's Content-Security-Policy, from the first script on.
  await context.exposeFunction('nimbrelPolicyViolation', (report) =>
    seen.policyViolations.push(report),
  );
  await context.addInitScript(() =>
    window.addEventListener(
      'securitypolicyviolation',
      (event) =>
        window.nimbrelPolicyViolation({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          where: `${event.sourceFile}:${event.lineNumber}`,
        }),
      true,
    ),
  );
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).hostname === '127.0.0.1') return route.continue();
    seen.offsite.push(url);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  if (touch) touchPages.add(page);
  page.on('request', (request) => seen.requests.push(request.url()));
  page.on('pageerror', (error) => seen.pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.consoleErrors.push(message.text());
  });
  return { page, seen, close: () => context.close() };
}

/** Presses an element as the page's person does: a tap on a touch screen, else a click. */
export function press(page, locator) {
  return touchPages.has(page) ? locator.tap() : locator.click();
}

/**
 * Every journey ends here: no uncaught error reached the page, the site's policy refused
 * nothing, nothing left 127.0.0.1.
 */
export function assertCleanRun(seen) {
  assert.deepEqual(seen.pageErrors, [], 'uncaught errors on the page');
  assert.deepEqual(seen.policyViolations, [], 'Content-Security-Policy violations');
  assert.deepEqual(seen.offsite, [], 'requests outside 127.0.0.1');
}

export async function screenshot(page, name) {
  // A screen that was just pushed may still be sliding in over the one below: wait for the
  // page's running animations (not the endless ones, such as the error animation's loop).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
  return page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** Waits until `condition` holds, polling; fails with `what` after `timeout` ms. */
export async function eventually(condition, what, timeout = 10_000) {
  const end = Date.now() + timeout;
  let last;
  while (!(last = await condition())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
  return last;
}

/** Two animation frames: the page has drawn what the last input changed. */
export function nextFrames(page) {
  return page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * Where `wanted` is drawn and whether a person can read all of it now: every line of it inside
 * the window and inside every box that clips it, and not covered by something else. A text in
 * a field's value counts as shown only when the field is tall enough for all of its text.
 * @returns {Promise<{ state: 'shown' | 'clipped' | 'covered' | 'hidden' | 'cut' | 'missing',
 *   box?: { left: number, top: number, right: number, bottom: number }, detail?: string }>}
 */
export function whereText(page, wanted) {
  return page.evaluate((text) => {
    const union = (rects) => ({
      left: Math.min(...rects.map((r) => r.left)),
      top: Math.min(...rects.map((r) => r.top)),
      right: Math.max(...rects.map((r) => r.right)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    });
    // The part of the window that `element` can show: the window less every clipping box.
    const visibleArea = (element) => {
      let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let node = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.opacity === '0') return undefined;
        if (node !== element && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
          const b = node.getBoundingClientRect();
          clip = {
            left: Math.max(clip.left, b.left),
            top: Math.max(clip.top, b.top),
            right: Math.min(clip.right, b.right),
            bottom: Math.min(clip.bottom, b.bottom),
          };
        }
      }
      return clip;
    };
    const within = (clip) => (r) =>
      r.left >= clip.left - 1 &&
      r.right <= clip.right + 1 &&
      r.top >= clip.top - 1 &&
      r.bottom <= clip.bottom + 1;
    // Whatever else the pointer would hit at the middle of the first and the last line.
    const coverOf = (owner, rects) =>
      [rects[0], rects[rects.length - 1]]
        .map((r) => document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2))
        .find((hit) => hit && !owner.contains(hit) && !hit.contains(owner));
    const judge = (owner, rects, clip) => {
      const box = union(rects);
      if (!clip) return { state: 'hidden', box };
      const inside = within(clip);
      if (!rects.every(inside)) {
        const detail = `${rects.filter(inside).length} of ${rects.length} line boxes inside ${JSON.stringify(clip)}`;
        return { state: 'clipped', box, detail };
      }
      const cover = coverOf(owner, rects);
      if (cover) {
        const label = cover.getAttribute('aria-label') ?? cover.tagName.toLowerCase();
        return { state: 'covered', box, detail: `under ${label}` };
      }
      return { state: 'shown', box };
    };

    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.data.indexOf(text);
      if (at < 0) continue;
      const owner = node.parentElement;
      // A field's text node is not what it draws; its value is judged below.
      if (owner.closest('textarea')) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) found.push({ state: 'hidden' });
      else found.push(judge(owner, rects, visibleArea(owner)));
    }
    // A field's text is shown only where the field is tall enough for all of it.
    for (const field of document.querySelectorAll('textarea, input')) {
      if (!field.value.includes(text)) continue;
      const place = judge(field, [field.getBoundingClientRect()], visibleArea(field));
      if (place.state === 'shown' && field.scrollHeight > field.clientHeight + 1) {
        place.state = 'cut';
        place.detail = `a field showing ${field.clientHeight} of its ${field.scrollHeight} px of text`;
      }
      found.push(place);
    }
    return found.find((place) => place.state === 'shown') ?? found[0] ?? { state: 'missing' };
  }, wanted);
}

/** Waits until the whole of `text` can be read on the page, and returns where it is. */
export async function expectShown(page, text, timeout = 10_000) {
  let place;
  try {
    await eventually(
      async () => (place = await whereText(page, text)).state === 'shown',
      `"${short(text)}" to be shown`,
      timeout,
    );
  } catch (error) {
    error.message += `: ${place?.state} ${place?.detail ?? ''}`;
    throw error;
  }
  return place.box;
}

/** Waits until no part of `text` can be read any more (gone, covered, off screen). */
export function expectNotShown(page, text, timeout = 10_000) {
  return eventually(
    async () => (await whereText(page, text)).state !== 'shown',
    `"${short(text)}" to go`,
    timeout,
  );
}

/**
 * Turns the mouse wheel over `over` (an element, or a point of the window) until the whole of
 * `text` is on screen, as a reader scrolls down to it; fails if it never comes into view.
 */
export async function scrollUntilShown(page, text, over, { step = 120, most = 60 } = {}) {
  if (typeof over.boundingBox === 'function') {
    const area = await over.boundingBox();
    assert.ok(area, 'the area to scroll is drawn');
    over = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  }
  await page.mouse.move(over.x, over.y);
  let place;
  for (let turn = 0; turn < most; turn++) {
    place = await whereText(page, text);
    if (place.state === 'shown') return place.box;
    await page.mouse.wheel(0, step);
    await nextFrames(page);
  }
  assert.fail(`"${short(text)}" never scrolled into view: ${place.state} ${place.detail ?? ''}`);
}

function short(text) {
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

export function style(locator, property) {
  return locator.evaluate((element, name) => getComputedStyle(element)[name], property);
}

/** The first colour painted behind an element: its own background or an ancestor's. */
export function backgroundBehind(locator) {
  return locator.evaluate((element) => {
    for (let node = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/** The page's fonts that have loaded, by family. */
export function loadedFonts(page) {
  return page.evaluate(() =>
    [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family),
  );
}

/** The rotation of each transformed SVG group under `element`, in whole degrees. */
export function groupTurns(element) {
  return [...element.querySelectorAll('svg g[transform]')].map((group) => {
    const { a, b } = group.transform.baseVal.consolidate()?.matrix ?? { a: 1, b: 0 };
    return Math.round((Math.atan2(b, a) * 180) / Math.PI);
  });
}

/** The text on the system clipboard, as the page reads it. */
export function clipboardText(page) {
  return page.evaluate(() => navigator.clipboard.readText());
}

export function writeClipboard(page, text) {
  return page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

/**
 * What the window shows before the app draws: the colour at its top corner and the picture at
 * its centre (drawn and loaded), as a person sees the launch view.
 */
export function launchLook(page) {
  return page.evaluate(() => {
    let colour = 'none';
    for (let node = document.elementFromPoint(5, 5); node; node = node.parentElement) {
      const paint = getComputedStyle(node).backgroundColor;
      if (paint !== 'rgba(0, 0, 0, 0)' && paint !== 'transparent') {
        colour = paint;
        break;
      }
    }
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const picture =
      hit instanceof HTMLImageElement && hit.complete && hit.naturalWidth > 0
        ? hit.getBoundingClientRect().toJSON()
        : undefined;
    return { colour, picture };
  });
}

export const LAPTOP = { width: 1280, height: 800 };

/**
 * The browser's own accessibility tree as a screen reader gets it (ignored nodes left out):
 * each node's role, name and heading level, in document order.
 */
export async function accessibilityTree(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value)
      .map((node) => ({
        role: node.role.value,
        name: node.name?.value ?? '',
        level: node.properties?.find((property) => property.name === 'level')?.value?.value,
      }));
  } finally {
    await cdp.detach();
  }
}

/** The headings a screen reader lists, as "level: name". */
export async function headings(page) {
  return (await accessibilityTree(page))
    .filter((node) => node.role === 'heading')
    .map((node) => `${node.level}: ${node.name}`);
}

/** The role and the accessible name of the element that has the focus. */
export function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${name}`;
  });
}

/** What the page's polite live regions hold now. */
export function announced(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-live="polite"]')]
      .map((region) => region.textContent?.trim() ?? '')
      .filter((text) => text !== ''),
  );
}
