// Sound effects against a recording fake of the audio output.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Names the module's type alone and loads nothing: each test gets its own freshly evaluated copy
 * through a dynamic import, and a static value import would hold on to one copy.
 */
type Sounds = typeof import('./sounds');

type Ramp = { kind: 'set' | 'exp'; value: number; time: number };

/**
 * Logs scheduled changes in call order and leaves `value` untouched, so the tests can tell a
 * parameter set directly (the rip) from one driven by a schedule (the notes).
 */
class FakeParam {
  value = 0;
  ramps: Ramp[] = [];
  setValueAtTime(value: number, time: number): this {
    this.ramps.push({ kind: 'set', value, time });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    // An exponential curve cannot reach zero, so a fade has to end at a small positive level such
    // as 0.0001.
    if (value <= 0) throw new RangeError('exponential ramp to a non-positive value');
    this.ramps.push({ kind: 'exp', value, time });
    return this;
  }
}

class FakeNode {
  outputs: unknown[] = [];
  /**
   * Returns its argument as the Web Audio method does, so chained `connect` calls work, and
   * records every target so that the wiring can be compared.
   */
  connect(to: unknown): unknown {
    this.outputs.push(to);
    return to;
  }
}

class FakeOsc extends FakeNode {
  type = 'sine';
  frequency = new FakeParam();
  /**
   * Null until started, so a note that was built but never started fails the time checks in
   * `expectNote`.
   */
  startAt: number | null = null;
  stopAt: number | null = null;
  start(at: number): void {
    this.startAt = at;
  }
  stop(at: number): void {
    this.stopAt = at;
  }
}

class FakeGain extends FakeNode {
  gain = new FakeParam();
}

class FakeFilter extends FakeNode {
  type = 'lowpass';
  frequency = new FakeParam();
  Q = new FakeParam();
}

class FakeBuffer {
  readonly data: Float32Array;
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.data = new Float32Array(length);
  }
  getChannelData(channel: number): Float32Array {
    if (channel !== 0) throw new RangeError('one channel only');
    return this.data;
  }
}

class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  /**
   * Keeps one entry per call, undefined when no time was given, so a second start or a start
   * without a time shows up in the comparison.
   */
  starts: (number | undefined)[] = [];
  start(at?: number): void {
    this.starts.push(at);
  }
}

class FakeAudioContext {
  static created: FakeAudioContext[] = [];
  /**
   * Read once while an output is being constructed; to change one that already exists, set its own
   * `state`.
   */
  static nextState: string = 'running';
  /**
   * Not zero, so a sound scheduled from 0 instead of from the output's clock misses its expected
   * times.
   */
  currentTime = 10;
  sampleRate = 44100;
  state: string = FakeAudioContext.nextState;
  destination = { name: 'destination' };
  resumeCalls = 0;
  resumeResult: () => Promise<void> | undefined = () => Promise.resolve();
  oscs: FakeOsc[] = [];
  gains: FakeGain[] = [];
  filters: FakeFilter[] = [];
  buffers: FakeBuffer[] = [];
  sources: FakeSource[] = [];
  constructor() {
    // Runs for subclasses too, once they call `super()`; a constructor that throws before that
    // leaves no entry.
    FakeAudioContext.created.push(this);
  }
  resume(): Promise<void> | undefined {
    this.resumeCalls++;
    return this.resumeResult();
  }
  createOscillator(): FakeOsc {
    const o = new FakeOsc();
    this.oscs.push(o);
    return o;
  }
  createGain(): FakeGain {
    const g = new FakeGain();
    this.gains.push(g);
    return g;
  }
  createBiquadFilter(): FakeFilter {
    const f = new FakeFilter();
    this.filters.push(f);
    return f;
  }
  createBuffer(channels: number, length: number, rate: number): FakeBuffer {
    const b = new FakeBuffer(channels, length, rate);
    this.buffers.push(b);
    return b;
  }
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
}

/**
 * Times are seconds on the output's clock. `dur` ends with the fade, not with the oscillator's
 * stop, and without `endFreq` the pitch stays put.
 */
