/**
 * The mono signal an analyser hears from a recording's channels, by the speaker rules of
 * Web Audio: stereo and quad averaged, 5.1 with its centre, other layouts by their first channel.
 * A mono recording is its own signal (returned as it is, not copied).
 */
export function downmix(channels: readonly Float32Array[], out?: Float32Array): Float32Array {
  const n = channels[0]?.length ?? 0;
  const c = channels;
  if (c.length === 1) return c[0];
  const mono = out && out.length === n ? out : new Float32Array(n);
  switch (c.length) {
    case 0:
      mono.fill(0);
      break;
    case 2:
      for (let i = 0; i < n; i++) mono[i] = 0.5 * (c[0][i] + c[1][i]);
      break;
    case 4:
      for (let i = 0; i < n; i++) mono[i] = 0.25 * (c[0][i] + c[1][i] + c[2][i] + c[3][i]);
      break;
    case 6:
      for (let i = 0; i < n; i++)
        mono[i] = Math.SQRT1_2 * (c[0][i] + c[1][i]) + c[2][i] + 0.5 * (c[4][i] + c[5][i]);
      break;
    default:
      mono.set(c[0]);
  }
  return mono;
}
