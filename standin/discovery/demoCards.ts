import { type Db, DEMO_MEMBERS, nextId, upsertByMember } from '../db';
import { putObject, storePath } from '../oss/objects';
import { PUBLIC_BUCKET } from '../oss/schema';

/** The stored profile facts of a demo member, by their "member_profile" columns. */
type DemoFacts = Record<string, string | number>;

/**
 * Everything a demo member's screens show beyond the sign-up's name, gender and birthday: every
 * screen reads it from the tables these seed, so the mine tab, the editor, the card and the
 * profile page agree.
 */
interface DemoRecord {
  facts: DemoFacts;
  /** The personality tags, in their order. */
  tags: readonly string[];
  /** Album pictures. */
  pictures: number;
  /** Length of the voice introduction in seconds; none without. */
  voiceSeconds?: number;
  /** Real-person verification: 1 verified, 2 under review, 0 not submitted, -1 failed. */
  realPerson: number;
  /** Real-name verification, in the same states; only a verified real person can pass it. */
  realName: number;
}

/** Lives in a city of the area tables: the province is the city's first two digits. */
function livesIn(city: string, district: string): DemoFacts {
  return { live_province_code: `${city.slice(0, 2)}0000`, live_city_code: city, live_area_code: district };
}

function comesFrom(city: string): DemoFacts {
  return { home_province_code: `${city.slice(0, 2)}0000`, home_city_code: city };
}

export const DEMO_CARDS: Readonly<Record<string, DemoRecord>> = {
  '389543857420763137': {
    facts: {
      tall: 163,
      weight: 50,
      marry: 2,
      max_edu: 12,
      industry_code: '0401',
      college_name: '华东师范大学',
      major: '语文老师',
      year_salary: 3,
      has_house: 1,
      ...comesFrom('320100'),
      ...livesIn('310100', '310115'),
    },
    tags: ['爱旅行', '会做饭', '温柔'],
    pictures: 3,
    voiceSeconds: 3,
    realPerson: 0,
    realName: 0,
  },
  '389543857420763138': {
    facts: {
      tall: 178,
      weight: 72,
      marry: 1,
      max_edu: 13,
      industry_code: '0201',
      college_name: '北京理工大学',
      major: '工程师',
      year_salary: 5,
      has_house: 1,
      ...comesFrom('130100'),
      ...livesIn('110100', '110108'),
    },
    tags: ['爬山', '靠谱'],
    pictures: 2,
    voiceSeconds: 2,
    realPerson: 2,
    realName: 0,
  },
  '389543857420763139': {
    facts: {
      tall: 160,
      weight: 48,
      marry: 1,
      max_edu: 12,
      industry_code: '0401',
      college_name: '浙江师范大学',
      major: '小学老师',
      year_salary: 2,
      has_house: 0,
      ...comesFrom('330700'),
      ...livesIn('330100', '330106'),
    },
    tags: ['爱看书'],
    pictures: 2,
    realPerson: 1,
    realName: 1,
  },
  // The voice introduction is the saved one of the profile area.
  '389543857420763140': {
    facts: {
      tall: 175,
      weight: 75,
      marry: 2,
      max_edu: 11,
      industry_code: '0302',
      college_name: '深圳大学',
      major: '投资经理',
      year_salary: 6,
      has_house: 1,
      ...comesFrom('440500'),
      ...livesIn('440300', '440305'),
    },
    tags: ['真诚', '健身'],
    pictures: 3,
    realPerson: -1,
    realName: 0,
  },
  // Nothing but the sign-up: every row of her editor stands empty and marked.
  '389543857420763141': { facts: {}, tags: [], pictures: 2, realPerson: 0, realName: 0 },
  '389543857420763142': {
    facts: {
      tall: 172,
      weight: 80,
      marry: 4,
      max_edu: 10,
      industry_code: '0701',
      major: '店主',
      year_salary: 4,
      has_house: 1,
      ...comesFrom('430100'),
      ...livesIn('440100', '440103'),
    },
    tags: ['厨艺好'],
    pictures: 1,
    voiceSeconds: 5,
    realPerson: 0,
    realName: 0,
  },
  '389543857420763143': {
    facts: { tall: 162, marry: 1, industry_code: '0502', major: '护士', ...livesIn('110100', '110105') },
    tags: ['阳光', '喜欢猫'],
    pictures: 2,
    realPerson: 1,
    realName: 1,
  },
  // Every fact of the editor given.
  '389543857420763144': {
    facts: {
      tall: 178,
      weight: 70,
      marry: 2,
      max_edu: 13,
      industry_code: '0201',
      college_name: '浙江大学',
      major: '后端开发',
      year_salary: 4,
      has_house: 1,
      home_province_code: '330000',
      home_city_code: '330100',
      home_area_code: '330106',
      ...livesIn('110100', '110108'),
    },
    tags: ['摄影', '篮球'],
    pictures: 2,
    realPerson: 1,
    realName: 0,
  },
};

/** The demo members' profile facts, into "member_profile". */
export function seedDemoFacts(db: Db): void {
  for (const [memberId, record] of Object.entries(DEMO_CARDS)) {
    if (Object.keys(record.facts).length > 0) upsertByMember(db, 'member_profile', memberId, record.facts);
  }
}

const HUES = [12, 200, 330, 150, 40, 270, 90, 180];

/** A portrait-shaped demo photo: a soft gradient, a silhouette and the picture's number; like a photo, it stretches to the box it is drawn in. */
function photoSvg(hue: number, n: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800" preserveAspectRatio="none">` +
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

/** The demo members' albums and voice introductions, with their objects in the bucket. */
export function seedDemoCards(db: Db): void {
  const picture = db.prepare('INSERT INTO select_pic (id, acc_id, url, sort_num, status) VALUES (?, ?, ?, ?, 1)');
  DEMO_MEMBERS.forEach((member, i) => {
    const card = DEMO_CARDS[member.id];
    if (!card) return;
    if (card.voiceSeconds) {
      const voiceKey = `sound/demo/${member.id}.wav`;
      putObject(db, {
        bucket: PUBLIC_BUCKET,
        key: voiceKey,
        memberId: member.id,
        contentType: 'audio/wav',
        data: toneWav(card.voiceSeconds, 330 + 40 * i),
      });
      upsertByMember(db, 'member_profile', member.id, {
        intro_sound: storePath(PUBLIC_BUCKET, voiceKey),
        intro_size: String(card.voiceSeconds),
      });
    }
    for (let n = 1; n <= card.pictures; n++) {
      const key = `selectpic/demo/${member.id}_${n}.svg`;
      putObject(db, {
        bucket: PUBLIC_BUCKET,
        key,
        memberId: member.id,
        contentType: 'image/svg+xml',
        data: Buffer.from(photoSvg(HUES[i % HUES.length] ?? 0, n)),
      });
      picture.run(nextId(db, 'select_pic', 389543857421200000n), member.id, storePath(PUBLIC_BUCKET, key), n - 1);
    }
  });
}
