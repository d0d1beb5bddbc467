// The program's one audio output and its synthesised sounds; every audio failure is silent.

export type SoundName = 'beep' | 'tick' | 'pop' | 'whoosh' | 'rip' | 'chime';

type AudioCtor = new () => AudioContext;

/** Near-silence for gain ramps: an exponential ramp can never reach zero. */
const SILENT_GAIN = 0.0001;
const ATTACK_S = 0.01;
/** The oscillator outlives its nominal end so the fall to near-silence is never cut. */
const STOP_TAIL_S = 0.02;
const DEFAULT_VOLUME = 0.18;

const BEEP_HZ = 1175;
const BEEP_NOTE_S = 0.15;
const BEEP_FIRST_AT_S = 0.02;
const BEEP_SECOND_AT_S = 0.27;

const RIP_S = 0.4;
const RIP_BAND_HZ = 2200;
const RIP_Q = 0.8;
const RIP_GAIN = 0.5;
const RIP_LOUD_CHANCE = 0.3;
const RIP_QUIET_AMPLITUDE = 0.3;

let ctx: AudioContext | null = null;
let isSoundOn: () => boolean = () => true;

/** Start-up hands in the live `sound` setting; the sounds never keep a copy of it. */
export function setSoundEnabledSource(fn: () => boolean): void {
  isSoundOn = fn;
}

function audioCtor(): AudioCtor | undefined {
  const g = globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
  return g.AudioContext ?? g.webkitAudioContext;
}

/** The shared audio output, created on first use and resumed when the platform suspended it. */
export function audio(): AudioContext | null {
  if (!ctx) {
    const Ctor = audioCtor();
    if (!Ctor) return null;
    try {
      ctx = new Ctor();
    } catch {
      return null; // the next call tries again
    }
  }
  if (ctx.state === 'suspended') {
    try {
      // Older engines return nothing from resume(); a refusal is ignored either way.
      const resumed = ctx.resume() as Promise<void> | undefined;
      resumed?.catch(() => {});
    } catch {
      // the sound is scheduled all the same
    }
  }
  return ctx;
}

/** Whether the audio output has been made (by a press, a sound or ahead of an alarm). */
export function hasAudio(): boolean {
  return ctx !== null;
}

/** Pointer-press hook: platforms that allow sound only after a gesture get it created or resumed here. */
export function wakeAudio(): void {
  audio();
}

/**
 * The gestures after which engines let a page start its sound: Chromium a press, WebKit and Firefox
 * also a key or a finger lifted, so a keyboard-only user unlocks the beep too.
 */
const WAKING_GESTURES = ['pointerdown', 'pointerup', 'keydown'] as const;

/**
 * Calls `wakeAudio` on every press, lift and key, ahead of the event's other handlers (capture phase),
 * without stopping or changing it. Returns the unwiring.
 */
export function wireAudioWakeUp(target: EventTarget): () => void {
  const options: AddEventListenerOptions = { capture: true, passive: true };
  for (const type of WAKING_GESTURES) target.addEventListener(type, wakeAudio, options);
  return () => {
    for (const type of WAKING_GESTURES) target.removeEventListener(type, wakeAudio, options);
  };
}

function note(out: AudioContext, freq: number, at: number, dur: number, type: OscillatorType, vol: number, endFreq?: number): void {
  try {
    const osc = out.createOscillator();
    const gain = out.createGain();
    osc.type = type;
    osc.frequency.setValueAtTime(freq, at);
    if (endFreq) osc.frequency.exponentialRampToValueAtTime(endFreq, at + dur);
    gain.gain.setValueAtTime(SILENT_GAIN, at);
    gain.gain.exponentialRampToValueAtTime(vol, at + ATTACK_S);
    gain.gain.exponentialRampToValueAtTime(SILENT_GAIN, at + dur);
    osc.connect(gain);
    gain.connect(out.destination);
    osc.start(at);
    osc.stop(at + dur + STOP_TAIL_S);
  } catch {
    // a sound that cannot be built is simply not heard
  }
}

/**
 * Schedules one oscillator note on the output clock (seconds): `freq` Hz at `at` for `dur`,
 * optionally gliding exponentially to `endFreq`. Ignores the sound switch.
 */
export function tone(freq: number, at: number, dur: number, type: OscillatorType = 'square', vol: number = DEFAULT_VOLUME, endFreq?: number): void {
  const out = audio();
  if (out) note(out, freq, at, dur, type, vol, endFreq);
}

/** The output to play on, or null when there is none or sound is off; wakes the output regardless. */
function playable(): AudioContext | null {
  const out = audio();
  if (!out) return null;
  try {
    return isSoundOn() ? out : null;
  } catch {
    return null;
  }
}

function ripBurst(out: AudioContext): void {
  try {
    const now = out.currentTime;
    const rate = out.sampleRate;
    const length = Math.floor(rate * RIP_S);
    const buffer = out.createBuffer(1, length, rate);
    const data = buffer.getChannelData(0);
    for (let i = 0; i < length; i++) {
      const amplitude = Math.random() < RIP_LOUD_CHANCE ? 1 : RIP_QUIET_AMPLITUDE;
      data[i] = (Math.random() * 2 - 1) * amplitude * (1 - i / length);
    }
    const source = out.createBufferSource();
    source.buffer = buffer;
    const filter = out.createBiquadFilter();
    filter.type = 'bandpass';
    filter.frequency.value = RIP_BAND_HZ;
    filter.Q.value = RIP_Q;
    const gain = out.createGain();
    gain.gain.value = RIP_GAIN;
    source.connect(filter);
    filter.connect(gain);
    gain.connect(out.destination);
    source.start(now);
  } catch {
    // a sound that cannot be built is simply not heard
  }
}

function play(build: (out: AudioContext, now: number) => void): () => void {
  return () => {
    const out = playable();
    if (!out) return;
    try {
      build(out, out.currentTime);
    } catch {
      // never let a sound break the action that asked for it
    }
  };
}

/** The sound effects; each returns at once and respects the sound switch. */
export const sfx: Readonly<Record<SoundName, () => void>> = {
  beep: play((out, now) => {
    note(out, BEEP_HZ, now + BEEP_FIRST_AT_S, BEEP_NOTE_S, 'square', DEFAULT_VOLUME);
    note(out, BEEP_HZ, now + BEEP_SECOND_AT_S, BEEP_NOTE_S, 'square', DEFAULT_VOLUME);
  }),
  tick: play((out, now) => note(out, 1400, now, 0.06, 'sine', 0.12, 2000)),
  pop: play((out, now) => note(out, 320, now, 0.12, 'sine', 0.25, 120)),
  whoosh: play((out, now) => note(out, 300, now, 0.5, 'sine', 0.12, 1400)),
  rip: play((out) => ripBurst(out)),
  // A reminder ahead of the target: one soft bell-like note, far quieter than the alarm's beep.
  chime: play((out, now) => note(out, 880, now, 0.9, 'sine', 0.08)),
};
