// Keeps a tap meant for one screen from landing on what takes its place under the finger. When what
// is shown changes (a screen opened, closed or replaced, a dialog opening or closing):
// - the rest of a tap under way (its lift, its click) is refused: it began on what went;
// - a change a tap made refuses taps near that tap until DOUBLE_TAP_MS after it, so the second tap
//   of a hurried double tap lands nowhere instead of on whatever now lies where the first one did;
// - a change no tap made (an answer came, a tag was read) refuses every tap until its transition
//   has ended, since nobody has seen yet what came up; so does a dialog coming or going, whatever
//   made it: the backdrop of one coming in closes it, and the choice of one going takes effect once
//   it has gone.
// Anywhere else, and after that, a tap lands at once: a screen coming in takes a tap elsewhere from
// its first frame. Free of React and the DOM so that the rules can be tested on their own; the tap
// shield draws the refused areas and keeps refused taps from the app.

/**
 * How long after a tap a second one of the same finger counts as its double: gloved double taps come
 * up to 400 ms apart. Not shortened to end soon after the new screen has settled: a 200 ms slide is
 * over well before such a second tap comes.
 */
export const DOUBLE_TAP_MS = 500;
/**
 * How far from the first tap the second one of a double tap comes down: within half a fingertip,
 * while the centres of two buttons stacked one on the other lie 52 px apart.
 */
export const DOUBLE_TAP_SLOP_PX = 40;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where (viewport px) and when (the guard's clock, ms) a finger or the mouse button came down. */
export interface Press extends Point {
  readonly at: number;
}

/** A change of what is shown, as far as taps go. */
export interface Change {
  /** The tap that made it, if one did (see causeOf). */
  readonly cause: Press | undefined;
  /** Refuses every tap until it has settled, whatever made it (a dialog's). */
  readonly wholeScreen: boolean;
  /** When its transition ended; undefined while it runs. */
  readonly settledAt: number | undefined;
}

export type RefusedArea =
  | { readonly kind: 'everywhere' }
  | { readonly kind: 'near'; readonly centre: Point; readonly radius: number; readonly until: number };

const EVERYWHERE: RefusedArea = { kind: 'everywhere' };

/** The tap that made a change at `at`: the last press, when it came down at most DOUBLE_TAP_MS before. */
export function causeOf(lastPress: Press | undefined, at: number): Press | undefined {
  return lastPress && at - lastPress.at <= DOUBLE_TAP_MS ? lastPress : undefined;
}

/** Where the change refuses a finger coming down at `at`; none once it refuses no more. */
export function refusedAreas(change: Change, at: number): RefusedArea[] {
  const { cause, settledAt } = change;
  const areas: RefusedArea[] = [];
  const settling = settledAt === undefined || at < settledAt;
  if (settling && (change.wholeScreen || !cause)) areas.push(EVERYWHERE);
  if (cause && at < cause.at + DOUBLE_TAP_MS) {
    const until = cause.at + DOUBLE_TAP_MS;
    areas.push({ kind: 'near', centre: { x: cause.x, y: cause.y }, radius: DOUBLE_TAP_SLOP_PX, until });
  }
  return areas;
}

/** Whether a press at the point falls in one of the areas. */
export function refuses(areas: readonly RefusedArea[], point: Point): boolean {
  return areas.some(
    (area) =>
      area.kind === 'everywhere' ||
      Math.hypot(point.x - area.centre.x, point.y - area.centre.y) <= area.radius,
  );
}

export interface GuardClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: GuardClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface HeldChange {
  readonly cause: Press | undefined;
  readonly wholeScreen: boolean;
  settledAt: number | undefined;
}

/**
 * How long a change that refuses no more is kept: a press that came down while it did may be
 * handled that much later on a busy phone, and is judged by when it came down.
 */
const LATE_PRESS_MS = 1000;

/**
 * The rules applied as taps and changes come. A press is judged by when the finger came down (the
 * event's own time), not by when a busy page gets round to it. The refused areas drawn change when a
 * change comes, settles or runs out (on a timer), and at once when a press finds one run out.
 */
export class TapGuard {
  private changes: HeldChange[] = [];
  private areas: readonly RefusedArea[] = [];
  private lastPress: Press | undefined;
  /** The tap under way, from its press to its click; `taken` turns false when it is refused. */
  private tap: { taken: boolean } | undefined;
  private expiry: unknown;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: GuardClock = browserClock) {}

  /** A finger came down at the point at `at` (the guard's clock), starting a tap: whether it is taken. */
  press(point: Point, at = this.clock.now()): boolean {
    const taken = !this.changes.some((change) => refuses(refusedAreas(change, at), point));
    this.lastPress = { x: point.x, y: point.y, at };
    this.tap = { taken };
    // A layer still drawn where the time has run out would take this tap's click.
    if (taken && refuses(this.areas, point)) this.update();
    return taken;
  }

  /** Whether the rest of the tap under way is taken (true when none is under way: a key's click). */
  takesRestOfTap(): boolean {
    return this.tap?.taken ?? true;
  }

  /** The tap under way is over: its click came, or the browser made a scroll of it. */
  endTap(): void {
    this.tap = undefined;
  }

  /**
   * What is shown changes now; `transition` ends when its animation has. `wholeScreen`: no tap is
   * taken anywhere until then (a dialog comes or goes).
   */
  hold(transition: Promise<unknown> = Promise.resolve(), { wholeScreen = false } = {}): void {
    if (this.tap) this.tap.taken = false;
    const cause = causeOf(this.lastPress, this.clock.now());
    const change: HeldChange = { cause, wholeScreen, settledAt: undefined };
    this.changes.push(change);
    void Promise.allSettled([transition]).then(() => {
      change.settledAt = this.clock.now();
      this.update();
    });
    this.update();
  }

  /** Where taps are refused now. */
  refusedAreas = (): readonly RefusedArea[] => this.areas;

  /** Whether any tap is refused now. */
  holding = (): boolean => this.areas.length > 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(): void {
    const now = this.clock.now();
    const areas = this.changes.flatMap((change) => refusedAreas(change, now));
    this.changes = this.changes.filter((change) => refusedAreas(change, now - LATE_PRESS_MS).length > 0);
    this.clock.clearTimeout(this.expiry);
    const ends = areas.flatMap((area) => (area.kind === 'near' ? [area.until] : []));
    if (ends.length > 0) {
      this.expiry = this.clock.setTimeout(() => this.update(), Math.max(0, Math.min(...ends) - now));
    }
    const changed =
      areas.length !== this.areas.length || areas.some((area, i) => !sameArea(area, this.areas[i]));
    this.areas = areas;
    if (changed) for (const listener of this.listeners) listener();
  }
}

function sameArea(a: RefusedArea, b: RefusedArea | undefined): boolean {
  if (!b || a.kind !== b.kind) return false;
  if (a.kind === 'everywhere' || b.kind === 'everywhere') return true;
  return a.centre.x === b.centre.x && a.centre.y === b.centre.y && a.until === b.until;
}
