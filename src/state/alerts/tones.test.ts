import { describe, expect, it } from "vitest";
import { UnavailableAudioOutput } from "../../platform/audio";
import { MemoryAudioOutput } from "../../platform/memory_audio";
import { _generateBeepWav, _generatePingWav, QrOrderPing, ScanBeep } from "./tones";

function header(wav: Uint8Array) {
  const view = new DataView(wav.buffer);
  const text = (at: number) => String.fromCharCode(...wav.slice(at, at + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    pcm: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    align: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

const sample = (wav: Uint8Array, index: number) => new DataView(wav.buffer).getInt16(44 + index * 2, true);

describe("generated tones", () => {
  it.each([
    ["ping", _generatePingWav, 22976],
    ["beep", _generateBeepWav, 4896],
  ])("the %s is a %i-byte PCM WAV with the standard header", (_name, generate, bytes) => {
    const wav = generate();
    expect(wav.length).toBe(bytes);
    expect(header(wav)).toEqual({
      riff: "RIFF",
      riffSize: bytes - 8,
      wave: "WAVE",
      fmt: "fmt ",
      fmtSize: 16,
      pcm: 1,
      channels: 1,
      rate: 22050,
      byteRate: 44100,
      align: 2,
      bits: 16,
      data: "data",
      dataSize: bytes - 44,
    });
  });

  it("fades the ping's notes in and out over 176 samples, with silence between", () => {
    const wav = _generatePingWav();
    // 988 Hz: samples 0..4409; the gap: 4410..5732; 1319 Hz from 5733.
    expect([0, 1, 175, 176, 177, 4234, 4409].map((k) => sample(wav, k))).toEqual([
      0, 44, -23263, -18277, -11719, -27139, -54,
    ]);
    expect([4410, 5000, 5732].map((k) => sample(wav, k))).toEqual([0, 0, 0]);
    expect([5733, 5734, 5733 + 176, 11465].map((k) => sample(wav, k))).toEqual([0, 58, -4887, -108]);
  });

  it("fades the beep over 132 samples", () => {
    const wav = _generateBeepWav();
    expect([0, 1, 131, 132, 1000, 2294, 2425].map((k) => sample(wav, k))).toEqual([
      0, 86, 23839, 17129, 16850, 18983, 68,
    ]);
  });
});

describe("QrOrderPing and ScanBeep", () => {
  it("prepare once for concurrent plays and restart the sound on every play", async () => {
    const audio = new MemoryAudioOutput();
    const ping = new QrOrderPing(audio);
    await Promise.all([ping.play(), ping.play()]);
    await ping.play();
    expect(audio.players).toHaveLength(1);
    const player = audio.player("qr-order-ping")!;
    expect([player.fileName, player.wav?.length, player.volume, player.plays]).toEqual([
      "qr-order-ping.wav",
      22976,
      1,
      3,
    ]);
    expect(player.calls.slice(0, 2)).toEqual(["setSource", "setVolume"]);
    expect(player.calls.filter((c) => c === "stop")).toHaveLength(3);
  });

  it("forget a failed preparation, so the next play prepares again", async () => {
    const audio = new MemoryAudioOutput();
    audio.failNextPlayer = "setSource";
    const beep = new ScanBeep(audio);
    await expect(beep.play()).resolves.toBeUndefined();
    expect(beep.preparedPlayer).toBeNull();
    await beep.play();
    expect(audio.players.map((p) => [p.playerId, p.disposed, p.plays])).toEqual([
      ["scan-beep", true, 0],
      ["scan-beep", false, 1],
    ]);
    expect(beep.preparedPlayer).toBe(audio.players[1]);
  });

  it("never fail where sound is unavailable or a play fails", async () => {
    await expect(new QrOrderPing(new UnavailableAudioOutput()).play()).resolves.toBeUndefined();
    const audio = new MemoryAudioOutput();
    const ping = new QrOrderPing(audio);
    await ping.play();
    audio.player("qr-order-ping")!.failNext("resume");
    await expect(ping.play()).resolves.toBeUndefined();
    await ping.play();
    expect(audio.player("qr-order-ping")!.plays).toBe(2);
  });
});
