// The two tones the app makes itself, as 16-bit mono PCM WAV at 22,050 Hz: the
// QR-order ping (two rising notes) and the short scan beep. Each tone is
// prepared once per run and played from its start on every call; nothing here
// ever fails its caller.

import { audioOutputProvider, type AudioOutput, type AudioPlayer } from "../../platform/audio";
import { provider } from "../../platform/providers";
import { debugLog } from "../../util/log";
import { roundHalfAwayFromZero } from "../../util/num";

export const SAMPLE_RATE = 22_050;
const HEADER_BYTES = 44;

interface _Tone {
  /** 0 is silence. */
  readonly hz: number;
  readonly ms: number;
}

function sampleCount(ms: number): number {
  return roundHalfAwayFromZero((ms * SAMPLE_RATE) / 1000);
}

function toSample(s: number, amplitude: number): number {
  return Math.min(32767, Math.max(-32768, roundHalfAwayFromZero(s * amplitude * 32767)));
}

/** A sine of `hz` over `n` samples with a linear fade in and out over `fade` samples each. */
function fadedSine(hz: number, n: number, fade: number, amplitude: number): Int16Array {
  const out = new Int16Array(n);
  for (let k = 0; k < n; k++) {
    let s = Math.sin((2 * Math.PI * hz * k) / SAMPLE_RATE);
    if (k < fade) s *= k / fade;
    if (n - k < fade) s *= (n - k) / fade;
    out[k] = toSample(s, amplitude);
  }
  return out;
}

/** A RIFF/WAVE file of uncompressed mono 16-bit PCM, little-endian. */
export function wavFile(samples: Int16Array): Uint8Array {
  const dataSize = samples.length * 2;
  const bytes = new Uint8Array(HEADER_BYTES + dataSize);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, "RIFF");
  view.setUint32(4, 36 + dataSize, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, dataSize, true);
  samples.forEach((sample, i) => view.setInt16(HEADER_BYTES + i * 2, sample, true));
  return bytes;
}

const PING_TONES: readonly _Tone[] = [
  { hz: 988, ms: 200 },
  { hz: 0, ms: 60 },
  { hz: 1319, ms: 260 },
];

/** 988 Hz, a gap, 1319 Hz: 11,466 samples; each note fades over 8 ms at both ends. */
export function _generatePingWav(): Uint8Array {
  const fade = sampleCount(8);
  const segments = PING_TONES.map(({ hz, ms }) => {
    const n = sampleCount(ms);
    return hz === 0 ? new Int16Array(n) : fadedSine(hz, n, fade, 0.85);
  });
  const samples = new Int16Array(segments.reduce((sum, s) => sum + s.length, 0));
  let at = 0;
  for (const segment of segments) {
    samples.set(segment, at);
    at += segment.length;
  }
  return wavFile(samples);
}

/** 1568 Hz for 110 ms (2,426 samples), fading over 6 ms at both ends. */
export function _generateBeepWav(): Uint8Array {
  return wavFile(fadedSine(1568, sampleCount(110), sampleCount(6), 0.8));
}

/**
 * One generated tone on one player. Concurrent first plays share one preparation;
 * a failed preparation is forgotten, so the next play prepares again.
 */
class GeneratedTone {
  private player: AudioPlayer | null = null;
  private preparing: Promise<AudioPlayer> | null = null;

  constructor(
    private readonly audio: AudioOutput,
    private readonly playerId: string,
    private readonly fileName: string,
    private readonly generate: () => Uint8Array,
  ) {}

  private async prepareOnce(): Promise<AudioPlayer> {
    const player = this.audio.createPlayer(this.playerId);
    try {
      await player.setSource(this.fileName, this.generate());
      await player.setVolume(1);
    } catch (error) {
      void player.dispose().catch(() => {});
      throw error;
    }
    this.player = player;
    return player;
  }

  private prepare(): Promise<AudioPlayer> {
    this.preparing ??= this.prepareOnce().catch((error: unknown) => {
      this.preparing = null;
      throw error;
    });
    return this.preparing;
  }

  /** Plays the tone from its start, also when it is still sounding. Never fails. */
  async play(): Promise<void> {
    try {
      const player = await this.prepare();
      await player.stop();
      await player.resume();
    } catch (error) {
      debugLog("tone", `${this.playerId} did not play`, error);
    }
  }

  /** The player, once a preparation has succeeded. */
  get preparedPlayer(): AudioPlayer | null {
    return this.player;
  }
}

/** The QR-order ping, also rung by the print-failure alert and the kitchen display's new tickets. */
export class QrOrderPing extends GeneratedTone {
  constructor(audio: AudioOutput) {
    super(audio, "qr-order-ping", "qr-order-ping.wav", _generatePingWav);
  }
}

/** The beep after a barcode scan. */
export class ScanBeep extends GeneratedTone {
  constructor(audio: AudioOutput) {
    super(audio, "scan-beep", "scan-beep.wav", _generateBeepWav);
  }
}

/** One ping for the run of the app. */
export const qrOrderPingProvider = provider((ref) => new QrOrderPing(ref.watch(audioOutputProvider)), {
  name: "qrOrderPingProvider",
});

/** One scan beep for the run of the app. */
export const scanBeepProvider = provider((ref) => new ScanBeep(ref.watch(audioOutputProvider)), {
  name: "scanBeepProvider",
});
