// Reads a Chromium trace of a page's start: the tasks of the page's main thread, each split into what
// its time went to, so a long task says whether it was script, style and layout, or painting.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
}

export const PARTS = [
  'script',
  'style & layout',
  'font lookup',
  'paint & composite',
  'parse & compile',
  'GC',
  'other',
] as const;
export type Part = (typeof PARTS)[number];

/** What a trace must also record for the font lookups to show (Chromium's category for them). */
export const FONT_TRACE_CATEGORIES = 'fonts';

/** What each traced event's own time is counted as; events not named here count as their parent. */
const PART_OF: Record<string, Part> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style & layout',
  Layout: 'style & layout',
  // Finding the font files for a family, weight and size (on Linux a round trip to the browser
  // process's font service each), inside style and layout.
  'FontCache::GetFontPlatformData': 'font lookup',
  PrePaint: 'paint & composite',
  Paint: 'paint & composite',
  Layerize: 'paint & composite',
  Commit: 'paint & composite',
  'Decode Image': 'paint & composite',
  ParseHTML: 'parse & compile',
  ParseAuthorStyleSheet: 'parse & compile',
  'v8.compile': 'parse & compile',
  'v8.compileModule': 'parse & compile',
  MinorGC: 'GC',
  MajorGC: 'GC',
  'V8.GCScavenger': 'GC',
  'BlinkGC.AtomicPhase': 'GC',
};

export interface TaskCost {
  /** Since the page's navigation started. */
  startMs: number;
  durationMs: number;
  parts: Record<Part, number>;
}

const noParts = (): Record<Part, number> =>
  Object.fromEntries(PARTS.map((part) => [part, 0])) as Record<Part, number>;

interface Span {
  event: TraceEvent;
  end: number;
  children: Span[];
}

/** The main-thread tasks of the page that `origin` served, in order, with their time by part. */
export function mainThreadTasks(events: readonly TraceEvent[], origin: string): TaskCost[] {
  const starts = events.filter(
    (event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL?.startsWith(origin),
  );
  const navigation = starts.at(-1);
  if (!navigation) return [];
  const mainThread = events.find(
    (event) =>
      event.name === 'thread_name' && event.pid === navigation.pid && event.args?.name === 'CrRendererMain',
  );
  if (!mainThread) return [];
  const spans = events
    .filter(
      (event) =>
        event.pid === navigation.pid &&
        event.tid === mainThread.tid &&
        event.ph === 'X' &&
        event.dur !== undefined,
    )
    .map((event): Span => ({ event, end: event.ts + (event.dur ?? 0), children: [] }))
    .sort((a, b) => a.event.ts - b.event.ts || b.end - a.end);

  // Nest the spans: each one inside the latest still open span that contains it.
  const roots: Span[] = [];
  const open: Span[] = [];
  for (const span of spans) {
    while (open.length > 0 && (open.at(-1) as Span).end <= span.event.ts) open.pop();
    const parent = open.at(-1);
    if (parent && span.end <= parent.end) parent.children.push(span);
    else roots.push(span);
    open.push(span);
  }

  const attribute = (span: Span, inherited: Part, parts: Record<Part, number>) => {
    const part = PART_OF[span.event.name] ?? inherited;
    const childTime = span.children.reduce((sum, child) => sum + (child.end - child.event.ts), 0);
    parts[part] += Math.max(0, (span.end - span.event.ts - childTime) / 1000);
    for (const child of span.children) attribute(child, part, parts);
  };

  return roots
    .filter((root) => root.event.name === 'RunTask' && root.event.ts >= navigation.ts)
    .map((root) => {
      const parts = noParts();
      attribute(root, 'other', parts);
      return {
        startMs: (root.event.ts - navigation.ts) / 1000,
        durationMs: (root.end - root.event.ts) / 1000,
        parts,
      };
    });
}

/** The parts of a task, largest first, as "script 120, style & layout 95". */
export function describeParts(parts: Record<Part, number>, minimumMs = 1): string {
  return PARTS.filter((part) => parts[part] >= minimumMs)
    .sort((a, b) => parts[b] - parts[a])
    .map((part) => `${part} ${Math.round(parts[part])}`)
    .join(', ');
}
