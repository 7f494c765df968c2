// The signature screen: the worker signs a kept job on a framed pad; "确认" renders the pad to a PNG,
// writes it as "test.png" in the temporary directory, uploads it and hands the stored image's address
// back in the caller's form as "fileUrl". Every failure keeps the screen and the signature, and says so.

import './signature_page.css';

import { IonButton } from '@ionic/react';
import {
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { LOGIN_EXPIRED, LOGIN_EXPIRED_TEXT, NO_USABLE_ANSWER, PublicDao } from '../../common/dao/publicDao';
import { ApiPath, apiUrl } from '../../common/net/api';
import type { FormValue } from '../../common/net/network_utlis';
import { log } from '../../ground/log/log';
import { UploadEntity } from '../../models/maintenance/upload_entity';
import { fileNameOf, tempFilePath, tempFiles } from '../../platform/temp_files';
import { ActionBar } from '../../widgets/action_bar/action_bar';
import { useHoldsUpdatePrompt } from '../../widgets/app_update/update_prompt';
import { BusyLabel } from '../../widgets/busy_button/busy_label';
import { useHold } from '../../widgets/busy_button/use_hold';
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

export const CAPTURE_FAILED = '签名图片生成失败，请重试';
export const NO_TEMPORARY_DIRECTORY = '无法保存签名图片，请重试';
export const FILE_NOT_WRITTEN = '签名图片保存失败，请重试';
export const SIGNATURE_UNREADABLE = '签名上传失败，服务器应答无法识别，请重试';
export const SIGNATURE_OFFLINE = '签名上传失败，请检查网络后重试';
export const SIGNATURE_REFUSED = '签名上传未被服务器接受，请重试';
export const SIGNATURE_LOGIN_EXPIRED = `签名上传失败，${LOGIN_EXPIRED_TEXT}`;
export const SIGNATURE_NO_ADDRESS = '服务器未返回签名图片地址，请重试';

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
      const first = points[0];
      if (!first) continue;
      context.beginPath();
      if (points.length === 1) {
        context.fillStyle = color;
        context.arc(first.x, first.y, STROKE_WIDTH / 2, 0, 2 * Math.PI);
        context.fill();
        continue;
      }
      context.strokeStyle = color;
      context.moveTo(first.x, first.y);
      for (let i = 1; i < points.length; i++) {
        const point = points[i] as Point;
        context.lineTo(point.x, point.y);
      }
      context.stroke();
    }
  }
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas to draw the signature on');
  return [canvas, context];
}

/** The one-pixel frame; filled, not stroked, so its corners are square whatever join was set. */
function paintFrame(context: CanvasRenderingContext2D, width: number, height: number): void {
  context.fillStyle = FRAME_COLOR;
  context.fillRect(0, 0, width, 1);
  context.fillRect(0, height - 1, width, 1);
  context.fillRect(0, 0, 1, height);
  context.fillRect(width - 1, 0, 1, height);
}

async function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the signature could not be encoded as PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Strokes over what the pad shows, in order, then the frame over them, so it stays whole. */
function paintOver(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  strokes: readonly DrawStroke[],
) {
  new HandPainter(strokes).paint(context);
  paintFrame(context, width, height);
}

/** The whole pad: white, the strokes, the frame; `ratio` image pixels per logical pixel. */
function paintPad(
  context: CanvasRenderingContext2D,
  ratio: number,
  width: number,
  height: number,
  strokes: readonly DrawStroke[],
): void {
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  paintOver(context, width, height, strokes);
}

/**
 * The picture a capture encodes: the framed pad at one image pixel per logical pixel, kept up to date
 * as each stroke is finished, so "确认" only has to encode it.
 */
