// The signature screen: the worker signs a kept job on a framed pad; "确认" renders the pad to a PNG,
// writes it as "test.png" in the temporary directory, uploads it and hands the stored image's address
// back in the caller's form as "fileUrl". Every failure keeps the screen and the signature, and says so.

import './signature_page.css';

import { IonButton, IonSpinner } from '@ionic/react';
import {
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { NO_USABLE_ANSWER, PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
import type { FormValue } from '../../common/net/network_utlis';
import { UploadEntity } from '../../models/maintenance/upload_entity';
import { fileNameOf, tempFilePath, tempFiles } from '../../platform/temp_files';
import { useDialogs } from '../../widgets/dialogs/dialogs';
import { useLoadOnce } from '../../widgets/future_builder/use_load_once';
import { useIsTopScreen, useNavigator } from '../../widgets/navigator/navigator';
import { ScreenFrame } from '../../widgets/screen_frame/screen_frame';

/** The pen: 0xFF2196F3. */
export const PEN_COLOR = '#2196f3';
/** The pad's frame, in the theme colour 0xFF76B8C4; it belongs to the picture. */
export const FRAME_COLOR = '#76b8c4';
export const PAD_WIDTH = 400;
export const PAD_HEIGHT = 400;
export const STROKE_WIDTH = 5;
/** The file the signature is written to, overwritten by each signature. */
export const SIGNATURE_FILE = 'test.png';
/** The result the screen closes with once the image is uploaded and "fileUrl" is in the form. */
export const SIGNED = 1;

/** The form the upload screen hands over; this screen adds "fileUrl" and changes nothing else. */
export type UploadForm = { [key: string]: FormValue };

export interface SignaturePageProps {
  form: UploadForm;
}

/** A position in the pad's own coordinates, logical pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One stroke: its points in the order drawn, and its colour. */
export class DrawStroke {
  constructor(
    readonly points: Point[],
    readonly color: string,
  ) {}
}

/** Lets the screen clear the pad: the pad puts its `reset` here when it starts. */
export class BoardController {
  reset: () => void = () => {};
}

/** Draws strokes: a single point as a dot, more as one open line through them, 5 wide, round ends. */
export class HandPainter {
  constructor(private readonly strokes: readonly DrawStroke[]) {}

  paint(context: CanvasRenderingContext2D): void {
    context.lineWidth = STROKE_WIDTH;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const { points, color } of this.strokes) {
      const [first, ...rest] = points;
      if (!first) continue;
      context.beginPath();
      if (rest.length === 0) {
        context.fillStyle = color;
        context.arc(first.x, first.y, STROKE_WIDTH / 2, 0, 2 * Math.PI);
        context.fill();
        continue;
      }
      context.strokeStyle = color;
      context.moveTo(first.x, first.y);
      for (const point of rest) context.lineTo(point.x, point.y);
      context.stroke();
    }
  }

  /** Every redraw of the pad repaints all its strokes. */
  shouldRepaint(): boolean {
    return true;
  }
}

/** The framed pad's picture in `context`, whose units are the pad's logical pixels. */
function paintFramedPad(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  strokes: readonly DrawStroke[],
): void {
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  new HandPainter(strokes).paint(context);
  // Over the strokes, so the one-pixel frame stays whole where a stroke touches the edge; filled, not
  // stroked, so its corners are square whatever join the strokes left set.
  context.fillStyle = FRAME_COLOR;
  context.fillRect(0, 0, width, 1);
  context.fillRect(0, height - 1, width, 1);
  context.fillRect(0, 0, 1, height);
  context.fillRect(width - 1, 0, 1, height);
}

/** The framed pad rendered at one image pixel per logical pixel, as PNG bytes. */
export async function renderSignaturePng(
  width: number,
  height: number,
  strokes: readonly DrawStroke[],
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas to render the signature');
  paintFramedPad(context, width, height, strokes);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the signature could not be encoded as PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Whether a point in screen coordinates lies on the box, its edges included. */
export function checkBoundary(
  point: Point,
  box: { left: number; top: number; width: number; height: number },
) {
  return (
    point.x >= box.left &&
    point.x <= box.left + box.width &&
    point.y >= box.top &&
    point.y <= box.top + box.height
  );
}

/** What the screen can ask of its pad (found through the picture key). */
export interface BoardHandle {
  /** The framed pad as PNG bytes, at pixel ratio 1. */
  capture(): Promise<Uint8Array>;
}

export interface HandPaintedBoardProps {
  color: string;
  /** Logical pixels; the pad is narrower when its column is. */
  width: number;
  height: number;
  controller: BoardController;
  ref?: Ref<BoardHandle>;
}

/** The framed signature pad: a white box with a one-pixel frame, drawn on with a finger or a pen. */
export function HandPaintedBoard({ color, width, height, controller, ref }: HandPaintedBoardProps) {
  const column = useRef<HTMLDivElement>(null);
  // The pad key: the canvas whose box `checkBoundary` measures.
  const padKey = useRef<HTMLCanvasElement>(null);
  const [shownWidth, setShownWidth] = useState(width);
  const [state] = useState(() => ({
    strokes: [] as DrawStroke[],
    /** The stroke the finger is drawing, while it is down on the pad. */
    current: undefined as DrawStroke | undefined,
    pointerId: undefined as number | undefined,
    frame: 0,
    size: { width, height },
  }));
  state.size = { width: shownWidth, height };

  const paint = useCallback(() => {
    state.frame = 0;
    const canvas = padKey.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = canvas.width / state.size.width;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintFramedPad(context, state.size.width, state.size.height, state.strokes);
  }, [state]);

  /** Redraws once in the next frame, however many points arrived before it. */
  const redraw = useCallback(() => {
    if (state.frame === 0) state.frame = requestAnimationFrame(paint);
  }, [state, paint]);

  const reset = useCallback(() => {
    state.strokes = [];
    state.current = undefined;
    redraw();
  }, [state, redraw]);

  useEffect(() => {
    controller.reset = reset;
  }, [controller, reset]);

  useEffect(() => () => cancelAnimationFrame(state.frame), [state]);

  useImperativeHandle(
    ref,
    () => ({ capture: () => renderSignaturePng(state.size.width, state.size.height, state.strokes) }),
    [state],
  );

  // As wide as the column allows, at most `width`; follows the column when the phone turns.
  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    const fit = () => setShownWidth(Math.max(1, Math.min(width, Math.floor(element.clientWidth))));
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [width]);

  // The backing store follows the screen's pixel density, so strokes are as sharp as the screen.
  useLayoutEffect(() => {
    const canvas = padKey.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(shownWidth * ratio);
    canvas.height = Math.round(height * ratio);
    paint();
  }, [shownWidth, height, paint]);

  const localPoint = (clientX: number, clientY: number): Point | undefined => {
    const box = padKey.current?.getBoundingClientRect();
    if (!box || !checkBoundary({ x: clientX, y: clientY }, box)) return undefined;
    return { x: clientX - box.left, y: clientY - box.top };
  };

  const down = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    // One finger signs; a second one resting on the glass draws nothing.
    if (state.pointerId !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const point = localPoint(event.clientX, event.clientY);
    if (!point) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    state.pointerId = event.pointerId;
    state.current = new DrawStroke([point], color);
    state.strokes.push(state.current);
    redraw();
  };

  const move = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const stroke = state.current;
    if (!stroke || event.pointerId !== state.pointerId) return;
    // Every sample the device took since the last event, not only the last one of the frame.
    const samples = event.nativeEvent.getCoalescedEvents?.() ?? [];
    let accepted = false;
    for (const sample of samples.length > 0 ? samples : [event.nativeEvent]) {
      // Outside the pad the finger leaves no points: coming back continues in a straight line.
      const point = localPoint(sample.clientX, sample.clientY);
      if (point) {
        stroke.points.push(point);
        accepted = true;
      }
    }
    if (accepted) redraw();
  };

  const up = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (event.pointerId !== state.pointerId) return;
    state.pointerId = undefined;
    state.current = undefined;
  };

  return (
    <div ref={column} className="signature-pad-column">
      <canvas
        ref={padKey}
        className="signature-pad"
        style={{ width: shownWidth, height }}
        role="img"
        aria-label="签名区"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      />
    </div>
  );
}

