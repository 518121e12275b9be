/**
 * The two-tone alert chime. One audio context serves the whole page: browsers allow only a few,
 * and one that a user gesture has resumed stays allowed to sound.
 */
import { afterNextPaint } from '../../shell/ui/idle';

type AudioContextClass = typeof AudioContext;

let shared: AudioContext | null = null;

function audioClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

function context(): AudioContext | null {
  const Ctor = audioClass();
  if (!Ctor) return null;
  if (!shared) shared = new Ctor();
  return shared;
}

function resumeIfSuspended(ctx: AudioContext): void {
  if (ctx.state !== 'suspended') return;
  try {
    void ctx.resume().catch(() => {});
  } catch {
    /* a blocked context stays silent */
  }
}

const PEAK_GAIN = 0.045;
const FLOOR_GAIN = 0.0001;

function beep(ctx: AudioContext, frequency: number, start: number, duration: number): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(frequency, start);
  gain.gain.setValueAtTime(FLOOR_GAIN, start);
  gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, start + 0.02);
  gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, start + duration);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(start);
  osc.stop(start + duration + 0.02);
}

/**
 * The sound starts after the next frame. Making the page's audio context the first time takes tens
 * of milliseconds of the main thread, and an alert usually comes with a render (its flash, the
 * lists that raised it, at start the first charts) that should reach the screen first. A hidden
 * page draws no frames, so it does not wait for one.
 */
export function playAlertChime(): void {
  afterNextPaint(sound);
}

function sound(): void {
  try {
    const ctx = context();
    if (!ctx) return;
    resumeIfSuspended(ctx);
    const now = ctx.currentTime;
    beep(ctx, 880, now, 0.12);
    beep(ctx, 1175, now + 0.14, 0.16);
  } catch {
    /* the flash shows without sound */
  }
}

/** Called on a user gesture, so that later chimes may sound. */
export function resumeAlertAudio(): void {
  try {
    const ctx = context();
    if (ctx) resumeIfSuspended(ctx);
  } catch {
    /* ignored */
  }
}
