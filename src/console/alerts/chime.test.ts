/*
 * Checks the chime's scheduling against a fake audio context that records frequencies, times and
 * gain ramps instead of sounding. A test stubs the global audio class, imports a new copy of the
 * module, plays, and then moves the fake clock past the awaited frame. The results are read back
 * through the fake's static fields, because the module keeps its context to itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A recording stand-in for the browser's audio context.
class FakeContext {
  static made = 0;
  static last: FakeContext | null = null;
  /**
   * Starts suspended because the chime calls resume only in that state.
   */
  state = 'suspended';
  /**
   * Not zero, so a tone scheduled without adding the context's clock would show.
   */
  currentTime = 10;
  destination = {};
  tones: { frequency: number; start: number; stop: number; ramps: [number, number][] }[] = [];
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  constructor() {
    FakeContext.made += 1;
    FakeContext.last = this;
  }
  createOscillator() {
    const tone = { frequency: 0, start: 0, stop: 0, ramps: [] as [number, number][] };
    this.tones.push(tone);
    return {
      type: '',
      frequency: { setValueAtTime: (v: number) => void (tone.frequency = v) },
      connect: () => {},
      start: (t: number) => void (tone.start = t),
      stop: (t: number) => void (tone.stop = t),
    };
  }
  createGain() {
    // Looked up when a ramp is set, so it finds the right tone only while one beep sets its ramps
    // before the next creates an oscillator.
    const tone = () => this.tones[this.tones.length - 1];
    return {
      gain: {
        setValueAtTime: () => {},
        exponentialRampToValueAtTime: (v: number, t: number) => void tone().ramps.push([v, t]),
      },
      connect: () => {},
    };
  }
}

async function freshChime() {
  // The shared context lives in a module variable; without the reset, a context made by one test
  // would serve the next.
  vi.resetModules();
  return import('./chime');
}

beforeEach(() => {
  FakeContext.made = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The chime sounds once the frame after the alert is drawn. */
const nextFrame = () => vi.advanceTimersByTime(40);

describe('the alert chime', () => {
  it('keeps one context for the whole page', async () => {
    vi.stubGlobal('AudioContext', FakeContext);
    const { playAlertChime, resumeAlertAudio } = await freshChime();
    resumeAlertAudio();
    playAlertChime();
    playAlertChime();
    nextFrame();
    expect(FakeContext.made).toBe(1);
  });

  it('shapes each tone: 880 Hz then 1175 Hz, rising to the peak and falling by the end', async () => {
    vi.stubGlobal('AudioContext', FakeContext);
    const { playAlertChime } = await freshChime();
    playAlertChime();
    // Nothing is made while the alert's frame is still to be drawn.
    expect(FakeContext.made).toBe(0);
    nextFrame();
    const made = FakeContext.last as FakeContext;
    const tones = made.tones;
    expect(tones.map((t) => t.frequency)).toEqual([880, 1175]);
    // From clock 10 the peak falls at 10 + 0.02 and the floor at 10 + 0.12; the oscillator stops
    // 0.02 later, at 10.14, just as the second tone starts.
    expect(tones[0]).toMatchObject({ start: 10, ramps: [[0.045, 10.02], [0.0001, 10.12]] });
    expect(tones[0].stop).toBeCloseTo(10.14, 9);
    expect(tones[1].start).toBeCloseTo(10.14, 9);
    expect(tones[1].stop).toBeCloseTo(10.32, 9);
    expect(made.resume).toHaveBeenCalledTimes(1);
  });

  it('does nothing without an audio interface and swallows a failing one', async () => {
    vi.stubGlobal('AudioContext', undefined);
    // The older prefixed name is the fallback, so both must be absent.
    vi.stubGlobal('webkitAudioContext', undefined);
    let chime = await freshChime();
    expect(() => chime.playAlertChime()).not.toThrow();
    expect(() => nextFrame()).not.toThrow();
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('blocked');
        }
      },
    );
    chime = await freshChime();
    expect(() => chime.playAlertChime()).not.toThrow();
    // The constructor throws here, inside the deferred callback, not in the call above.
    expect(() => nextFrame()).not.toThrow();
    expect(() => chime.resumeAlertAudio()).not.toThrow();
  });
});
