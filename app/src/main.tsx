// The app's entry: the root object (title, theme, locales), the login gate and start-up.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme/app.css';

import { Capacitor } from '@capacitor/core';
import { initialize } from '@ionic/core/components';
import { createElement, startTransition, useEffect, useState } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { resumeSession } from './common/login/session';
import { log } from './ground/log/log';
import type { UserInfoEntity } from './models/login/user_info_entity';
import { LogInPage } from './states/pages/login_animation_page';
import { startUpdateChecks } from './widgets/app_update/update_checks';
import { UpdatePrompt } from './widgets/app_update/update_prompt';
import { applyTheme } from './widgets/color/theme';
import { DialogsProvider } from './widgets/dialogs/dialogs';
import { PublicFutureBuilder } from './widgets/future_builder/public_future_builder';
import { IonApp } from './widgets/ionic/first_screen_components';
import { localeTag, resolveLocale, setAppLocale } from './widgets/locale/locale';
import { LoginScreenProvider } from './widgets/log_out/login_screen';
import { NavigatorOutlet, NavigatorProvider, useNavigator } from './widgets/navigator/navigator';
import { ReadFeedbackProvider } from './widgets/read_feedback/read_feedback';
import { firstScreenShown } from './widgets/scheduling/first_screen';
import { lazyScreen, loadScreen, Screens } from './widgets/screen_registry/screen_registry';
import { StartWarnings } from './widgets/start_warnings/start_warnings';
import { wirePlatform } from './wiring/wire_platform';

export const APP_TITLE = 'Vantiro';

const logInScreen = () => <LogInPage />;

/**
 * The root object: title, theme, locales, and the login gate as the first screen. `loginPainted`:
 * the page's HTML has painted the login screen, since it found no stored login.
 */
export function MyApp({ loginPainted = false }: { loginPainted?: boolean }) {
  return (
    <IonApp>
      <LoginScreenProvider screen={logInScreen}>
        <NavigatorProvider initial={<MyHomePage loginPainted={loginPainted} />}>
          <DialogsProvider>
            <ReadFeedbackProvider>
              <NavigatorOutlet />
            </ReadFeedbackProvider>
            <UpdatePrompt />
            <StartWarnings />
          </DialogsProvider>
        </NavigatorProvider>
      </LoginScreenProvider>
    </IonApp>
  );
}

/**
 * The login gate: home with a stored login, else the login screen. When the page has painted the
 * login screen already, it stays up while the store is read (the same element, so nothing the worker
 * typed is lost).
 */
export function MyHomePage({ loginPainted = false }: { loginPainted?: boolean }) {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const gate: { record: UserInfoEntity | undefined; future: Promise<UserInfoEntity | undefined> | null } = {
      record: undefined,
      future: null,
    };
    const init = async () => {
      gate.record = await resumeSession();
      // Home's code loads under the spinner, so home then draws at once instead of suspending.
      if (gate.record?.data) await loadScreen(Screens.home);
      return gate.record;
    };
    gate.future = init();
    return gate;
  });

  const loginStatus = () => {
    const record = state.record;
    // A record without its data part carries no token: such a login cannot be used.
    if (!record?.data) return <LogInPage />;
    return createElement(lazyScreen<{ record: UserInfoEntity }>(Screens.home), { record });
  };

  // A stored login that cannot be read would show its error on every start: the worker gets a way
  // on to the login screen, whose next success overwrites the bad entry.
  const [unreadable, setUnreadable] = useState(false);
  useEffect(() => {
    state.future?.catch(() => {
      setUnreadable(true);
      firstScreenShown();
    });
  }, [state]);

  return (
    <div className="gate">
      <PublicFutureBuilder
        future={state.future}
        builder={loginStatus}
        whileWaiting={loginPainted ? logInScreen : undefined}
      />
      {unreadable && (
        <button type="button" className="gate-login" onClick={() => navigator.replace(<LogInPage />)}>
          重新登录
        </button>
      )}
    </div>
  );
}

function setUpToolkit(): void {
  const locale = resolveLocale(navigator.languages?.length ? navigator.languages : [navigator.language]);
  setAppLocale(locale);
  // The page language picks the CJK glyph forms; the app's Chinese is the simplified one.
  document.documentElement.lang = locale.languageCode === 'zh' ? 'zh-CN' : localeTag(locale);
  document.title = APP_TITLE;
  applyTheme(document.documentElement);
  // What @ionic/react's setup does, without loading @ionic/react before a screen needs it.
  document.documentElement.classList.add('ion-ce');
  initialize({
    mode: 'md',
    // The navigator owns the back action (dialogs first, then screens).
    hardwareBackButton: false,
    swipeBackEnabled: false,
  });
}

/** Android only: the status bar becomes fully transparent over the app. */
async function styleStatusBar(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  const { StatusBar } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

/** Set on the page by its first script when a login is stored: the painted login is not to be shown. */
const LOGIN_STORED_CLASS = 'login-stored';

export function main(): void {
  wirePlatform();
  setUpToolkit();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const page = document.documentElement;
  if (root.firstElementChild && !page.classList.contains(LOGIN_STORED_CLASS)) {
    // The page's HTML painted the login screen: the app takes over those very elements. As a
    // transition, in slices between which the phone answers the worker's taps and keys at once.
    startTransition(() => {
      hydrateRoot(root, <MyApp loginPainted />, {
        onRecoverableError: (error) => log.error('ui', 'the painted page could not be taken over', error),
      });
    });
  } else {
    root.replaceChildren();
    page.classList.remove(LOGIN_STORED_CLASS);
    createRoot(root).render(<MyApp />);
  }
  styleStatusBar().catch((error: unknown) => log.warn('ui', 'status bar not styled', error));
  startUpdateChecks();
}

// The build also loads this module, to write the login screen into the page's HTML (see
// app/scripts/first_paint_plugin.ts): there nothing starts.
if (!import.meta.env.SSR) main();
