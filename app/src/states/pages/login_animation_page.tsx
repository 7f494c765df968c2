// The login screen over its background picture and three slowly moving translucent waves.

import './login_animation_page.css';

import {
  type CSSProperties,
  Fragment,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  useEffect,
  useRef,
  useState,
} from 'react';
import { requestLogin } from '../../common/login/log_in';
import { startSession } from '../../common/login/session';
import { showLoading } from '../../common/over_animation/funs';
import { LoginEntity } from '../../models/login/login_entity';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { IconDataEx, IconFontIcon } from '../../widgets/iocn/icon_data_ex';
import { IonButton, IonContent, IonInput } from '../../widgets/ionic/first_screen_components';
import { useIsTopScreen, useNavigator } from '../../widgets/navigator/navigator';
import { whenIdle } from '../../widgets/scheduling/when_idle';
import { preloadScreen, Screens, screenElement } from '../../widgets/screen_registry/screen_registry';
import { animateWave, type WaveAnimation } from '../../widgets/waves/animate_wave';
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
  const passwordInput = useRef<HTMLIonInputElement>(null);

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
    if (event.key === 'Enter') void passwordInput.current?.setFocus();
  };
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void submit();
  };
  const onTapOutsideField = (event: MouseEvent) => {
    if (!(event.target as Element).closest('ion-input')) dropFocus();
  };

  return (
    <IonContent className="login-content" scrollY onClick={onTapOutsideField}>
      <div className="login-layout" style={{ '--login-wave-room': `${TALLEST_WAVE}px` } as CSSProperties}>
        <div className="login-captions">
          <h1>Dorvane市</h1>
          <h1>Kestrune平台</h1>
        </div>
        {/* A form, so the system's password manager recognises the two fields. */}
        <form className="login-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <IonInput
            className={`login-field${errors.account ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            aria-label="账号"
            placeholder="请输入账号"
            autocomplete="username"
            enterkeyhint="next"
            value={account}
            errorText={errors.account}
            onIonInput={(event) => setAccount(event.detail.value ?? '')}
            onKeyDown={onAccountKey}
          />
          <IonInput
            ref={passwordInput}
            className={`login-field${errors.password ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            aria-label="密码"
            placeholder="请输入密码"
            type={passwordHidden ? 'password' : 'text'}
            autocomplete="current-password"
            enterkeyhint="done"
            value={password}
            errorText={errors.password}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
            onKeyDown={onPasswordKey}
          >
            <IonButton
              slot="end"
              fill="clear"
              className="password-toggle"
              aria-label={passwordHidden ? '显示密码' : '隐藏密码'}
              onClick={() => setPasswordHidden((hidden) => !hidden)}
            >
              <IconFontIcon icon={passwordHidden ? IconDataEx.passwordHidden : IconDataEx.passwordShown} />
            </IonButton>
          </IonInput>
          <IonButton className="login-button" expand="block" onClick={() => void submit()}>
            登录
          </IonButton>
        </form>
        {/* On the foot of the content, not of the visible area: when the keyboard shrinks the view,
            the waves stay below the form instead of rising over it. */}
        <div className="login-waves">
          {WAVES.map((wave) => (
            <Fragment key={wave.offset}>{onBottom(<AnimatedWave {...wave} />)}</Fragment>
          ))}
        </div>
      </div>
    </IonContent>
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
    const cancel = whenIdle(() => {
      animation.current = animateWave(canvas, loop, shownNow.current);
    });
    return () => {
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
