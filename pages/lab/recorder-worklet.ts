export {};

// Runs on the audio thread: hands the microphone's raw samples to the page in blocks.
// Built to its own file so that the page loads it from its own origin.

declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  abstract process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/** 16 render quanta of 128 samples: about 43 messages a second at 48 kHz. */
const BLOCK = 2048;

class LabRecorderProcessor extends AudioWorkletProcessor {
  private block = new Float32Array(BLOCK);
  private filled = 0;

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const n = channels[0].length;
    for (let i = 0; i < n; i++) {
      let s = 0;
      for (const c of channels) s += c[i];
      this.block[this.filled++] = s / channels.length;
      if (this.filled === BLOCK) {
        // the buffer moves to the page; a fresh one takes its place
        this.port.postMessage(this.block, [this.block.buffer]);
        this.block = new Float32Array(BLOCK);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('lab-recorder', LabRecorderProcessor);
