// The program's one audio output and its sounds; every audio failure is silent. The sounds' own code
// (synth.ts) loads apart from the page: start-up fetches it right after the first drawing.

import { once } from './lazy';

export const SOUND_NAMES = ['beep', 'tick', 'pop', 'whoosh', 'rip', 'chime'] as const;
export type SoundName = (typeof SOUND_NAMES)[number];

type AudioCtor = new () => AudioContext;

const synthCode = once(() => import('./synth'));
let synth: typeof import('./synth') | null = null;

/** Loads the sounds' code now (start-up after the first drawing, and tests, which then hear every sound at once). */
export function loadSounds(): Promise<void> {
  return synthCode().then((code) => {
    synth = code;
  });
}

/** Runs `fn` with the sounds' code: now when it is there, else once it has loaded. */
function withSynth(fn: (code: typeof import('./synth')) => void): void {
  if (synth) fn(synth);
  else void loadSounds().then(() => synth && fn(synth));
}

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

/**
 * Schedules one oscillator note on the output clock (seconds): `freq` Hz at `at` for `dur`,
 * optionally gliding exponentially to `endFreq`. Ignores the sound switch.
 */
export function tone(freq: number, at: number, dur: number, type: OscillatorType = 'square', vol?: number, endFreq?: number): void {
  const out = audio();
  if (out) withSynth((code) => code.note(out, freq, at, dur, type, vol ?? code.DEFAULT_VOLUME, endFreq));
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

/**
 * Plays the sound now, or once its code has loaded. Until then the output is not made either: an
 * alarm ringing at start-up costs the first drawing nothing, and a press or key has woken the output
 * already (`wireAudioWakeUp`).
 */
function play(name: SoundName): () => void {
  return () =>
    withSynth((code) => {
      const out = playable();
      try {
        if (out) code.SOUNDS[name](out, out.currentTime);
      } catch {
        // never let a sound break the action that asked for it
      }
    });
}

/** The sound effects; each returns at once and respects the sound switch. */
export const sfx: Readonly<Record<SoundName, () => void>> = Object.fromEntries(SOUND_NAMES.map((name) => [name, play(name)])) as Record<SoundName, () => void>;