type Note = { freq: number; at: number; dur: number; type: string; vol: number; endFreq?: number };

/** Checks one oscillator and its gain stage against the note it should play. */
function expectNote(out: FakeAudioContext, i: number, n: Note): void {
  // Oscillator and gain are paired by creation order, which holds as long as each note makes
  // exactly one of each.
  const osc = out.oscs[i]!;
  const gain = out.gains[i]!;
  expect(osc.type).toBe(n.type);
  const freq = [{ kind: 'set', value: n.freq, time: n.at }];
  // The glide lasts the whole note: the tick is set to 1400 Hz at 10 and reaches 2000 Hz at 10.06.
  if (n.endFreq) freq.push({ kind: 'exp', value: n.endFreq, time: n.at + n.dur });
  expect(osc.frequency.ramps).toEqual(freq.map((r) => ({ ...r, time: expect.closeTo(r.time, 9) })));
  // The loudness rises for 10 ms and then fades until the note's end. The pop at 10 goes from
  // 0.0001 to 0.25 at 10.01 and back to 0.0001 at 10.12. Times are compared loosely because sums
  // such as 10 + 0.27 + 0.15 are not exact in floating point.
  expect(gain.gain.ramps).toEqual([
    { kind: 'set', value: 0.0001, time: expect.closeTo(n.at, 9) },
    { kind: 'exp', value: n.vol, time: expect.closeTo(n.at + 0.01, 9) },
    { kind: 'exp', value: 0.0001, time: expect.closeTo(n.at + n.dur, 9) },
  ]);
  expect(osc.outputs).toEqual([gain]);
  expect(gain.outputs).toEqual([out.destination]);
  expect(osc.startAt).toBeCloseTo(n.at, 9);
  // The oscillator runs 20 ms past the end of the fade, so the pop that fades out at 10.12 stops
  // at 10.14.
  expect(osc.stopAt).toBeCloseTo(n.at + n.dur + 0.02, 9);
}

let s: Sounds;
let soundOn: boolean;

/**
 * Gives the output while asserting that exactly one was made, so each use also checks that the
 * output is shared and that it exists at all.
 */
function only(): FakeAudioContext {
  expect(FakeAudioContext.created).toHaveLength(1);
  return FakeAudioContext.created[0]!;
}

beforeEach(async () => {
  FakeAudioContext.created = [];
  FakeAudioContext.nextState = 'running';
  vi.stubGlobal('AudioContext', FakeAudioContext);
  // Keeps the prefixed fallback empty, so a test that removes `AudioContext` really has no
  // constructor left.
  vi.stubGlobal('webkitAudioContext', undefined);
  // Drops the cached module, so its output, loaded code and setting source do not carry over from
  // the last test. It must come before the import, which would otherwise return the old copy.
  vi.resetModules();
  s = await import('./sounds');
  // Before this settles a sound is put off rather than played, and the tests that check right
  // after the call would find nothing.
  await s.loadSounds();
  soundOn = true;
  // The closure reads the variable at each call, so a test switches the sound by assigning
  // `soundOn`.
  s.setSoundEnabledSource(() => soundOn);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the five sounds', () => {
  const NOW = 10;
  it.each<[Exclude<import('./sounds').SoundName, 'rip'>, Note[]]>([
    [
      'beep',
      [
        { freq: 1175, at: NOW + 0.02, dur: 0.15, type: 'square', vol: 0.18 },
        { freq: 1175, at: NOW + 0.27, dur: 0.15, type: 'square', vol: 0.18 },
      ],
    ],
    ['tick', [{ freq: 1400, at: NOW, dur: 0.06, type: 'sine', vol: 0.12, endFreq: 2000 }]],
    ['pop', [{ freq: 320, at: NOW, dur: 0.12, type: 'sine', vol: 0.25, endFreq: 120 }]],
    ['whoosh', [{ freq: 300, at: NOW, dur: 0.5, type: 'sine', vol: 0.12, endFreq: 1400 }]],
  ])('%s plays its notes on the output clock', (name, notes) => {
    s.sfx[name]();
    const out = only();
    // `expectNote` looks just at the indexes it is given, so a surplus note would pass without
    // this count.
    expect(out.oscs).toHaveLength(notes.length);
    notes.forEach((n, i) => expectNote(out, i, n));
    expect(out.sources).toHaveLength(0);
  });

  it('beep leaves 100 ms of near silence between its two notes', () => {
    s.sfx.beep();
    const [first, second] = only().oscs;
    // The first frequency entry holds the note's start: 10.02 + 0.15 = 10.17, and the second note
    // starts at 10.27, which leaves 0.1 s.
    const firstEnd = first!.frequency.ramps[0]!.time + 0.15;
    expect(second!.frequency.ramps[0]!.time - firstEnd).toBeCloseTo(0.1, 9);
  });

  it('follows the output clock, not a clock of its own', () => {
    // Creates the output first, so that its clock can be moved before the sound is scheduled.
    s.audio();
    only().currentTime = 123.5;
    s.sfx.pop();
    expectNote(only(), 0, { freq: 320, at: 123.5, dur: 0.12, type: 'sine', vol: 0.25, endFreq: 120 });
  });
});

