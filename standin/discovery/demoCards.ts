import { type Db, DEMO_MEMBERS, nextId, upsertByMember } from '../db';
import { putObject } from '../oss/objects';
import { PUBLIC_BUCKET } from '../oss/schema';

/** What a demo member's discovery card shows beyond the sign-up facts. */
interface DemoCard {
  tall: number;
  marry: number;
  city: string;
  district: string;
  industryName: string;
  /** Album pictures. */
  pictures: number;
  /** Length of the voice introduction in seconds; none without. */
  voiceSeconds?: number;
}

export const DEMO_CARDS: Readonly<Record<string, DemoCard>> = {
  '389543857420763137': {
    tall: 163,
    marry: 2,
    city: '310100',
    district: '310115',
    industryName: '教育培训',
    pictures: 3,
    voiceSeconds: 3,
  },
  '389543857420763138': {
    tall: 178,
    marry: 1,
    city: '110100',
    district: '110108',
    industryName: 'IT/互联网',
    pictures: 2,
    voiceSeconds: 2,
  },
  '389543857420763139': {
    tall: 160,
    marry: 1,
    city: '330100',
    district: '330106',
    industryName: '教育培训',
    pictures: 2,
  },
  '389543857420763140': {
    tall: 175,
    marry: 2,
    city: '440300',
    district: '440305',
    industryName: '金融',
    pictures: 3,
    voiceSeconds: 4,
  },
  '389543857420763141': {
    tall: 165,
    marry: 3,
    city: '440100',
    district: '440106',
    industryName: '文化传媒',
    pictures: 2,
  },
  '389543857420763142': {
    tall: 172,
    marry: 4,
    city: '440100',
    district: '440103',
    industryName: '餐饮',
    pictures: 1,
    voiceSeconds: 5,
  },
  '389543857420763143': { tall: 162, marry: 1, city: '110100', district: '110105', industryName: '医疗', pictures: 2 },
  '389543857420763144': { tall: 180, marry: 1, city: '310100', district: '310104', industryName: '设计', pictures: 2 },
};

/** The public bucket's address of a key, as the service stores picture and clip addresses. */
function publicPath(key: string): string {
  return `/oss/${PUBLIC_BUCKET}/${key}`;
}

const HUES = [12, 200, 330, 150, 40, 270, 90, 180];

/** A portrait-shaped demo photo: a soft gradient, a silhouette and the picture's number. */
function photoSvg(hue: number, n: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,78%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,52%)"/></linearGradient></defs>` +
    `<rect width="600" height="800" fill="url(#g)"/><circle cx="300" cy="330" r="120" fill="#fff" fill-opacity=".75"/>` +
    `<path d="M110 800a190 190 0 0 1 380 0z" fill="#fff" fill-opacity=".75"/>` +
    `<text x="560" y="70" font-size="48" text-anchor="end" fill="#fff" font-family="sans-serif">${n}</text></svg>`
  );
}

/** A short tone as 8 kHz 8-bit mono WAV: a voice introduction that plays. */
function toneWav(seconds: number, hz = 440): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    wav[44 + i] = Math.round(128 + 60 * fade * Math.sin((2 * Math.PI * hz * i) / rate));
  }
  return wav;
}

/** The demo members' heights, marriages, places, albums and voice introductions, with their objects in the bucket. */
export function seedDemoCards(db: Db): void {
  const picture = db.prepare('INSERT INTO select_pic (id, acc_id, url, sort_num, status) VALUES (?, ?, ?, ?, 1)');
  DEMO_MEMBERS.forEach((member, i) => {
    const card = DEMO_CARDS[member.id];
    if (!card) return;
    const voiceKey = `sound/demo/${member.id}.wav`;
    if (card.voiceSeconds) {
      putObject(db, {
        bucket: PUBLIC_BUCKET,
        key: voiceKey,
        memberId: member.id,
        contentType: 'audio/wav',
        data: toneWav(card.voiceSeconds, 330 + 40 * i),
      });
    }
    upsertByMember(
      db,
      'member_profile',
      member.id,
      {
        tall: card.tall,
        marry: card.marry,
        live_province_code: `${card.city.slice(0, 2)}0000`,
        live_city_code: card.city,
        live_area_code: card.district,
        intro_sound: card.voiceSeconds ? publicPath(voiceKey) : null,
        intro_size: card.voiceSeconds ? String(card.voiceSeconds) : null,
      },
      { keepSet: true },
    );
    for (let n = 1; n <= card.pictures; n++) {
      const key = `selectpic/demo/${member.id}_${n}.svg`;
      putObject(db, {
        bucket: PUBLIC_BUCKET,
        key,
        memberId: member.id,
        contentType: 'image/svg+xml',
        data: Buffer.from(photoSvg(HUES[i % HUES.length] ?? 0, n)),
      });
      picture.run(nextId(db, 'select_pic', 389543857421200000n), member.id, publicPath(key), n - 1);
    }
  });
}
