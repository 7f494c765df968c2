// What assistive technology makes of a screen: axe-core's findings, contrast measured on the pixels,
// the buttons' accessible names and the path the keyboard's focus takes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type axe from 'axe-core';
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';
import { OPEN_DIALOG, type Phone } from './browser';

const require = createRequire(import.meta.url);
let axeSource: string | undefined;

/** What a worker relying on a screen reader, the keyboard or good contrast would trip over. */
export interface AccessibilityProblem {
  rule: string;
  /** The element, as axe names it (a list of selectors when it lies in a shadow root). */
  target: string;
  why: string;
}

// Why axe could not tell a text's contrast. A layer over the text hides its colours (an empty
// overlay, a ripple above a label), which would leave the text unchecked: counted as a problem.
const COVERED = new Set(['bgOverlap', 'elmPartiallyObscured', 'elmPartiallyObscuring']);
// A picture or a gradient under the text: measured on the screen's pixels instead.
const DRAWN_BACKGROUND = new Set(['bgImage', 'bgGradient']);

interface AxeFindings {
  problems: AccessibilityProblem[];
  /** Texts on a picture or a gradient, marked data-contrast-probe="<index>", with the ratio they need. */
  probes: { target: string; expected: number }[];
}

const HAN = /\p{Script=Han}/u;

/**
 * What is wrong on the page as it is now (the shown screen and any open dialog): axe-core's serious
 * and critical violations, texts whose colours axe could not see for a layer over them, texts on a
 * picture or a gradient whose worst contrast against the pixels under them falls short, and
 * buttons whose accessible name has no Chinese in it.
 */
export async function accessibilityProblems(phone: Phone): Promise<AccessibilityProblem[]> {
  // What is drawn once it has come to rest: no screen sliding, no tap shield over it.
  await phone.settle();
  const unnamed = (await buttonNames(phone)).filter((name) => !HAN.test(name));
  return [
    ...(await axeProblems(phone)),
    ...unnamed.map((name) => ({
      rule: 'button without a Chinese name',
      target: JSON.stringify(name),
      why: 'a screen reader says nothing a worker understands',
    })),
  ];
}

/**
 * axe's part. Its source is evaluated from the test, which the app's content policy does not
 * govern (a script tag would be refused).
 */
async function axeProblems(phone: Phone): Promise<AccessibilityProblem[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const { page } = phone;
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // An open dialog is what there is to read: the screen lies behind its backdrop, out of reach
  // (the dialog is aria-modal).
  const dialog = (await phone.dialog().count()) > 0 ? OPEN_DIALOG : null;
  const found = await page.evaluate(
    async ({ covered, drawn, scope }): Promise<AxeFindings> => {
      const { axe: checker } = window as unknown as { axe: typeof axe };
      const results = await checker.run(scope ?? document, { resultTypes: ['violations', 'incomplete'] });
      const problems: AccessibilityProblem[] = [];
      const probes: AxeFindings['probes'] = [];
      for (const violation of results.violations) {
        for (const node of violation.nodes) {
          if (node.impact !== 'serious' && node.impact !== 'critical') continue;
          problems.push({
            rule: `${violation.id} (${node.impact})`,
            target: JSON.stringify(node.target),
            why: node.failureSummary ?? violation.help,
          });
        }
      }
      for (const node of results.incomplete.find((result) => result.id === 'color-contrast')?.nodes ?? []) {
        const data = (node.any[0]?.data ?? {}) as { messageKey?: string; expectedContrastRatio?: string };
        const target = JSON.stringify(node.target);
        const element = checker.utils.shadowSelect(node.target[0] as axe.CrossTreeSelector);
        // A text scrolled partly out of its screen's content (behind the top bar, below the content's
        // end) is out of view, not covered: axe cannot see the clip of the content's scrolling
        // element, which lies in a shadow root.
        const content = element?.closest('ion-content')?.getBoundingClientRect();
        const box = element?.getBoundingClientRect();
        const scrolledAway = !!content && !!box && (box.top < content.top || box.bottom > content.bottom);
        if (covered.includes(data.messageKey ?? '') && !scrolledAway) {
          problems.push({ rule: 'color-contrast (covered)', target, why: node.any[0]?.message ?? '' });
        } else if (drawn.includes(data.messageKey ?? '')) {
          element?.setAttribute('data-contrast-probe', String(probes.length));
          probes.push({ target, expected: Number.parseFloat(data.expectedContrastRatio ?? '4.5') });
        }
      }
      return { problems, probes };
    },
    { covered: [...COVERED], drawn: [...DRAWN_BACKGROUND], scope: dialog },
  );
  for (const [index, probe] of found.probes.entries()) {
    const text = page.locator(`[data-contrast-probe="${index}"]`);
    const ratio = await contrastOverDrawnBackground(phone, text);
    await text.evaluate((element) => element.removeAttribute('data-contrast-probe'));
    if (ratio < probe.expected) {
      found.problems.push({
        rule: 'color-contrast (on a picture)',
        target: probe.target,
        why: `the text reads at ${ratio.toFixed(2)}:1 against the worst pixel under it, ${probe.expected}:1 needed`,
      });
    }
  }
  return found.problems;
}