describe('tone', () => {
  it('defaults to a square note at 0.18 that keeps its start frequency', () => {
    s.tone(440, 2, 0.2);
    expectNote(only(), 0, { freq: 440, at: 2, dur: 0.2, type: 'square', vol: 0.18 });
  });

  it('treats an end frequency of zero as none', () => {
    s.tone(440, 2, 0.2, 'sine', 0.3, 0);
    expectNote(only(), 0, { freq: 440, at: 2, dur: 0.2, type: 'sine', vol: 0.3 });
  });

  // The switch belongs to the `sfx` entries; `tone` does not consult it, so a direct caller has to
  // decide for itself.
  it('plays even while sound is off', () => {
    soundOn = false;
    s.tone(440, 2, 0.2);
    expect(only().oscs).toHaveLength(1);
  });
});

describe('the rip', () => {
  // The length is 0.4 s of samples as a whole number: 22051 × 0.4 = 8820.4 gives 8820.
  it.each([
    [44100, 17640],
    [48000, 19200],
    [22051, 8820],
  ])('at %i Hz is one channel of %i samples through a 2200 Hz band-pass and gain 0.5', (rate, length) => {
    s.audio();
    const out = only();
    out.sampleRate = rate;
    s.sfx.rip();
    const [buffer] = out.buffers;
    expect(out.buffers).toHaveLength(1);
    expect(buffer!.numberOfChannels).toBe(1);
    expect(buffer!.length).toBe(length);
    expect(buffer!.sampleRate).toBe(rate);
    const [source] = out.sources;
    const [filter] = out.filters;
    const [gain] = out.gains;
    expect(source!.buffer).toBe(buffer);
    expect(filter!.type).toBe('bandpass');
    expect(filter!.frequency.value).toBe(2200);
    expect(filter!.Q.value).toBe(0.8);
    expect(gain!.gain.value).toBe(0.5);
    expect(source!.outputs).toEqual([filter]);
    expect(filter!.outputs).toEqual([gain]);
    expect(gain!.outputs).toEqual([out.destination]);
    expect(source!.starts).toEqual([out.currentTime]);
    expect(out.oscs).toHaveLength(0);
  });

  // A draw of 0.1 is a loud sample (amplitude 1) of value -0.8; 0.9 a quiet one (0.3) of value 0.8.
  it.each([
    [0.1, -0.8],
    [0.9, 0.8 * 0.3],
  ])('with every random draw %f fades %f linearly to silence', (draw, start) => {
    // One fixed draw serves for both the sample's value and its loudness, which makes every sample
    // predictable. With 0.1 and n = 17640 the first sample is -0.8 and the middle one -0.4.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    s.sfx.rip();
    const data = only().buffers[0]!.data;
    const n = data.length;
    for (const i of [0, 1, Math.floor(n / 2), n - 1]) {
      expect(data[i]).toBeCloseTo(start * (1 - i / n), 6);
    }
  });

  it('is never the same twice, yet always stays within its fade', () => {
    s.sfx.rip();
    s.sfx.rip();
    const [a, b] = only().buffers.map((x) => x.data);
    expect(a!.length).toBe(b!.length);
    expect(Array.from(a!)).not.toEqual(Array.from(b!));
    const n = a!.length;
    // The small allowance covers rounding: samples are stored as 32-bit floats, while the bound is
    // computed in double precision.
    expect(a!.every((v, i) => Math.abs(v) <= 1 - i / n + 1e-6)).toBe(true);
    // only loud samples (30%) can pass 0.3 of the fade, and 70% of those do: about 21%
    const loud = Array.from(a!).filter((v, i) => Math.abs(v) > 0.3 * (1 - i / n) + 1e-6).length;
    // With 17640 random samples the share strays from 0.21 by about 0.003, so these limits leave
    // ample room and the test does not fail by chance.
    expect(loud / n).toBeGreaterThan(0.15);
    expect(loud / n).toBeLessThan(0.3);
  });
});

