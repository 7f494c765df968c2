// Alerts, the loading dialog and 2-second bottom messages, drawn with Ionic's overlays. Screens say
// what to show (`useDialogs()`); this host decides how, and lets the back action close the newest
// for exactly as long as one is open.
// A dialog opening or closing holds the tap guard over the whole screen until it has come or gone:
// the tap that opened it does not answer it, and the one that closed it does not land on the screen
// below, nor does any tap before the dialog's choice has taken effect.
// Ionic's controllers are used directly (not @ionic/react); they load once the first screen is painted.

import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { ScreenContext } from '../../common/over_animation/funs';
import { log } from '../../ground/log/log';
import { useBackInterception, useTapGuard } from '../navigator/navigator';
import { afterFirstScreen } from '../scheduling/first_screen';

type Overlays = typeof import('./overlays');

let overlaysLoading: Promise<Overlays> | undefined;

/** The overlay controllers, loaded on first use; a failed load is tried again by the next dialog. */
function overlays(): Promise<Overlays> {
  overlaysLoading ??= import('./overlays').catch((error: unknown) => {
    overlaysLoading = undefined;
    throw error;
  });
  return overlaysLoading;
}

/** Said instead of a choice among several when the dialog code cannot be loaded. */
export const CHOICE_UNAVAILABLE = '选项无法显示，请检查网络后重试';

/**
 * The browser's own dialog in place of one whose code could not be loaded (the network went before
 * it arrived): a message with one button, a question with two (the last one the yes), and for a
 * choice among more a line saying it could not be shown. Never silence.
 */
function browserAlert({ header, message, detail, buttons }: AlertOptions): string | undefined {
  const text = [header, message, detail].filter(Boolean).join('\n');
  if (buttons.length <= 1) {
    window.alert(text);
    return buttons[0];
  }
  if (buttons.length === 2) return window.confirm(text) ? buttons[1] : undefined;
  window.alert(CHOICE_UNAVAILABLE);
  return undefined;
}

export interface AlertOptions {
  /** The title, e.g. "提示" or "网络错误". */
  header?: string;
  message?: string;
  /** A paragraph of its own under the message (e.g. what happens to the worker's entries). */
  detail?: string;
  /** Button texts, left to right; every button closes the dialog. */
  buttons: readonly string[];
  /** The buttons one below the other, each across the dialog (a choice among several). */
  stacked?: boolean;
}

export interface Dialogs {
  /** Shows an alert; completes with the text of the button tapped, or undefined when closed otherwise. */
  alert(options: AlertOptions): Promise<string | undefined>;
  /**
   * A message at the bottom of the screen for 2 seconds; a new one replaces the one shown. With
   * `above`, it sits above that element (e.g. a floating button it would otherwise cover).
   */
  toast(message: string, above?: HTMLElement | null): void;
  /**
   * A message at the bottom with an action and a button that puts it away, shown until either is
   * tapped or the returned function closes it.
   */
  notice(options: NoticeOptions): () => void;
  /**
   * A bottom message with one button (e.g. "撤销") for `durationMs`; `tapped` completes with whether
   * the button was tapped. A new message replaces it, and `close` puts it away (its screen was left),
   * each as the button not tapped.
   */
  offer(message: string, button: string, durationMs: number): Offer;
  /** What screens hand to PublicDao and showLoading. */
  context: ScreenContext;
}

export const TOAST_MS = 2000;

export interface Offer {
  readonly tapped: Promise<boolean>;
  close(): void;
}

export interface NoticeOptions {
  message: string;
  /** The action's button text. */
  action: string;
  onAction: () => void;
  /** The text of the button that puts the notice away. */
  later: string;
  onLater: () => void;
}

const DialogsContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs outside DialogsProvider');
  return dialogs;
}

type ToastOptions = Pick<ToastCreate, 'duration' | 'positionAnchor' | 'buttons'>;
type ToastCreate = NonNullable<Parameters<Overlays['toastController']['create']>[0]>;

/** An overlay as far as closing goes: idempotent, whether or not it has appeared yet. */
type Close = () => void;

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

