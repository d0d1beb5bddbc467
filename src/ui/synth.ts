// The synthesised sounds: each is built of oscillator notes or a noise burst on the audio output it
// is handed. Loaded apart from the page, right after the first drawing; sounds.ts plays them.

/** Near-silence for gain ramps: an exponential ramp can never reach zero. */
const SILENT_GAIN = 0.0001;
const ATTACK_S = 0.01;
/** The oscillator outlives its nominal end so the fall to near-silence is never cut. */
const STOP_TAIL_S = 0.02;
export const DEFAULT_VOLUME = 0.18;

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

/** One oscillator note on `out`: `freq` Hz at `at` for `dur` seconds, gliding to `endFreq` when given. */
export function note(out: AudioContext, freq: number, at: number, dur: number, type: OscillatorType, vol: number, endFreq?: number): void {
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

/** How each sound is built on `out`, starting at `now` (seconds of the output clock). */
export const SOUNDS = {
  beep: (out: AudioContext, now: number) => {
    note(out, BEEP_HZ, now + BEEP_FIRST_AT_S, BEEP_NOTE_S, 'square', DEFAULT_VOLUME);
    note(out, BEEP_HZ, now + BEEP_SECOND_AT_S, BEEP_NOTE_S, 'square', DEFAULT_VOLUME);
  },
  tick: (out: AudioContext, now: number) => note(out, 1400, now, 0.06, 'sine', 0.12, 2000),
  pop: (out: AudioContext, now: number) => note(out, 320, now, 0.12, 'sine', 0.25, 120),
  whoosh: (out: AudioContext, now: number) => note(out, 300, now, 0.5, 'sine', 0.12, 1400),
  rip: (out: AudioContext) => ripBurst(out),
  // A reminder ahead of the target: one soft bell-like note, far quieter than the alarm's beep.
  chime: (out: AudioContext, now: number) => note(out, 880, now, 0.9, 'sine', 0.08),
} satisfies Record<string, (out: AudioContext, now: number) => void>;
