import { expect, type Page } from '@playwright/test';

/**
 * What the element boxes of the page say about its layout as it is drawn now:
 * - `crowded`: a control (an element with an interactive role) closer than 8 pixels to another,
 *   or to an icon standing alone, which a finger takes for a control too; neighbours in one row
 *   or column (a bar's tabs, chips) may touch but not overlap, and so may what a scrolling view
 *   moves and what stays in place; a control laid wholly on a larger one (a card's own button on
 *   the card) is a layer of it;
 * - `outside`: controls and icons that reach past the window, scrolling aside (one that a
 *   scrolling view hides in part is content being scrolled, not misplaced);
 * - `cut`: texts shortened with an ellipsis, or reaching past a view that cuts them off without
 *   scrolling (or the window), shown or scrolled away; and controls cut off so;
 * - `boxes`: where each shown control is, by name.
 * Map markers are the map's content, moved by panning it, and are left out.
 */
export interface LayoutReport {
  crowded: string[];
  outside: string[];
  cut: string[];
  /** Every text measured, cut or not. */
  texts: string[];
  boxes: Record<string, { x: number; y: number; width: number; height: number }>;
}

export function readLayout(page: Page): Promise<LayoutReport> {
  return page.evaluate(() => {
    interface Rect {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const SLACK = 1;
    const CLEARANCE = 8;
    const CONTROL = [
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="textbox"]',
      '[role="searchbox"]',
      'a[href]',
      'button',
      'input',
      'textarea',
      'select',
      'summary',
    ].join(',');
    const windowRect: Rect = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const rectOf = (element: Element): Rect => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const meet = (a: Rect, b: Rect): Rect => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const isEmpty = (r: Rect) => r.right - r.left < SLACK || r.bottom - r.top < SLACK;
    const within = (inner: Rect, outer: Rect) =>
      inner.left >= outer.left - SLACK &&
      inner.top >= outer.top - SLACK &&
      inner.right <= outer.right + SLACK &&
      inner.bottom <= outer.bottom + SLACK;
    const area = (r: Rect) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);

    const drawn = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
          return false;
        }
      }
      return true;
    };

    /**
     * The element's box cut by every view around it that clips and by the window (`shown`); by
     * the scrolling views only (`unscrolled`: where it would be if nothing but scrolling hid any
     * of it); and by the views that clip without scrolling, and the window unless a scrolling
     * view could bring it in (`kept`: what no scrolling can ever show).
     */
    const clipsOf = (element: Element) => {
      const box = rectOf(element);
      let shown = box;
      let unscrolled = box;
      let kept = box;
      let inScroller = false;
      // The page's own root clips as the window does; the window stands for it.
      for (
        let node = element.parentElement;
        node && node !== document.body;
        node = node.parentElement
      ) {
        const style = getComputedStyle(node);
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const edges = rectOf(node);
        const edge: Rect = {
          left: clipsX ? edges.left : -Infinity,
          right: clipsX ? edges.right : Infinity,
          top: clipsY ? edges.top : -Infinity,
          bottom: clipsY ? edges.bottom : Infinity,
        };
        shown = meet(shown, edge);
        if (/auto|scroll/.test(`${style.overflowX} ${style.overflowY}`)) {
          unscrolled = meet(unscrolled, edge);
          inScroller = true;
        } else {
          kept = meet(kept, edge);
        }
      }
      return {
        shown: meet(shown, windowRect),
        unscrolled,
        kept: inScroller ? kept : meet(kept, windowRect),
      };
    };

    // The view that scrolls an element freely: its content rests wherever a finger leaves it,
    // unlike a pager's pages, which rest in place.
    const freeScrollerOf = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const scrolls = /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
        if (scrolls && style.scrollSnapType === 'none') return node;
      }
      return null;
    };

    const nameOf = (element: Element) => {
      const label = element.getAttribute('aria-label');
      if (label) return label;
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      if (text) return text;
      const placeholder = element.getAttribute('placeholder');
      if (placeholder) return placeholder;
      return element.tagName.toLowerCase();
    };

    const inMapContent = (element: Element) => element.closest('.maplibregl-marker') !== null;
    const controls = [...document.querySelectorAll(CONTROL)].filter(
      (element) => drawn(element) && !inMapContent(element),
    );
    const icons = [...document.querySelectorAll('svg')].filter(
      (icon) =>
        drawn(icon) &&
        !inMapContent(icon) &&
        !controls.some((control) => control.contains(icon)) &&
        // An icon inside another icon's group (a badge on a record) belongs to that one.
        (icon.parentElement?.closest('svg') ?? null) === null,
    );

    interface Item {
      element: Element;
      name: string;
      shown: Rect;
      unscrolled: Rect;
      isControl: boolean;
      scroller: Element | null;
    }
    const items: Item[] = [];
    for (const [list, isControl] of [
      [controls, true],
      [icons, false],
    ] as const) {
      for (const element of list) {
        const { shown, unscrolled } = clipsOf(element);
        if (isEmpty(shown)) continue;
        const name = isControl ? nameOf(element) : `icon in ${nameOf(element.parentElement!)}`;
        items.push({
          element,
          name,
          shown,
          unscrolled,
          isControl,
          scroller: freeScrollerOf(element),
        });
      }
    }

    const crowded: string[] = [];
    const outside: string[] = [];
    const cut: string[] = [];
    const texts: string[] = [];
    const boxes: LayoutReport['boxes'] = {};
    for (const [i, a] of items.entries()) {
      // Icons may turn (the audio record does, for ever): only controls tell when all is still.
      if (a.isControl) {
        boxes[a.name] = {
          x: a.shown.left,
          y: a.shown.top,
          width: a.shown.right - a.shown.left,
          height: a.shown.bottom - a.shown.top,
        };
      }
      if (!within(a.unscrolled, windowRect)) outside.push(a.name);
      else if (a.isControl && area(a.shown) + SLACK * 4 < area(meet(a.unscrolled, windowRect))) {
        cut.push(`control ${a.name}`);
      }
      for (const b of items.slice(i + 1)) {
        // Icons beside icons are decoration; what matters is what a finger may hit.
        if (!a.isControl && !b.isControl) continue;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // A control laid wholly over a larger one is a layer of it, as a card's own button on
        // the card is.
        const layered =
          a.isControl && b.isControl && (within(a.shown, b.shown) || within(b.shown, a.shown));
        if (layered) continue;
        const gapX = Math.max(b.shown.left - a.shown.right, a.shown.left - b.shown.right);
        const gapY = Math.max(b.shown.top - a.shown.bottom, a.shown.top - b.shown.bottom);
        // Neighbours in one row or column (the tabs of a bar, chips) may touch; so may what a
        // scrolling view moves and what stays put, as long as they do not overlap. Anything
        // else keeps its distance.
        const neighbours = a.element.parentElement === b.element.parentElement;
        const scrolledApart = a.scroller !== b.scroller;
        const room = neighbours || scrolledApart ? 0 : CLEARANCE;
        if (gapX < room && gapY < room) {
          crowded.push(`${a.name} ${gapX < 0 && gapY < 0 ? 'over' : 'against'} ${b.name}`);
        }
      }
    }

    // Texts, whether scrolled into view or not: every element that holds text of its own, cut
    // short by its own box or by a view around it that cuts off without scrolling.
    for (const element of document.querySelectorAll('body *')) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText || !drawn(element) || inMapContent(element)) continue;
      const box = rectOf(element);
      if (isEmpty(box)) continue;
      const style = getComputedStyle(element);
      const key = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
      texts.push(key);
      const ellipsis =
        style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + SLACK;
      const clamped =
        style.webkitLineClamp !== 'none' &&
        style.webkitLineClamp !== '' &&
        element.scrollHeight > element.clientHeight + SLACK;
      const clippedOff = area(clipsOf(element).kept) + SLACK * 4 < area(box);
      if (ellipsis || clamped || clippedOff) cut.push(key);
    }

    const unique = (list: string[]) => [...new Set(list)].sort();
    return {
      crowded: unique(crowded),
      outside: unique(outside),
      cut: unique(cut),
      texts: unique(texts),
      boxes,
    };
  });
}

/** The layout once nothing in it moves any more (a sheet, a snap, a photo arriving). */
export async function settledLayout(page: Page): Promise<LayoutReport> {
  let last = JSON.stringify((await readLayout(page)).boxes);
  let report: LayoutReport | undefined;
  await expect
    .poll(
      async () => {
        await page.waitForTimeout(150);
        report = await readLayout(page);
        const now = JSON.stringify(report.boxes);
        const still = now === last;
        last = now;
        return still;
      },
      { message: 'the layout comes to rest' },
    )
    .toBe(true);
  return report!;
}