export function DialogsProvider({ children }: { children: ReactNode }) {
  const guard = useTapGuard();
  const intercept = useBackInterception();
  // Open dialogs, newest last. While there is one, the back action closes the newest: taken away
  // with the last one at once, not at a later render, so a back action just after goes to the screen.
  const open = useRef<Close[]>([]);
  const stopIntercepting = useRef<(() => void) | undefined>(undefined);
  const opened = useCallback(
    (close: Close) => {
      open.current = [...open.current, close];
      stopIntercepting.current ??= intercept(() => open.current.at(-1)?.());
    },
    [intercept],
  );
  const gone = useCallback((close: Close) => {
    open.current = open.current.filter((item) => item !== close);
    if (open.current.length > 0) return;
    stopIntercepting.current?.();
    stopIntercepting.current = undefined;
  }, []);
  useEffect(
    () => () => {
      stopIntercepting.current?.();
      stopIntercepting.current = undefined;
    },
    [],
  );
  // Dialogs on their way out: an alert waits for them, so a result never shows under a closing spinner.
  const closing = useRef(new Set<Promise<void>>());

  const track = useCallback(
    (created: Promise<Overlay>): { close: Close; closed: Promise<void> } => {
      let wanted = true;
      let overlay: Overlay | undefined;
      let settle: () => void = () => {};
      const closed = new Promise<void>((resolve) => {
        settle = resolve;
      });
      const close: Close = () => {
        if (!wanted) return;
        wanted = false;
        // Ionic queues a dismiss behind a present still running; before creation there is nothing to do.
        if (overlay) {
          closing.current.add(closed);
          void overlay.dismiss();
        } else {
          forget();
        }
      };
      const forget = () => {
        gone(close);
        closing.current.delete(closed);
        settle();
      };
      opened(close);
      created.then(
        (made) => {
          // Closed before it was ready (a request that failed at once): it never shows.
          if (!wanted) {
            made.remove();
            return;
          }
          overlay = made;
          void made.onDidDismiss().then(() => {
            wanted = false;
            forget();
          });
          const wholeScreen = { wholeScreen: true };
          void made.onWillDismiss().then(() => guard.hold(made.onDidDismiss(), wholeScreen));
          guard.hold(made.present(), wholeScreen);
        },
        (error: unknown) => {
          log.error('ui', 'dialog not shown', error);
          wanted = false;
          forget();
        },
      );
      return { close, closed };
    },
    [guard, opened, gone],
  );

  const toastShown = useRef<Overlay | undefined>(undefined);

  /** Shows a bottom message in place of the one shown; undefined when the overlay code is missing. */
  const showToast = useCallback(
    async (message: string, options: ToastOptions): Promise<Overlay | undefined> => {
      void toastShown.current?.dismiss();
      try {
        const { toastController } = await overlays();
        const toast = await toastController.create({
          message,
          position: 'bottom',
          cssClass: 'vantiro-toast',
          ...options,
        });
        toastShown.current = toast;
        await toast.present();
        return toast;
      } catch (error) {
        log.error('ui', 'message not shown', error);
        // Without the overlay code a message still reaches the worker, as the browser's own.
        window.alert(message);
        return undefined;
      }
    },
    [],
  );

  const dialogs = useMemo<Dialogs>(
    () => ({
      alert: async (options) => {
        await Promise.all(closing.current);
        let chosen: string | undefined;
        const created = overlays().then(({ alertController }) =>
          alertController.create({
            cssClass: [
              'vantiro-alert',
              ...(options.stacked ? ['vantiro-alert-stacked'] : []),
              ...(options.detail ? ['vantiro-alert-detailed'] : []),
            ],
            header: options.header,
            // An alert draws one message as text: with a detail, the message takes the sub-title's
            // place (drawn as a message) and the detail the message's, each a paragraph of its own.
            ...(options.detail
              ? { subHeader: options.message, message: options.detail }
              : { message: options.message }),
            buttons: options.buttons.map((text) => ({
              text,
              handler: () => {
                chosen = text;
              },
            })),
          }),
        );
        const { closed } = track(created);
        const made = await created.then(Boolean, () => false);
        if (!made) return browserAlert(options);
        await closed;
        return chosen;
      },
      toast: (message, above) => {
        void showToast(message, { duration: TOAST_MS, positionAnchor: above ?? undefined });
      },
      offer: (message, button, durationMs) => {
        let tapped = false;
        let closed = false;
        const shown = showToast(message, {
          duration: durationMs,
          buttons: [
            {
              text: button,
              handler: () => {
                tapped = !closed;
              },
            },
          ],
        });
        return {
          tapped: shown.then(async (toast) => {
            await toast?.onDidDismiss();
            return tapped;
          }),
          close: () => {
            closed = true;
            void shown.then((toast) => toast?.dismiss());
          },
        };
      },
      notice: ({ message, action, onAction, later, onLater }) => {
        let gone = false;
        const created = overlays().then(({ toastController }) =>
          toastController.create({
            message,
            position: 'bottom',
            cssClass: ['vantiro-toast', 'vantiro-notice'],
            buttons: [
              { text: later, role: 'cancel', handler: onLater },
              { text: action, handler: onAction },
            ],
          }),
        );
        void created
          .then((notice) => {
            if (gone) {
              notice.remove();
              return;
            }
            void notice.onDidDismiss().then(() => {
              gone = true;
            });
            return notice.present();
          })
          .catch((error: unknown) => log.error('ui', 'notice not shown', error));
        return () => {
          if (gone) return;
          gone = true;
          void created.then((notice) => notice.dismiss()).catch(() => undefined);
        };
      },
      context: {
        openLoading: (caption) => {
          const created = overlays().then(({ loadingController }) =>
            loadingController.create({
              message: caption,
              spinner: 'circular',
              backdropDismiss: false,
              cssClass: 'vantiro-loading',
            }),
          );
          return track(created).close;
        },
      },
    }),
    [track, showToast],
  );

  // In the first idle moment after the first screen's paint, so a dialog never waits for the network
  // and the first screen never waits for the dialogs.
  useEffect(
    () =>
      afterFirstScreen(
        () => void overlays().catch((error: unknown) => log.warn('ui', 'no dialog code', error)),
      ),
    [],
  );

  return <DialogsContext.Provider value={dialogs}>{children}</DialogsContext.Provider>;
}