describe('the sound switch', () => {
  // `only()` fails if no output exists, so this also holds the rule that a muted sound still
  // creates it.
  it.each(['beep', 'tick', 'pop', 'whoosh', 'rip'] as const)('silences %s yet still creates the output', (name) => {
    soundOn = false;
    s.sfx[name]();
    const out = only();
    expect(out.oscs.length + out.sources.length + out.buffers.length).toBe(0);
  });

  it('is read live on every sound', () => {
    soundOn = false;
    s.sfx.tick();
    soundOn = true;
    s.sfx.tick();
    expect(only().oscs).toHaveLength(1);
  });

  it('asked for before its code has loaded, makes the output and plays once the code is there', async () => {
    vi.resetModules();
    const fresh = await import('./sounds');
    // Counted relative to this point, because the copy from `beforeEach` and the fresh one
    // register their outputs in the same list.
    const before = FakeAudioContext.created.length;
    fresh.sfx.beep();
    expect(FakeAudioContext.created).toHaveLength(before);
    // The beep asked for earlier has been played by the time this settles; its two oscillators are
    // the beep's two notes.
    await fresh.loadSounds();
    expect(FakeAudioContext.created).toHaveLength(before + 1);
    expect(FakeAudioContext.created.at(-1)!.oscs).toHaveLength(2);
  });

  it('is on until start-up hands in the setting', async () => {
    vi.resetModules();
    const fresh = await import('./sounds');
    await fresh.loadSounds();
    fresh.sfx.tick();
    expect(FakeAudioContext.created.at(-1)!.oscs).toHaveLength(1);
  });

  it('a failing setting source silences the sound instead of throwing', () => {
    s.setSoundEnabledSource(() => {
      throw new Error('no state yet');
    });
    expect(() => s.sfx.pop()).not.toThrow();
    expect(only().oscs).toHaveLength(0);
  });
});

