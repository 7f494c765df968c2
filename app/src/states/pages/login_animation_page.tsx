// The login screen over its background picture and three slowly moving translucent waves. Built of
// the page's own elements (no Ionic component), so the page's HTML can paint it before any script
// has arrived and the script takes over that very DOM: what the worker typed meanwhile is kept.

import './login_animation_page.css';

import {
  type CSSProperties,
  Fragment,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { requestLogin } from '../../common/login/log_in';
import { startSession } from '../../common/login/session';
import { showLoading } from '../../common/over_animation/funs';
import { log } from '../../ground/log/log';
import { LoginEntity } from '../../models/login/login_entity';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { IconDataEx, IconFontIcon } from '../../widgets/iocn/icon_data_ex';
import { IonRippleEffect } from '../../widgets/ionic/first_screen_components';
import { useIsTopScreen, useNavigator } from '../../widgets/navigator/navigator';
import { firstScreenShown } from '../../widgets/scheduling/first_screen';
import { whenIdle } from '../../widgets/scheduling/when_idle';
import { preloadScreen, Screens, screenElement } from '../../widgets/screen_registry/screen_registry';
import type { WaveAnimation } from '../../widgets/waves/animate_wave';
import { CurvePainter } from '../../widgets/waves/curve_painter';

export const ACCOUNT_EMPTY = '账号不能为空';
export const PASSWORD_EMPTY = '密码不能为空';
/** The login holds for this run only: the phone could not keep it for the next start. */
export const LOGIN_NOT_SAVED = '登录信息未能保存到手机，下次打开需重新登录';
const DIALOG_BUTTONS = ['取消', '确认'] as const;

interface FieldErrors {
  account?: string;
  password?: string;
}

/** Takes the focus off the text field holding it, which closes the on-screen keyboard. */
function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function LogInPage() {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const [credentials] = useState(() => new LoginEntity());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const accountInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  useTypedBeforeStart(accountInput, setAccount);
  useTypedBeforeStart(passwordInput, setPassword);
  useEffect(firstScreenShown, []);

  const logIn = async () => {
    // Home's code loads while the request runs, so a good login shows home at once.
    preloadScreen(Screens.home);
    const close = showLoading(dialogs.context);
    const outcome = await requestLogin(credentials).finally(close);
    if ('refusal' in outcome) {
      void dialogs.alert({ header: '提示', message: outcome.refusal, buttons: DIALOG_BUTTONS });
      return;
    }
    void startSession(outcome).then((saved) => {
      if (!saved) dialogs.toast(LOGIN_NOT_SAVED);
    });
    const home = screenElement(Screens.home, { record: outcome.record });
    if (home) navigator.replace(home);
  };

  const submit = async () => {
    const found: FieldErrors = {
      account: account === '' ? ACCOUNT_EMPTY : undefined,
      password: password === '' ? PASSWORD_EMPTY : undefined,
    };
    setErrors(found);
    if (found.account || found.password) return;
    credentials.loginName = account;
    credentials.password = password;
    await logIn();
    dropFocus();
  };

  const onAccountKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordInput.current?.focus();
  };
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void submit();
  };
  const onTapOutsideField = (event: MouseEvent) => {
    if (!(event.target as Element).closest('.login-field')) dropFocus();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the fields closes the keyboard; keys have nothing to do here
    <div className="login-content" onClick={onTapOutsideField}>
      <div className="login-layout" style={{ '--login-wave-room': `${TALLEST_WAVE}px` } as CSSProperties}>
        <div className="login-captions">
          <h1>Dorvane市</h1>
          <h1>Kestrune平台</h1>
        </div>
        {/* A form, so the system's password manager recognises the two fields. */}
        <form className="login-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <LoginField
            ref={accountInput}
            aria-label="账号"
            placeholder="请输入账号"
            autoComplete="username"
            enterKeyHint="next"
            value={account}
            error={errors.account}
            onChange={(event) => setAccount(event.target.value)}
            onKeyDown={onAccountKey}
          />
          <LoginField
            ref={passwordInput}
            aria-label="密码"
            placeholder="请输入密码"
            type={passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            enterKeyHint="done"
            value={password}
            error={errors.password}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={onPasswordKey}
            end={
              <button
                type="button"
                className="password-toggle ion-activatable"
                aria-label={passwordHidden ? '显示密码' : '隐藏密码'}
                onClick={() => setPasswordHidden((hidden) => !hidden)}
              >
                <IconFontIcon icon={passwordHidden ? IconDataEx.passwordHidden : IconDataEx.passwordShown} />
                <IonRippleEffect type="unbounded" />
              </button>
            }
          />
          <button type="button" className="login-button ion-activatable" onClick={() => void submit()}>
            {/* Above the ripple, as every label of a button with one (app.css). */}
            <span>登录</span>
            <IonRippleEffect />
          </button>
        </form>
        {/* On the foot of the content, not of the visible area: when the keyboard shrinks the view,
            the waves stay below the form instead of rising over it. */}
        <div className="login-waves">
          {WAVES.map((wave) => (
            <Fragment key={wave.offset}>{onBottom(<AnimatedWave {...wave} />)}</Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The page's HTML paints this screen before the script arrives, and the worker may have typed into a
 * field by then: the script takes that very field over, and the screen's state starts from what it
 * holds, so nothing typed is lost (React leaves a taken-over field's text as it is, but would put its
 * own empty value back at the next redraw).
 */
function useTypedBeforeStart(field: RefObject<HTMLInputElement | null>, setValue: (value: string) => void) {
  useLayoutEffect(() => {
    const typed = field.current?.value;
    if (typed) setValue(typed);
  }, [field, setValue]);
}

interface LoginFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  ref?: Ref<HTMLInputElement>;
  /** The message under the field; the field reads as invalid while it shows. */
  error?: string;
  /** What sits at the field's right end (the password's visibility button). */
  end?: ReactNode;
}

/** An outlined text field with its message under it, tied to the field for screen readers. */
function LoginField({ error, end, ...input }: LoginFieldProps) {
  const errorId = useId();
  return (
    <div className={`login-field${error ? ' login-field-invalid' : ''}`}>
      <div className="login-field-box">
        <input
          className="login-input"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          {...input}
        />
        {end}
      </div>
      {error && (
        <div id={errorId} className="login-field-error">
          {error}
        </div>
      )}
    </div>
  );
}

/** Drawn in this order, so the last one lies on top. */
const WAVES: readonly AnimatedWaveProps[] = [
  { height: 180, speed: 0.5, offset: 0 },
  { height: 120, speed: 0.4, offset: Math.PI },
  { height: 220, speed: 0.6, offset: Math.PI / 2 },
];
/** The room kept free under the form, so no wave reaches it. */
const TALLEST_WAVE = Math.max(...WAVES.map((wave) => wave.height));

/** Places a wave across the full width of the screen, on its bottom edge. */
export function onBottom(wave: ReactElement): ReactElement {
  return <div className="wave-on-bottom">{wave}</div>;
}

export interface AnimatedWaveProps {
  /** Logical pixels. */
  height: number;
  /** A factor: the wave goes round once in round(5000 / speed) ms. */
  speed: number;
  /** Phase in radians. */
  offset: number;
}

/**
 * One wave, moving while its screen is shown. It starts in the first idle moment after the screen is
 * up, so the form is drawn and answers taps before any wave asks for a frame; the frames are painted
 * off the main thread where the browser allows (see animate_wave).
 */
export function AnimatedWave({ height, speed, offset }: AnimatedWaveProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const shown = useIsTopScreen();
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const animation = useRef<WaveAnimation | undefined>(undefined);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const loop = { height, periodMs: Math.round(5000 / speed), offset };
    let gone = false;
    // Its code comes in the same idle moment: the form is usable before it, and a phone starting on
    // the dashboard never fetches it.
    const cancel = whenIdle(() => {
      import('../../widgets/waves/animate_wave').then(
        ({ animateWave }) => {
          if (!gone) animation.current = animateWave(canvas, loop, shownNow.current);
        },
        (error: unknown) => log.warn('ui', 'the waves stay still', error),
      );
    });
    return () => {
      gone = true;
      cancel();
      animation.current?.stop();
      animation.current = undefined;
    };
  }, [height, speed, offset]);

  useEffect(() => animation.current?.run(shown), [shown]);

  // A canvas can be handed to a worker only once: other wave settings get a canvas of their own.
  return (
    <canvas
      key={`${height}/${speed}/${offset}`}
      ref={canvasRef}
      className="wave"
      style={{ height }}
      aria-hidden
    />
  );
}

export { CurvePainter };
