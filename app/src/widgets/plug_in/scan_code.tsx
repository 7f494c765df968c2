// The camera code view of the scan screen: the back camera filling the area under a scanning window
// (square 300, corner marks 30 long with radius 10). The first code read pauses the camera and
// replaces the scan screen by the elevator's information screen; the camera is released whenever
// the view goes away.

import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserInfoEntity } from '../../models/login/user_info_entity';
import type { DecodedCode, QrCameraController, QrCameraFailure } from '../../platform/qr_camera';
import { ElevatorInformationDetailsPage } from '../../states/pages/elevator_information_details_page';
import { useIsTopScreen, useNavigator } from '../navigator/navigator';
import { deviceCodeOf } from './device_code';
import './identification.css';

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

export interface QRViewExampleProps {
  /** The logged-in worker: kept, not used (the scan path does not pass it on). */
  record: UserInfoEntity;
}

export function QRViewExample(_props: QRViewExampleProps) {
  const navigator = useNavigator();
  const videoRef = useRef<HTMLVideoElement>(null);
  const controllerRef = useRef<QrCameraController | null>(null);
  const handledRef = useRef(false);
  const [, setResult] = useState('');
  const [problem, setProblem] = useState<QrCameraFailure | null>(null);
  const [attempt, setAttempt] = useState(0);
  // The camera is released as soon as the view stops being shown, not only once it is unmounted.
  const shown = useIsTopScreen();

  const onCode = useCallback(
    (code: DecodedCode) => {
      // The pause ends the flow of codes; nothing after the first one is handled.
      if (handledRef.current) return;
      handledRef.current = true;
      setResult(code.text);
      controllerRef.current?.pauseCamera();
      navigator.replace(<ElevatorInformationDetailsPage devCode={deviceCodeOf(code.text)} />);
    },
    [navigator],
  );

  const _onQRViewCreated = useCallback(
    (controller: QrCameraController) => {
      controllerRef.current = controller;
      controller.onCode(onCode);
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
    // The camera module (and the decoder with its WebAssembly) loads only when this view opens.
    import('../../platform/qr_camera')
      .then(({ openQrCamera }) => openQrCamera(video, gone.signal))
      .then(
        (controller) => {
          if (gone.signal.aborted) controller.dispose();
          else _onQRViewCreated(controller);
        },
        (error: unknown) => {
          if (gone.signal.aborted) return;
          console.warn('[camera]', error);
          setProblem((error as { reason?: QrCameraFailure }).reason ?? 'decoder');
        },
      );
    return () => {
      gone.abort();
      controllerRef.current?.dispose();
      controllerRef.current = null;
    };
  }, [_onQRViewCreated, attempt, shown]);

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
