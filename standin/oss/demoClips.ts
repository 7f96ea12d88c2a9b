/**
 * A short voice clip for demo members: two seconds of a soft 440 Hz tone as 8 kHz, 8-bit mono WAV,
 * small enough to seed and a real clip for any audio element to play.
 */
export const DEMO_CLIP_SECONDS = 2;
const RATE = 8000;

export function demoVoiceClip(): Buffer {
  const samples = RATE * DEMO_CLIP_SECONDS;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE, 28); // bytes per second
  wav.writeUInt16LE(1, 32); // bytes per sample frame
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    // Fades in and out over a tenth of a second, so the clip does not click.
    const fade = Math.min(1, i / (RATE / 10), (samples - i) / (RATE / 10));
    wav.writeUInt8(128 + Math.round(40 * fade * Math.sin((2 * Math.PI * 440 * i) / RATE)), 44 + i);
  }
  return wav;
}
