// The rescue alarm's sound: three two-tone beeps (about 1.4 s), made on the spot with Web Audio, so
// no sound file is downloaded or shipped. Browsers start audio only after the worker has touched the
// page once; the first touch after the watch starts unlocks it, and until then the alarm is silent.
import { log } from '../ground/log/log';

type AudioContextClass = typeof AudioContext;

let context: AudioContext | undefined;
let primed = false;

function audioContext(): AudioContext | undefined {
  if (context) return context;
  const Context =
    (globalThis as { AudioContext?: AudioContextClass }).AudioContext ??
    (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Context) return undefined;
  context = new Context();
  return context;
}

/** Unlocks the sound at the worker's next touch or key, once per run. */
export function primeAlarmSound(): void {
  if (primed || typeof window === 'undefined') return;
  primed = true;
  const unlock = () => {
    window.removeEventListener('pointerdown', unlock, true);
    window.removeEventListener('keydown', unlock, true);
    // In the first idle moment after the touch rather than in it: making the audio context takes tens
    // of milliseconds on a phone, which what the tap does (opening a screen) should not wait for; the
    // page has been touched, and that is what the browser asks before it plays.
    const later = (work: () => void) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(work, { timeout: 1000 })
        : setTimeout(work, 200);
    later(() => {
      try {
        void audioContext()
          ?.resume()
          .catch(() => undefined);
      } catch (error) {
        log.warn('rescue', 'no alarm sound', error);
      }
    });
  };
  window.addEventListener('pointerdown', unlock, true);
  window.addEventListener('keydown', unlock, true);
}

const BEEPS = 3;
const BEEP_GAP_S = 0.48;
const TONES: readonly (readonly [hertz: number, offsetS: number])[] = [
  [960, 0],
  [720, 0.2],
];
const TONE_S = 0.18;
const LOUDNESS = 0.3;

/** Plays the alarm once; never fails, and stays silent where audio cannot start. */
export function playAlarmSound(): void {
  try {
    const audio = audioContext();
    if (!audio) return;
    void audio.resume().catch(() => undefined);
    const start = audio.currentTime + 0.05;
    for (let beep = 0; beep < BEEPS; beep += 1) {
      for (const [hertz, offset] of TONES) tone(audio, hertz, start + beep * BEEP_GAP_S + offset);
    }
  } catch (error) {
    log.warn('rescue', 'no alarm sound', error);
  }
}

function tone(audio: AudioContext, hertz: number, at: number): void {
  const oscillator = audio.createOscillator();
  oscillator.type = 'square';
  oscillator.frequency.value = hertz;
  const gain = audio.createGain();
  // Short ramps at both ends: a square wave switched on and off hard clicks.
  gain.gain.setValueAtTime(0, at);
  gain.gain.linearRampToValueAtTime(LOUDNESS, at + 0.01);
  gain.gain.setValueAtTime(LOUDNESS, at + TONE_S - 0.02);
  gain.gain.linearRampToValueAtTime(0, at + TONE_S);
  oscillator.connect(gain).connect(audio.destination);
  oscillator.start(at);
  oscillator.stop(at + TONE_S);
}