/**
 * The lowest contrast between the text's colour and any pixel drawn under it: the text is made
 * invisible for a moment and its content box (where the glyphs go, padding left out) photographed.
 */
async function contrastOverDrawnBackground(phone: Phone, text: Locator): Promise<number> {
  // No named helpers inside: the page has no copy of the bundler's naming wrapper.
  const { color, box } = await text.evaluate((element) => {
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    const [left = 0, top = 0, right = 0, bottom = 0] = ['left', 'top', 'right', 'bottom'].map(
      (side) =>
        (Number.parseFloat(style.getPropertyValue(`padding-${side}`)) || 0) +
        (Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0),
    );
    return {
      color: style.color,
      box: {
        x: rect.x + left,
        y: rect.y + top,
        width: rect.width - left - right,
        height: rect.height - top - bottom,
      },
    };
  });
  const before = await text.evaluate((element) => {
    const { style } = element as HTMLElement;
    const previous = style.cssText;
    style.setProperty('color', 'transparent', 'important');
    style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
    style.setProperty('text-shadow', 'none', 'important');
    return previous;
  });
  const picture = PNG.sync.read(await phone.page.screenshot({ clip: box, animations: 'disabled' }));
  await text.evaluate((element, previous) => {
    (element as HTMLElement).style.cssText = previous;
  }, before);
  const [r = 0, g = 0, b = 0] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  const textLuminance = relativeLuminance(r, g, b);
  let lowest = Number.POSITIVE_INFINITY;
  const { data } = picture;
  for (let i = 0; i < data.length; i += 4) {
    const pixel = relativeLuminance(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0);
    const light = Math.max(pixel, textLuminance);
    const dark = Math.min(pixel, textLuminance);
    lowest = Math.min(lowest, (light + 0.05) / (dark + 0.05));
  }
  return lowest;
}

/** WCAG's relative luminance of an sRGB colour (channels 0-255). */
function relativeLuminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function describeProblems(problems: readonly AccessibilityProblem[]): string {
  return problems.map((p) => `${p.rule} ${p.target}: ${p.why.replaceAll('\n', ' ')}`).join('\n  ');
}

interface AxNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
  backendDOMNodeId?: number;
}

