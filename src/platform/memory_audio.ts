// Sound output for tests: each player records what it was given and how often
// it played; `failNext` makes the next call of a kind reject.

import { StateError } from "../util/errors";
import type { AudioOutput, AudioPlayer } from "./audio";

export type AudioCall = "setSource" | "setVolume" | "stop" | "resume";

export class MemoryAudioPlayer implements AudioPlayer {
  fileName: string | null = null;
  wav: Uint8Array | null = null;
  volume = 1;
  /** Starts from the beginning of the sound. */
  plays = 0;
  disposed = false;
  readonly calls: AudioCall[] = [];
  private readonly failures = new Set<AudioCall>();

  constructor(readonly playerId: string) {}

  /** The next call of that kind rejects (once). */
  failNext(call: AudioCall): void {
    this.failures.add(call);
  }

  private record(call: AudioCall): void {
    if (this.disposed) throw new StateError(`${this.playerId} is disposed.`);
    this.calls.push(call);
    if (this.failures.delete(call)) throw new StateError(`${this.playerId}: ${call} failed.`);
  }

  async setSource(fileName: string, wav: Uint8Array): Promise<void> {
    this.record("setSource");
    this.fileName = fileName;
    this.wav = wav.slice();
  }

  async setVolume(volume: number): Promise<void> {
    this.record("setVolume");
    this.volume = volume;
  }

  async stop(): Promise<void> {
    this.record("stop");
  }

  async resume(): Promise<void> {
    this.record("resume");
    if (this.wav === null) throw new StateError(`${this.playerId}: no sound set.`);
    this.plays++;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export class MemoryAudioOutput implements AudioOutput {
  readonly players: MemoryAudioPlayer[] = [];
  /** Set to make `createPlayer` give a player whose next call of that kind fails. */
  failNextPlayer: AudioCall | null = null;

  createPlayer(playerId: string): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer(playerId);
    if (this.failNextPlayer !== null) {
      player.failNext(this.failNextPlayer);
      this.failNextPlayer = null;
    }
    this.players.push(player);
    return player;
  }

  player(playerId: string): MemoryAudioPlayer | undefined {
    return this.players.filter((p) => p.playerId === playerId).at(-1);
  }
}
