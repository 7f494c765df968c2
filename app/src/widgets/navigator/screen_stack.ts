// The screen stack behind the navigator, free of React so its rules can be tested on their own.
// Operations name the screen that asks for them: a screen acts on its own place in the stack, so a
// late answer of a screen that is already gone moves nothing.

import type { ReactElement } from 'react';

export interface StackEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** Completes the promise `push` returned for this entry. */
  readonly settle: (result: unknown) => void;
}

/** What the system back action did. */
export type BackOutcome = 'closed-dialog' | 'popped' | 'leave';

export class ScreenStack {
  private nextId = 1;
  private entries: readonly StackEntry[] = [];
  /** Entries just removed, kept for their exit animation. */
  private leaving: readonly StackEntry[] = [];
  /** Open dialogs, newest last: each closes itself on the back action. */
  private interceptors: readonly (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(root: ReactElement) {
    this.entries = [this.entry(root, () => {})];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly StackEntry[] => this.entries;
  getLeaving = (): readonly StackEntry[] => this.leaving;

  topId(): number | undefined {
    return this.entries.at(-1)?.id;
  }

  /** Whether the back action has something to close inside the app. */
  canGoBack(): boolean {
    return this.interceptors.length > 0 || this.entries.length > 1;
  }

  push<T>(from: number | undefined, element: ReactElement): Promise<T | undefined> {
    if (!this.isLive(from)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.commit([...this.entries, this.entry(element, resolve as (result: unknown) => void)]);
    });
  }

  replace(from: number | undefined, element: ReactElement): void {
    const index = this.indexOf(from);
    if (index < 0) return;
    const old = this.entries[index] as StackEntry;
    const next = [...this.entries];
    next[index] = this.entry(element, () => {});
    this.commit(next, [old]);
    old.settle(undefined);
  }

  resetTo(from: number | undefined, element: ReactElement): void {
    if (!this.isLive(from)) return;
    const old = this.entries;
    this.commit([this.entry(element, () => {})], old);
    for (const entry of old) entry.settle(undefined);
  }

  /** Closes the asking screen (the top one when asked from outside a screen) with `result`. */
  pop(from: number | undefined, result?: unknown): void {
    const index = this.indexOf(from);
    // The last screen is never closed from inside the app: leaving is the system's back action.
    if (index < 0 || this.entries.length === 1) return;
    const old = this.entries[index] as StackEntry;
    this.commit(
      this.entries.filter((_, i) => i !== index),
      [old],
    );
    old.settle(result);
  }

  /** The system back action: the newest dialog first, then the top screen; 'leave' on the last one. */
  back(): BackOutcome {
    const close = this.interceptors.at(-1);
    if (close) {
      close();
      return 'closed-dialog';
    }
    if (this.entries.length > 1) {
      this.pop(undefined);
      return 'popped';
    }
    return 'leave';
  }

  /** Registers an open dialog; the returned function unregisters it. */
  addInterceptor(close: () => void): () => void {
    this.interceptors = [...this.interceptors, close];
    this.emit();
    return () => {
      if (!this.interceptors.includes(close)) return;
      this.interceptors = this.interceptors.filter((item) => item !== close);
      this.emit();
    };
  }

  /** Forgets an entry once its exit animation has run. */
  finishLeaving(id: number): void {
    if (!this.leaving.some((entry) => entry.id === id)) return;
    this.leaving = this.leaving.filter((entry) => entry.id !== id);
    this.emit();
  }

  private entry(element: ReactElement, settle: (result: unknown) => void): StackEntry {
    return { id: this.nextId++, element, settle };
  }

  private indexOf(from: number | undefined): number {
    if (from === undefined) return this.entries.length - 1;
    return this.entries.findIndex((entry) => entry.id === from);
  }

  private isLive(from: number | undefined): boolean {
    return this.indexOf(from) >= 0;
  }

  private commit(entries: readonly StackEntry[], removed: readonly StackEntry[] = []): void {
    this.entries = entries;
    if (removed.length > 0) this.leaving = [...this.leaving, ...removed];
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
