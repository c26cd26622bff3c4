// Sound through Web Audio. Browsers keep an audio context suspended until the
// page has had a user gesture, so the first tap or key press anywhere unlocks
// it; before that, playing rejects and nothing sounds late.

import { StateError } from "../util/errors";
import { UnavailableAudioOutput, type AudioOutput, type AudioPlayer } from "./audio";

const UNLOCK_EVENTS = ["pointerdown", "keydown", "touchstart"] as const;

export const AUDIO_LOCKED = "Sound starts after the first tap on the screen.";

class WebAudioPlayer implements AudioPlayer {
  private buffer: AudioBuffer | null = null;
  private playing: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;

  constructor(
    private readonly context: AudioContext,
    readonly playerId: string,
  ) {
    this.gain = context.createGain();
    this.gain.connect(context.destination);
  }

  async setSource(_fileName: string, wav: Uint8Array): Promise<void> {
    // decodeAudioData takes ownership of its buffer: give it a copy.
    const copy = wav.slice().buffer;
    this.buffer = await this.context.decodeAudioData(copy);
  }

  async setVolume(volume: number): Promise<void> {
    this.gain.gain.value = Math.min(1, Math.max(0, volume));
  }

  async stop(): Promise<void> {
    const node = this.playing;
    this.playing = null;
    if (node) {
      try {
        node.stop();
      } catch {
        // It had already finished.
      }
      node.disconnect();
    }
  }

  async resume(): Promise<void> {
    if (this.buffer === null) throw new StateError(`${this.playerId}: no sound set.`);
    if (this.context.state !== "running") throw new StateError(AUDIO_LOCKED);
    const node = this.context.createBufferSource();
    node.buffer = this.buffer;
    node.connect(this.gain);
    node.onended = () => {
      if (this.playing === node) this.playing = null;
      node.disconnect();
    };
    this.playing = node;
    node.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.gain.disconnect();
    this.buffer = null;
  }
}

export class BrowserAudioOutput implements AudioOutput {
  private readonly unlock = () => {
    void this.context.resume().then(() => {
      if (this.context.state === "running") this.removeUnlockListeners();
    });
  };

  constructor(private readonly context: AudioContext) {
    if (context.state !== "running") {
      for (const type of UNLOCK_EVENTS) window.addEventListener(type, this.unlock, { capture: true });
    }
  }

  createPlayer(playerId: string): AudioPlayer {
    return new WebAudioPlayer(this.context, playerId);
  }

  dispose(): void {
    this.removeUnlockListeners();
    void this.context.close();
  }

  private removeUnlockListeners(): void {
    for (const type of UNLOCK_EVENTS) window.removeEventListener(type, this.unlock, { capture: true });
  }
}

/** Web Audio where the browser has it; otherwise an output that says sound is unavailable. */
export function createBrowserAudioOutput(): AudioOutput & { dispose(): void } {
  const Context = typeof window === "undefined" ? undefined : window.AudioContext;
  if (Context === undefined) return Object.assign(new UnavailableAudioOutput(), { dispose() {} });
  return new BrowserAudioOutput(new Context());
}