describe('the audio output', () => {
  it('is created once, on first use, and shared', () => {
    expect(FakeAudioContext.created).toHaveLength(0);
    const out = s.audio();
    s.sfx.tick();
    expect(s.audio()).toBe(out);
    expect(only()).toBe(out);
  });

  it('asks a suspended output to resume, and a running one not', () => {
    FakeAudioContext.nextState = 'suspended';
    s.audio();
    const out = only();
    expect(out.resumeCalls).toBe(1);
    out.state = 'running';
    s.audio();
    expect(out.resumeCalls).toBe(1);
  });

  it.each<[string, () => Promise<void> | undefined]>([
    ['rejects', () => Promise.reject(new Error('not allowed'))],
    [
      'throws',
      () => {
        throw new Error('not allowed');
      },
    ],
    ['returns nothing', () => undefined],
  ])('schedules the sound all the same when resuming %s', async (_, result) => {
    FakeAudioContext.nextState = 'suspended';
    s.audio();
    const out = only();
    out.resumeResult = result;
    expect(() => s.sfx.beep()).not.toThrow();
    await Promise.resolve();
    // One call came from `audio()` above, while resuming still succeeded, and the second from the
    // beep.
    expect(out.resumeCalls).toBe(2);
    expect(out.oscs).toHaveLength(2);
  });

  it('falls back to the prefixed constructor', () => {
    // Replaced after the module was imported, so this also shows that the constructor is looked up
    // when the output is needed, not at load.
    vi.stubGlobal('AudioContext', undefined);
    vi.stubGlobal('webkitAudioContext', FakeAudioContext);
    expect(s.audio()).toBe(only());
  });

  it('without audio synthesis gives none and every sound is silent', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(s.audio()).toBeNull();
    for (const name of ['beep', 'tick', 'pop', 'whoosh', 'rip'] as const) {
      expect(() => s.sfx[name]()).not.toThrow();
    }
    expect(() => s.tone(440, 0, 0.1)).not.toThrow();
    expect(() => s.wakeAudio()).not.toThrow();
  });

  it('tries again on the next call when creation failed', () => {
    let attempts = 0;
    vi.stubGlobal(
      'AudioContext',
      class extends FakeAudioContext {
        constructor() {
          // Throwing before `super()` keeps the failed attempt out of `created`, so `only()` below
          // finds just the second one.
          if (++attempts === 1) throw new Error('too many outputs');
          super();
        }
      },
    );
    expect(s.audio()).toBeNull();
    expect(() => s.sfx.tick()).not.toThrow();
    expect(attempts).toBe(2);
    expect(only().oscs).toHaveLength(1);
  });

  it('swallows a failure while building a sound', () => {
    s.audio();
    const out = only();
    // Overridden on the existing shared output, so creating it succeeds and the failure comes
    // while the nodes are being built.
    out.createOscillator = () => {
      throw new Error('node limit');
    };
    out.createBuffer = () => {
      throw new Error('out of memory');
    };
    for (const name of ['beep', 'tick', 'pop', 'whoosh', 'rip'] as const) {
      expect(() => s.sfx[name]()).not.toThrow();
    }
    expect(() => s.tone(440, 0, 0.1)).not.toThrow();
  });
});

describe('the wake-up on pointer presses', () => {
  function press(el: EventTarget): Event {
    // Cancelable, because `defaultPrevented` stays false on any other event and the check on it
    // would prove nothing.
    const ev = new PointerEvent('pointerdown', { bubbles: true, cancelable: true });
    el.dispatchEvent(ev);
    return ev;
  }

  it('creates the output before the press reaches its target, and leaves the press alone', () => {
    const button = document.createElement('button');
    document.body.append(button);
    let createdBeforeHandler = false;
    let reached = false;
    // A window listener in the bubble phase would run after this one, so the output exists here
    // only if the wake-up listens during capture.
    button.addEventListener('pointerdown', () => {
      createdBeforeHandler = FakeAudioContext.created.length === 1;
      reached = true;
    });
    const unwire = s.wireAudioWakeUp(window);
    const ev = press(button);
    expect(createdBeforeHandler).toBe(true);
    expect(reached).toBe(true);
    expect(ev.defaultPrevented).toBe(false);
    // The listeners sit on the shared window, which resetting modules does not clear; left in
    // place they would react to presses in later tests.
    unwire();
    button.remove();
  });

  it.each(['pointerup', 'keydown'])('a %s wakes a suspended output too (engines that unlock sound on a lift or a key)', (type) => {
    const unwire = s.wireAudioWakeUp(window);
    // Set after the wiring yet still effective, since the wiring alone creates no output; the
    // event does.
    FakeAudioContext.nextState = 'suspended';
    document.body.dispatchEvent(new Event(type, { bubbles: true }));
    expect(only().resumeCalls).toBe(1);
    unwire();
  });

  it('resumes a suspended output on every press, even with sound off', () => {
    soundOn = false;
    const unwire = s.wireAudioWakeUp(window);
    FakeAudioContext.nextState = 'suspended';
    press(document.body);
    const out = only();
    expect(out.resumeCalls).toBe(1);
    out.state = 'running';
    press(document.body);
    expect(out.resumeCalls).toBe(1);
    out.state = 'suspended';
    press(document.body);
    expect(out.resumeCalls).toBe(2);
    unwire();
    press(document.body);
    expect(out.resumeCalls).toBe(2);
  });
});