export class PadPicture {
  readonly #canvas: HTMLCanvasElement;
  readonly #context: CanvasRenderingContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
    strokes: readonly DrawStroke[] = [],
  ) {
    [this.#canvas, this.#context] = canvasOf(width, height);
    paintPad(this.#context, 1, width, height, strokes);
  }

  /** A stroke the finger has lifted from, painted in once. */
  settle(stroke: DrawStroke): void {
    paintOver(this.#context, this.width, this.height, [stroke]);
  }

  /** The framed pad as PNG bytes, with the stroke still under the finger, if any. */
  capture(current?: DrawStroke): Promise<Uint8Array> {
    if (!current) return pngOf(this.#canvas);
    const [canvas, context] = canvasOf(this.width, this.height);
    context.drawImage(this.#canvas, 0, 0);
    paintOver(context, this.width, this.height, [current]);
    return pngOf(canvas);
  }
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
    /** How many points of the current stroke the pad shows already. */
    shownPoints: 0,
    /** The pad must be painted anew (cleared, or resized): not only the newest points. */
    stale: true,
    pointerId: undefined as number | undefined,
    frame: 0,
    /** The width the pad is shown at, in logical pixels. */
    width,
    picture: undefined as PadPicture | undefined,
  }));

  /** The capture's picture at the pad's present size, made afresh from the finished strokes. */
  const pictureNow = useCallback((): PadPicture => {
    const { picture, strokes, current } = state;
    if (picture && picture.width === state.width && picture.height === height) return picture;
    state.picture = new PadPicture(
      state.width,
      height,
      strokes.filter((stroke) => stroke !== current),
    );
    return state.picture;
  }, [state, height]);

  // Every accepted point redraws the pad. What is shown stays shown, so a frame paints the strokes
  // anew only when the pad was cleared or resized, and otherwise just the newest points of the
  // stroke under the finger: its cost does not grow with the signature.
  const paint = useCallback(() => {
    state.frame = 0;
    const canvas = padKey.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = canvas.width / state.width;
    const current = state.current;
    if (state.stale) {
      state.stale = false;
      paintPad(context, ratio, state.width, height, state.strokes);
    } else if (current && current.points.length > state.shownPoints) {
      // From the last point shown, so the line runs on without a gap.
      const newest = current.points.slice(Math.max(0, state.shownPoints - 1));
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintOver(context, state.width, height, [new DrawStroke(newest, current.color)]);
    }
    state.shownPoints = current?.points.length ?? 0;
  }, [state, height]);

  /** Redraws once in the next frame, however many points arrived before it. */
  const redraw = useCallback(() => {
    if (state.frame === 0) state.frame = requestAnimationFrame(paint);
  }, [state, paint]);

  const reset = useCallback(() => {
    state.strokes = [];
    state.current = undefined;
    state.picture = undefined;
    state.stale = true;
    redraw();
  }, [state, redraw]);

  useEffect(() => {
    controller.reset = reset;
  }, [controller, reset]);

  useEffect(() => () => cancelAnimationFrame(state.frame), [state]);

  useImperativeHandle(ref, () => ({ capture: () => pictureNow().capture(state.current) }), [
    state,
    pictureNow,
  ]);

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
    state.width = shownWidth;
    canvas.width = Math.round(shownWidth * ratio);
    canvas.height = Math.round(height * ratio);
    state.stale = true;
    paint();
  }, [state, shownWidth, height, paint]);

  // Native listeners: a finger sends an event every frame, and React's event system would add its
  // own dispatch to each.
  useEffect(() => {
    const canvas = padKey.current;
    if (!canvas) return;
    /** The point in the pad's coordinates, or nothing when it is off the pad. */
    const localPoint = (box: DOMRect, clientX: number, clientY: number): Point | undefined => {
      if (!checkBoundary({ x: clientX, y: clientY }, box)) return undefined;
      return { x: clientX - box.left, y: clientY - box.top };
    };
    const down = (event: PointerEvent) => {
      // One finger signs; a second one resting on the glass draws nothing.
      if (state.pointerId !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const point = localPoint(canvas.getBoundingClientRect(), event.clientX, event.clientY);
      if (!point) return;
      canvas.setPointerCapture(event.pointerId);
      state.pointerId = event.pointerId;
      state.current = new DrawStroke([point], color);
      state.shownPoints = 0;
      state.strokes.push(state.current);
      redraw();
    };
    const move = (event: PointerEvent) => {
      const stroke = state.current;
      if (!stroke || event.pointerId !== state.pointerId) return;
      // Every sample the device took since the last event, not only the last one of the frame.
      const samples = event.getCoalescedEvents?.() ?? [];
      const box = canvas.getBoundingClientRect();
      let accepted = false;
      for (const sample of samples.length > 0 ? samples : [event]) {
        // Outside the pad the finger leaves no points: coming back continues in a straight line.
        const point = localPoint(box, sample.clientX, sample.clientY);
        if (point) {
          stroke.points.push(point);
          accepted = true;
        }
      }
      if (accepted) redraw();
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== state.pointerId) return;
      const stroke = state.current;
      state.pointerId = undefined;
      state.current = undefined;
      if (stroke) pictureNow().settle(stroke);
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', up);
    return () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', up);
    };
  }, [state, color, redraw, pictureNow]);

  return (
    <div ref={column} className="signature-pad-column">
      <canvas
        ref={padKey}
        className="signature-pad"
        style={{ width: shownWidth, height }}
        role="img"
        aria-label="签名区"
      />
    </div>
  );
}

