/*
 * Draws a plain SVG face for each demo member and stores it in the public bucket through
 * putObject, so seeding again replaces the same keys.
 */
import { type Db, DEMO_AVATAR_KEY_PREFIX, DEMO_MEMBERS } from '../db';
import { putObject } from './objects';
import { PUBLIC_BUCKET } from './schema';

const COLOURS = ['#4688FA', '#FF7A8A', '#F5A623', '#7ED321', '#9013FE', '#50E3C2', '#E86A5D', '#4A90E2', '#B8B8B8'];

/** A round picture with the member's first character, so demo members have faces to show. */
function avatarSvg(name: string, colour: string): string {
  // Spreading splits by code point, keeping a surrogate pair whole; an empty name gives "?".
  const initial = [...name][0] ?? '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${colour}"/><text x="100" y="128" font-size="88" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`;
}

export function seedDemoAvatars(db: Db): void {
  // Nine colours repeat by position: the tenth member gets the first again.
  DEMO_MEMBERS.forEach((member, i) => {
    putObject(db, {
      bucket: PUBLIC_BUCKET,
      key: `${DEMO_AVATAR_KEY_PREFIX}${member.id}.svg`,
      memberId: member.id,
      contentType: 'image/svg+xml',
      data: Buffer.from(avatarSvg(member.name, COLOURS[i % COLOURS.length] ?? '#4688FA')),
    });
  });
}
