import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ScreenStack } from '../src/widgets/navigator/screen_stack';

// The stack never looks inside a screen element, so a tagged object stands in for one.
const screen = (name: string) => ({ name }) as unknown as ReactElement;
const names = (stack: ScreenStack) =>
  stack.getEntries().map((entry) => (entry.element as unknown as { name: string }).name);
const idOf = (stack: ScreenStack, name: string) =>
  stack.getEntries().find((entry) => (entry.element as unknown as { name: string }).name === name)?.id;

describe('ScreenStack', () => {
  it('hands the result a screen closes with to whoever pushed it', async () => {
    const stack = new ScreenStack(screen('home'));
    const result = stack.push<number>(undefined, screen('signature'));
    stack.pop(idOf(stack, 'signature'), 1);
    await expect(result).resolves.toBe(1);
    expect(names(stack)).toEqual(['home']);
  });

  it('replaces the asking screen in place and settles its promise without a result', async () => {
    const stack = new ScreenStack(screen('home'));
    const nfc = stack.push(undefined, screen('nfc'));
    stack.replace(idOf(stack, 'nfc'), screen('information'));
    await expect(nfc).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['home', 'information']);
    expect(stack.getLeaving().length).toBe(1);
  });

  it('resets to one screen, settling every screen it removes', async () => {
    const stack = new ScreenStack(screen('home'));
    const my = stack.push(undefined, screen('my'));
    stack.resetTo(idOf(stack, 'my'), screen('login'));
    await expect(my).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['login']);
    expect(stack.canGoBack()).toBe(false);
  });

  it('ignores what a screen asks once it has gone', () => {
    const stack = new ScreenStack(screen('home'));
    void stack.push(undefined, screen('search'));
    const gone = idOf(stack, 'search');
    stack.pop(gone);
    void stack.push(gone, screen('late'));
    stack.replace(gone, screen('late'));
    stack.resetTo(gone, screen('late'));
    stack.pop(gone);
    expect(names(stack)).toEqual(['home']);
  });

  it('closes a screen below the top when that screen asks, leaving the top alone', () => {
    const stack = new ScreenStack(screen('home'));
    void stack.push(undefined, screen('a'));
    void stack.push(undefined, screen('b'));
    stack.pop(idOf(stack, 'a'));
    expect(names(stack)).toEqual(['home', 'b']);
  });

  it('never closes the last screen from inside the app', () => {
    const stack = new ScreenStack(screen('home'));
    stack.pop(undefined);
    expect(names(stack)).toEqual(['home']);
  });

  it('on back closes the newest dialog first, then the top screen, then says leave', () => {
    const stack = new ScreenStack(screen('home'));
    void stack.push(undefined, screen('my'));
    const closed: string[] = [];
    const removeFirst = stack.addInterceptor(() => closed.push('first'));
    const removeSecond = stack.addInterceptor(() => closed.push('second'));

    expect(stack.back()).toBe('closed-dialog');
    removeSecond();
    expect(stack.back()).toBe('closed-dialog');
    removeFirst();
    expect(closed).toEqual(['second', 'first']);

    expect(stack.back()).toBe('popped');
    expect(names(stack)).toEqual(['home']);
    expect(stack.back()).toBe('leave');
    expect(stack.canGoBack()).toBe(false);
  });

  it('tells listeners about every change, dialogs included', () => {
    const stack = new ScreenStack(screen('home'));
    let calls = 0;
    stack.subscribe(() => calls++);
    const remove = stack.addInterceptor(() => {});
    expect(stack.canGoBack()).toBe(true);
    remove();
    remove();
    void stack.push(undefined, screen('my'));
    expect(calls).toBe(3);
  });
});