/** What assistive technology sees of the page: Chromium's own accessibility tree, hidden parts left out. */
async function accessibilityTree(phone: Phone): Promise<AxNode[]> {
  const { nodes } = (await (await phone.cdp()).send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return nodes.filter((node) => !node.ignored);
}

/** The accessible names of the buttons a worker can reach now, as Chromium computes them. */
export async function buttonNames(phone: Phone): Promise<string[]> {
  return (await accessibilityTree(phone))
    .filter((node) => node.role?.value === 'button')
    .map((node) => node.name?.value ?? '');
}

/** A control that has the keyboard focus: its role, accessible name and place on its screen. */
export interface FocusStop {
  role: string;
  name: string;
  /** The control's top-left corner in the coordinates of the screen's content, scrolled or not. */
  x: number;
  y: number;
}

// Where a control lies on its screen. An Ionic control's box is its host's: Ionic moves a focused
// native input aside while it scrolls it into view. The scroll offsets of every container above
// (through slots and shadow roots, as drawn) are added, so controls keep their places however far the
// screen has scrolled; a control drawn below the scrolling content is placed after all of it. A
// function's source, as the page runs it (see Runtime.callFunctionOn).
const PLACE_ON_SCREEN = `function () {
  const controls = ['ION-INPUT', 'ION-TEXTAREA', 'ION-BUTTON', 'ION-BACK-BUTTON', 'ION-FAB-BUTTON',
    'ION-ITEM', 'ION-SEARCHBAR', 'ION-RADIO', 'ION-CHECKBOX', 'ION-SELECT', 'ION-TOGGLE'];
  const up = (node) =>
    node.assignedSlot ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode);
  let box = this.nodeType === Node.ELEMENT_NODE ? this : up(this);
  for (let node = box; node instanceof Element; node = up(node)) {
    if (controls.includes(node.tagName)) { box = node; break; }
  }
  const rect = box.getBoundingClientRect();
  let x = rect.left;
  let y = rect.top;
  let scrolled = false;
  for (let node = up(box); node instanceof Element; node = up(node)) {
    x += node.scrollLeft;
    y += node.scrollTop;
    if (node.tagName === 'ION-CONTENT') scrolled = true;
  }
  // Drawn below the screen's scrolling content (a footer bar), it comes after all of that content.
  const content = scrolled ? null : box.closest('.ion-page')?.querySelector('ion-content');
  const area = content?.getBoundingClientRect();
  if (content && area && rect.top >= area.bottom) {
    const inner = content.shadowRoot?.querySelector('.inner-scroll');
    y = area.top + (inner ? inner.scrollHeight : area.height) + (rect.top - area.bottom);
  }
  return { x, y };
}`;

/**
 * Presses Tab through the page, from its first control until the focus leaves the page (to the
 * browser's own controls), and tells where the focus stopped each time; at most `limit` stops.
 */
export async function tabWalk(phone: Phone, limit = 40): Promise<FocusStop[]> {
  const cdp = await phone.cdp();
  // The page itself counts as focused too: the control is the focused node below it.
  const focusedControl = async () =>
    (await accessibilityTree(phone)).findLast(
      (node) =>
        node.role?.value !== 'RootWebArea' &&
        node.properties?.some((property) => property.name === 'focused' && property.value.value === true),
    );
  // Tab goes on from where the focus last was: first out of the page, so the walk starts at its top.
  for (let step = 0; step < limit && (await focusedControl()); step += 1)
    await phone.page.keyboard.press('Tab');
  const stops: FocusStop[] = [];
  for (let step = 0; step < limit; step += 1) {
    await phone.page.keyboard.press('Tab');
    const focused = await focusedControl();
    if (!focused?.backendDOMNodeId) {
      // Coming back from outside, the browser may stop on the page itself before its first control.
      if (stops.length === 0 && step < 2) continue;
      break;
    }
    const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: focused.backendDOMNodeId })) as {
      object: { objectId: string };
    };
    const { result } = (await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: PLACE_ON_SCREEN,
      returnByValue: true,
    })) as { result: { value: { x: number; y: number } } };
    stops.push({ role: focused.role?.value ?? '', name: focused.name?.value ?? '', ...result.value });
  }
  return stops;
}
