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
import { NO_USABLE_ANSWER, PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
import { NetworkUtils } from '../../common/net/network_utlis';
import { showLoading } from '../../common/over_animation/funs';
import { GlobalStorage } from '../../common/storage/globalStorage';
import { LoginEntity } from '../../models/login/login_entity';
import { UserInfoEntity } from '../../models/login/user_info_entity';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { IconDataEx, IconFontIcon } from '../../widgets/iocn/icon_data_ex';
import { IonButton, IonContent, IonInput } from '../../widgets/ionic/first_screen_components';
import { useIsTopScreen, useNavigator } from '../../widgets/navigator/navigator';
import { preloadScreen, Screens, screenElement } from '../../widgets/screen_registry/screen_registry';

export const ACCOUNT_EMPTY = '账号不能为空';
export const PASSWORD_EMPTY = '密码不能为空';
const WRONG_CREDENTIALS = '账号或密码错误';
const CHECK_NETWORK = '请检查网络';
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

  const _login = async () => {
    // Home's code loads while the request runs, so a good login shows home at once.
    preloadScreen(Screens.home);
    const close = showLoading(dialogs.context);
    const record = new UserInfoEntity();
    let code: number;
    try {
      code = await PublicDao.public(apiUrl(ApiPath.checkLogin), record, { data: credentials.toJson() });
    } catch (error) {
      // An answer that is no JSON object (a proxy's error page, say) is no usable answer either.
      console.warn('[login]', error);
      code = NO_USABLE_ANSWER;
    } finally {
      close();
    }
    const token = record.data?.token;
    if (code === 0 && token) {
      void GlobalStorage.saveUserInfoEntity(record);
      NetworkUtils.setToken(token);
      const home = screenElement(Screens.home, { record });
      if (home) navigator.replace(home);
      return;
    }
    // A success without a token is no login the app can use: treated as no usable answer.
    const message = code === 500 ? WRONG_CREDENTIALS : CHECK_NETWORK;
    void dialogs.alert({ header: '提示', message, buttons: DIALOG_BUTTONS });
  };

  const _submit = async () => {
    const found: FieldErrors = {
      account: account === '' ? ACCOUNT_EMPTY : undefined,
      password: password === '' ? PASSWORD_EMPTY : undefined,
    };
    setErrors(found);
    if (found.account || found.password) return;
    credentials.loginName = account;
    credentials.password = password;
    await _login();
    dropFocus();
  };

  const onAccountKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void passwordInput.current?.setFocus();
  };
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void _submit();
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
          <IonButton className="login-button" expand="block" onClick={() => void _submit()}>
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

/** One wave, repainted every frame while its screen is shown. */
export function AnimatedWave({ height, speed, offset }: AnimatedWaveProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const shown = useIsTopScreen();

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !shown) return;
    const period = Math.round(5000 / speed);
    const started = performance.now();
    let frame = 0;
    const paint = (now: number) => {
      // Backing store in device pixels, so the edge stays crisp; resized only when the width changes.
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      const value = (((now - started) % period) / period) * 2 * Math.PI;
      new CurvePainter(value + offset).paint(context, width, height);
      frame = requestAnimationFrame(paint);
    };
    // The browser stops animation frames while the page is hidden, so a hidden app costs nothing.
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [height, speed, offset, shown]);

  return <canvas ref={canvasRef} className="wave" style={{ height }} aria-hidden />;
}

/** Paints one wave for one phase: a closed shape under a quadratic curve, white at alpha 60. */
export class CurvePainter {
  static readonly fill = `rgba(255, 255, 255, ${60 / 255})`;

  constructor(readonly phase: number) {}

  /** Start, control and end points of the wave's upper edge in a box of width w and height h. */
  edge(w: number, h: number): { start: [number, number]; control: [number, number]; end: [number, number] } {
    const p = this.phase;
    return {
      start: [0, h * (0.5 + 0.4 * Math.sin(p))],
      control: [w * 0.5, h * (0.5 + 0.4 * Math.sin(p + Math.PI / 2))],
      end: [w, h * (0.5 + 0.4 * Math.sin(p + Math.PI))],
    };
  }

  paint(context: CanvasRenderingContext2D, w: number, h: number): void {
    const { start, control, end } = this.edge(w, h);
    context.clearRect(0, 0, w, h);
    context.beginPath();
    context.moveTo(...start);
    context.quadraticCurveTo(...control, ...end);
    context.lineTo(w, h);
    context.lineTo(0, h);
    context.closePath();
    context.fillStyle = CurvePainter.fill;
    context.fill();
  }
}
