// The camera code view of the scan screen: the back camera filling the area under a scanning window
// (square 300, corner marks 30 long with radius 10). The first code read pauses the camera and
// replaces the scan screen by the elevator's information screen; the camera is released whenever
// the view goes away. Where the camera has a torch, a switch lights the code in a dark shaft; the
// torch goes out with the camera.

import { IonButton, IonRippleEffect } from '@ionic/react';
import flashlightOff from '@material-design-icons/svg/filled/flashlight_off.svg';
import flashlightOn from '@material-design-icons/svg/filled/flashlight_on.svg';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import {
  type DecodedCode,
  openQrCamera,
  type QrCameraController,
  type QrCameraFailure,
} from '../../platform/qr_camera';
import { useDialogs } from '../dialogs/dialogs';
import { MaterialIcon } from '../material_icon/material_icon';
import { useIsTopScreen, useNavigator } from '../navigator/navigator';
import { useReadFeedback } from '../read_feedback/read_feedback';
import { preloadScreen, Screens, screenElement } from '../screen_registry/screen_registry';
import { deviceCodeOf } from './device_code';
import './identification.css';
import { log } from '../../ground/log/log';

export const CUT_OUT_SIZE = 300;
export const BORDER_LENGTH = 30;
export const BORDER_RADIUS = 10;
const BORDER_WIDTH = 6;

/** What the worker can do when the camera cannot be used. */
const CAMERA_PROBLEM_TEXT: Record<QrCameraFailure, string> = {
  'no-camera': '未找到可用的摄像头，无法扫码。请改用“靠一靠”或搜索查找电梯',
  'permission-refused': '没有相机权限，无法扫码。请在系统设置中允许本应用使用相机后重试',
  'insecure-context': '当前连接不安全，浏览器只在HTTPS页面中允许使用相机',
  'camera-busy': '摄像头正被其他应用占用，请关闭该应用后重试',
  decoder: '扫码组件加载失败，请检查网络后重试',
};

export const TORCH_LABEL = '手电筒';

/** The torch of the open camera: none (or no camera open), off or on. */
type TorchState = 'none' | 'off' | 'on';

export interface QRViewExampleProps {
  /** The logged-in worker: kept, not used (the scan path does not pass it on). */
  record: UserInfoEntity;
}

export function QRViewExample(_props: QRViewExampleProps) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const confirmRead = useReadFeedback();
  const videoRef = useRef<HTMLVideoElement>(null);
  const controllerRef = useRef<QrCameraController | null>(null);
  const handledRef = useRef(false);
  const [, setResult] = useState('');
  const [problem, setProblem] = useState<QrCameraFailure | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [torch, setTorch] = useState<TorchState>('none');
  const switchingTorch = useRef(false);
  // The camera is released as soon as the view stops being shown, not only once it is unmounted.
  const shown = useIsTopScreen();

  const onCode = useCallback(
    (code: DecodedCode) => {
      // The pause ends the flow of codes; nothing after the first one is handled.
      if (handledRef.current) return;
      handledRef.current = true;
      setResult(code.text);
      controllerRef.current?.pauseCamera();
      confirmRead();
      const information = screenElement(Screens.elevatorInformationDetails, {
        devCode: deviceCodeOf(code.text),
      });
      if (information) navigator.replace(information);
    },
    [navigator, confirmRead],
  );

  // The information screen's code loads while the camera starts, so it shows at once after a read.
  useEffect(() => preloadScreen(Screens.elevatorInformationDetails), []);

  const _onQRViewCreated = useCallback(
    (controller: QrCameraController) => {
      controllerRef.current = controller;
      controller.onCode(onCode);
      setTorch(controller.hasTorch ? 'off' : 'none');
    },
    [onCode],
  );

  // `attempt` restarts the camera after "重试".
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt is the restart trigger
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !shown) return;
    const gone = new AbortController();
    setProblem(null);
    openQrCamera(video, gone.signal).then(
      (controller) => {
        if (gone.signal.aborted) controller.dispose();
        else _onQRViewCreated(controller);
      },
      (error: unknown) => {
        if (gone.signal.aborted) return;
        log.warn('camera', 'not opened', error);
        setProblem((error as { reason?: QrCameraFailure }).reason ?? 'decoder');
      },
    );
    return () => {
      gone.abort();
      // Stopping the camera puts the torch out.
      controllerRef.current?.dispose();
      controllerRef.current = null;
      setTorch('none');
    };
  }, [_onQRViewCreated, attempt, shown]);

  const switchTorch = async () => {
    const controller = controllerRef.current;
    if (!controller || torch === 'none' || switchingTorch.current) return;
    const on = torch === 'off';
    switchingTorch.current = true;
    try {
      await controller.setTorch(on);
      if (controllerRef.current === controller) setTorch(on ? 'on' : 'off');
    } catch (error) {
      log.warn('camera', 'torch not switched', error);
      if (controllerRef.current === controller) dialogs.toast(on ? '无法打开手电筒' : '无法关闭手电筒');
    } finally {
      switchingTorch.current = false;
    }
  };

  return (
    <div className="qr-view">
      <div className="qr-view-camera" data-key="QR">
        <video ref={videoRef} className="qr-view-video" muted playsInline aria-label="相机画面" />
        {problem ? (
          <div className="qr-view-problem" role="alert">
            <p>{CAMERA_PROBLEM_TEXT[problem]}</p>
            <IonButton color="primary" onClick={() => setAttempt((n) => n + 1)}>
              重试
            </IonButton>
          </div>
        ) : (
          <ScannerOverlay />
        )}
        {!problem && torch !== 'none' && (
          <button
            type="button"
            className="qr-view-torch ion-activatable"
            aria-pressed={torch === 'on'}
            onClick={() => void switchTorch()}
          >
            <MaterialIcon src={torch === 'on' ? flashlightOn : flashlightOff} size={24} />
            <span>{TORCH_LABEL}</span>
            <IonRippleEffect />
          </button>
        )}
      </div>
    </div>
  );
}

// Each corner mark is an L of two borders, rounded where they meet.
const CORNERS = [
  ['top-left', 'borderTopLeftRadius'],
  ['top-right', 'borderTopRightRadius'],
  ['bottom-left', 'borderBottomLeftRadius'],
  ['bottom-right', 'borderBottomRightRadius'],
] as const;

/** The dimmed picture around the scanning window, and the window's corner marks. */
function ScannerOverlay() {
  return (
    <div className="qr-view-overlay" aria-hidden="true">
      <div
        className="qr-view-window"
        style={{
          width: CUT_OUT_SIZE,
          height: CUT_OUT_SIZE,
          borderRadius: BORDER_RADIUS,
        }}
      >
        {CORNERS.map(([corner, rounded]) => (
          <span
            key={corner}
            className={`qr-view-corner qr-view-corner-${corner}`}
            style={{
              width: BORDER_LENGTH,
              height: BORDER_LENGTH,
              borderWidth: BORDER_WIDTH,
              [rounded]: BORDER_RADIUS,
            }}
          />
        ))}
      </div>
    </div>
  );
}