export function SignaturePage({ form }: SignaturePageProps) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const shown = useIsTopScreen();
  const showing = useRef(shown);
  showing.current = shown;
  const pictureKey = useRef<BoardHandle>(null);
  const [state] = useState(() => ({
    penColor: PEN_COLOR,
    controller: new BoardController(),
    upload: new UploadEntity(),
    directory: undefined as string | undefined,
    confirming: false,
  }));
  const [confirming, setConfirming] = useState(false);

  /** Looks the temporary directory up; a failure is logged and leaves none. */
  const init = async (): Promise<string | undefined> => {
    try {
      state.directory = await tempFiles().directory();
    } catch (error) {
      console.error('[signature] no temporary directory:', error);
    }
    return state.directory;
  };
  useLoadOnce(init);

  const _capture = (): Promise<Uint8Array> => {
    const board = pictureKey.current;
    if (!board) return Promise.reject(new Error('the signature pad is not shown'));
    return board.capture();
  };

  /** The confirmation's steps; completes with what to tell the worker, or nothing once closed. */
  const _confirm = async (): Promise<string | undefined> => {
    let bytes: Uint8Array;
    try {
      bytes = await _capture();
    } catch (error) {
      console.error('[signature] capture failed:', error);
      return '签名图片生成失败，请重试';
    }
    // A directory that could not be found at opening is looked for once more.
    const directory = state.directory ?? (await init());
    if (directory === undefined) return '无法保存签名图片，请重试';
    const path = tempFilePath(directory, SIGNATURE_FILE);
    let content: Uint8Array | Blob;
    try {
      await tempFiles().write(path, bytes);
      content = await tempFiles().read(path);
    } catch (error) {
      console.error('[signature] writing the image failed:', error);
      return '签名图片保存失败，请重试';
    }
    state.upload = new UploadEntity();
    const upload = state.upload;
    let code: number;
    try {
      code = await PublicDao.public(apiUrl(ApiPath.uploadSignature), upload, {
        data: {
          file: { fileName: fileNameOf(path), contentType: 'application/octet-stream', bytes: content },
        },
      });
    } catch (error) {
      console.error('[signature] unreadable upload answer:', error);
      return '签名上传失败，服务器应答无法识别，请重试';
    }
    const url = upload.data?.url;
    if (code === NO_USABLE_ANSWER) return '签名上传失败，请检查网络后重试';
    if (code !== 0) return '签名上传未被服务器接受，请重试';
    if (!url) return '服务器未返回签名图片地址，请重试';
    // Left with the back action meanwhile: the caller already went on without a signature.
    if (!showing.current) return undefined;
    form.fileUrl = url;
    navigator.pop(SIGNED);
    return undefined;
  };

  const confirm = async () => {
    // A second press while one runs would upload the picture twice.
    if (state.confirming) return;
    state.confirming = true;
    setConfirming(true);
    try {
      const problem = await _confirm();
      if (problem && showing.current) dialogs.toast(problem);
    } finally {
      state.confirming = false;
      setConfirming(false);
    }
  };

  return (
    <ScreenFrame title="签名">
      <div className="signature-screen">
        <HandPaintedBoard
          ref={pictureKey}
          color={state.penColor}
          width={PAD_WIDTH}
          height={PAD_HEIGHT}
          controller={state.controller}
        />
        <div className="signature-buttons">
          <IonButton expand="block" fill="outline" color="primary" onClick={() => state.controller.reset()}>
            清除
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            color="primary"
            aria-busy={confirming}
            onClick={() => void confirm()}
          >
            {confirming && <IonSpinner name="circular" className="signature-busy" aria-hidden />}
            确认
          </IonButton>
        </div>
      </div>
    </ScreenFrame>
  );
}
