// The loading dialog, as the request pipeline and screens ask for it. The shell's dialog host
// implements ScreenContext; the core only ever sees this interface, so it runs without a UI.

/** A screen's handle to the shell's dialog host. */
export interface ScreenContext {
  /** Opens the modal loading dialog (not closed by a tap outside); the returned function closes it. */
  openLoading(caption: string): () => void;
}

export const DEFAULT_LOADING_CAPTION = 'Loading...';

/** Opens the loading dialog over the screen at `context`; returns the function that closes it. */
export function showLoading(context: ScreenContext, caption: string = DEFAULT_LOADING_CAPTION): () => void {
  return context.openLoading(caption);
}
