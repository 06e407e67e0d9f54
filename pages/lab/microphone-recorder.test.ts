/*
 * Drives `MicrophoneRecording` through a scripted window instead of real audio, then looks at how
 * `done` settles, which samples were kept and whether the track and the context were let go. Tests
 * that feed blocks wait for `ready()` first, because the recorder takes samples only once the
 * stream and the worklet module have arrived. The table at the end checks `soundLength` by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { scripted } from '../../tests/support/scripted-microphone';
import { MicrophoneRecording, RAW_AUDIO, soundLength, type RecorderWindow } from './microphone-recorder';

describe('a recording from the microphone', () => {
  it('asks for raw audio, stops at the duration and releases the microphone', async () => {
    const s = scripted({ rate: 4 });
    const progress: number[] = [];
    const rec = new MicrophoneRecording(s.w, {
      durationS: 2,
      workletUrl: 'w.js',
      onProgress: (p) => progress.push(p.peak),
    });
    await s.ready();
    s.feed([0.1, -0.5, 0, 0]);
    // 2 s at 4 samples a second want 8 samples. This block brings the count to 10, so its last two
    // are cut from the take, yet the peak is taken over the whole block and reports 6.
    s.feed([1, 2, 3, 4, 5, 6]);
    const r = await rec.done;
    expect(s.getUserMedia).toHaveBeenCalledWith(RAW_AUDIO);
    expect(r.sampleRate).toBe(4);
    // Samples are kept as 32-bit floats, so the expected numbers need the same rounding: 0.1 would
    // not match otherwise.
    expect(Array.from(r.samples)).toEqual([0.1, -0.5, 0, 0, 1, 2, 3, 4].map(Math.fround));
    expect(progress).toEqual([0.5, 6]);
    expect(s.track.stop).toHaveBeenCalled();
    expect(s.closed).toHaveBeenCalled();
  });

  it('keeps what was heard when stopped early', async () => {
    const s = scripted();
    const rec = new MicrophoneRecording(s.w, { durationS: 10, workletUrl: 'w.js' });
    await s.ready();
    s.feed([0.25, 0.5]);
    rec.stop();
    expect(Array.from((await rec.done).samples)).toEqual([0.25, 0.5]);
  });

  it('ends at once when stopped while the microphone is still being asked for, and lets a late stream go', async () => {
    const s = scripted();
    let answer: (stream: MediaStream) => void = () => {};
    // Keeps the permission request open until `answer` is called, so that the stop comes before
    // any stream.
    s.getUserMedia.mockImplementationOnce(() => new Promise<MediaStream>((r) => (answer = r)));
    const rec = new MicrophoneRecording(s.w, { durationS: 2, workletUrl: 'w.js' });
    await vi.waitFor(() => expect(s.getUserMedia).toHaveBeenCalled());
    rec.stop();
    expect((await rec.done).samples.length).toBe(0);
    expect(s.closed).toHaveBeenCalled();
    const late = { stop: vi.fn() };
    // The recorder had no stream when it released everything, so this track can be stopped only by
    // the handler left on the pending request.
    answer({ getTracks: () => [late] } as unknown as MediaStream);
    await vi.waitFor(() => expect(late.stop).toHaveBeenCalled());
  });

  it.each([
    ['a refused microphone', { refuse: 'NotAllowedError' }, 'NotAllowedError', false],
    ['a microphone that sends nothing', {}, 'NoAudio', true],
  ])('fails with %s, and lets the microphone go', async (_, options, name, stall) => {
    const s = scripted(options);
    const rec = new MicrophoneRecording(s.w, { durationS: 2, workletUrl: 'w.js' });
    if (stall) {
      await s.ready();
      // With no sample counted yet, the stall rejects as `NoAudio`; after some sound it would end
      // the take as a loss instead.
      s.stall();
    }
    await expect(rec.done).rejects.toMatchObject({ name });
    expect(s.closed).toHaveBeenCalled();
    // A refused request never gave a stream, so there is no track to check in that case.
    if (stall) expect(s.track.stop).toHaveBeenCalled();
  });

  it.each([
    ['no mediaDevices (not HTTPS)', (w: RecorderWindow) => (w.navigator = {}), 'NoMediaDevices'],
    ['no AudioWorklet', (w: RecorderWindow) => (w.AudioWorkletNode = undefined), 'NoAudioWorklet'],
  ])('fails plainly with %s', async (_, change, name) => {
    const s = scripted();
    // The window must change before the recorder is made: the constructor starts the run, and its
    // checks, at once.
    change(s.w);
    await expect(
      new MicrophoneRecording(s.w, { durationS: 2, workletUrl: 'w.js' }).done,
    ).rejects.toMatchObject({
      name,
    });
  });

  it.each([
    ['its track ends', 'ended'],
    ['its track goes mute', 'mute'],
    ['the audio context stops running', 'context'],
    ['its track ends without a word', 'quietly'],
    ['it sends nothing more', 'stall'],
  ] as const)('stops at once when %s, keeping the sound heard and not the silence after', async (_, how) => {
    const s = scripted({ rate: 4 });
    const rec = new MicrophoneRecording(s.w, { durationS: 10, workletUrl: 'w.js' });
    await s.ready();
    s.feed([0.5, -0.5, 0.25, 0]);
    // the gone microphone's silence, already on its way
    s.feed([0, 0]);
    if (how === 'stall') s.stall();
    else s.lose[how]();
    // the next block shows a track that ended without an event
    s.feed([0, 0, 0, 0]);
    const take = await rec.done;
    // Six samples were counted before the loss, and 6 / 4 is 1.5 s. The last block adds nothing,
    // whether the loss was already noted or this block reveals it. The take is shorter than that
    // time: trimming the zeros at the end also drops the fourth sample of the first block, leaving
    // three.
    expect(take.lostAfterS).toBe(1.5);
    expect(Array.from(take.samples)).toEqual([0.5, -0.5, 0.25]);
    expect(s.closed).toHaveBeenCalled();
  });

  it('ends a recording that runs its course with no loss said', async () => {
    const s = scripted({ rate: 4 });
    const rec = new MicrophoneRecording(s.w, { durationS: 1, workletUrl: 'w.js' });
    await s.ready();
    s.feed([0.1, 0, 0, 0]);
    // The zeros at the end stay here, since the tail is trimmed only after a loss.
    expect(await rec.done).toMatchObject({ lostAfterS: null, samples: Float32Array.from([0.1, 0, 0, 0]) });
  });
});

describe('the length of the sound in a recording', () => {
  // Only zeros at the end are dropped: the one between 0.1 and 0.2 counts, which gives 3.
  it.each([
    [[0.1, 0, 0.2, 0, 0], 3],
    [[0, 0], 0],
    [[-0.1], 1],
    [[], 0],
  ])('%j holds %i samples of sound', (samples, n) => {
    expect(soundLength(Float32Array.from(samples))).toBe(n);
  });
});