export function SignaturePage({ form }: SignaturePageProps) {
  // Taking an update reloads the app: never offered while this screen holds the worker's entries.
  useHoldsUpdatePrompt();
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
  }));
  // A second press while one runs would upload the picture twice.
  const confirming = useHold();

  /** Looks the temporary directory up; a failure is logged and leaves none. */
  const init = async (): Promise<string | undefined> => {
    try {
      state.directory = await tempFiles().directory();
    } catch (error) {
      log.error('signature', 'no temporary directory', error);
    }
    return state.directory;
  };
  useLoadOnce(init);

  const capture = (): Promise<Uint8Array> => {
    const board = pictureKey.current;
    if (!board) return Promise.reject(new Error('the signature pad is not shown'));
    return board.capture();
  };

  /** The confirmation's steps; completes with what to tell the worker, or nothing once closed. */
  const confirmSteps = async (): Promise<string | undefined> => {
    let bytes: Uint8Array;
    try {
      bytes = await capture();
    } catch (error) {
      log.error('signature', 'capture failed', error);
      return CAPTURE_FAILED;
    }
    // A directory that could not be found at opening is looked for once more.
    const directory = state.directory ?? (await init());
    if (directory === undefined) return NO_TEMPORARY_DIRECTORY;
    const path = tempFilePath(directory, SIGNATURE_FILE);
    let content: Uint8Array | Blob;
    try {
      await tempFiles().write(path, bytes);
      content = await tempFiles().read(path);
    } catch (error) {
      log.error('signature', 'writing the image failed', error);
      return FILE_NOT_WRITTEN;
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
      log.error('signature', 'unreadable upload answer', error);
      return SIGNATURE_UNREADABLE;
    }
    const url = upload.data?.url;
    if (code === NO_USABLE_ANSWER) return SIGNATURE_OFFLINE;
    if (code === LOGIN_EXPIRED) return SIGNATURE_LOGIN_EXPIRED;
    if (code !== 0) return SIGNATURE_REFUSED;
    if (!url) return SIGNATURE_NO_ADDRESS;
    // Left with the back action meanwhile: the caller already went on without a signature.
    if (!showing.current) return undefined;
    form.fileUrl = url;
    navigator.pop(SIGNED);
    return undefined;
  };

  const confirm = async () => {
    if (!confirming.take()) return;
    try {
      const problem = await confirmSteps();
      if (problem && showing.current) dialogs.toast(problem);
    } finally {
      confirming.release();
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
        <ActionBar className="signature-buttons">
          <IonButton expand="block" fill="outline" color="primary" onClick={() => state.controller.reset()}>
            清除
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            color="primary"
            aria-busy={confirming.busy}
            onClick={() => void confirm()}
          >
            <BusyLabel busy={confirming.busy}>确认</BusyLabel>
          </IonButton>
        </ActionBar>
      </div>
    </ScreenFrame>
  );
}
