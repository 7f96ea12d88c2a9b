/*
 * Checks the chat frame builder, its log line and the upload placeholder, then the extension and
 * key of uploaded objects and the composer's right button. The frame and placeholder cases share
 * one sender, one receiver and one fixed instant, so their expected texts can be written out in
 * full. The local time among them holds only because the zone is pinned before the first case
 * runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFrame, FRAME_TERMINATOR } from '../../../chat/frameCodec';
import { chatObject } from '../../../common/oss/ossKey';
import { MessageModal } from '../../../modal/messageModal';
import { rightButton } from './chatDetailState';
import { buildChatFrame, frameForLog, uploadPlaceholder } from './chatFrame';
import { fileExtension } from './chatUpload';

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  // chatTime writes the time of the device's zone, so AT reads 08:07 here but would read 00:07 on
  // a machine set to UTC; unpinned, the expected frame would depend on where the tests run.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

const sender = { userId: '389543857420763140', name: '远山', avatar: '/documents/avatar/1.jpg', imPwd: 'im763140' };
const receiver = { taId: '389543857420763141', taName: '婉清', taAvatar: 'https://oss.example/b.jpg' };
/**
 * Single-digit month, day, hour, minute and second plus 5 ms make a missing zero pad show in the
 * expected text.
 */
const AT = new Date('2020-05-09T08:07:06.005+08:00');

describe('the chat message frame', () => {
  it('writes its keys in order, every value a text but the number imtype, the local time with milliseconds', () => {
    const text = 'say "hi" \\ then\nbye';
    const frame = buildChatFrame(sender, receiver, { content: text, contype: 'text', size: '' }, AT);
    expect(encodeFrame(frame)).toBe(
      '{"size":"","type":"message","subtype":"send","origin":"389543857420763140","oname":"远山",' +
        '"oavatar":"/documents/avatar/1.jpg","tname":"婉清","tavatar":"https://oss.example/b.jpg","pwd":"im763140",' +
        '"target":"389543857420763141","contype":"text","content":"say \\"hi\\" \\\\ then\\nbye",' +
        `"sendtime":"2020-05-09 08:07:06.005","imtype":1}${FRAME_TERMINATOR}`,
    );
    // Nothing inside the frame can end it early: the text has no raw line break.
    expect(encodeFrame(frame).indexOf('\n')).toBe(encodeFrame(frame).length - FRAME_TERMINATOR.length + 1);
  });

  it.each(['image', 'audio'] as const)('carries a %s as its address, with the size given', (contype) => {
    const frame = buildChatFrame(sender, receiver, { content: 'https://oss.example/im/x.jpg', contype, size: '05' });
    expect([frame.contype, frame.content, frame.size]).toEqual([contype, 'https://oss.example/im/x.jpg', '05']);
  });

  it('shows in the debug log without its password or content', () => {
    const frame = buildChatFrame(sender, receiver, { content: '秘密', contype: 'text', size: '' }, AT);
    const line = frameForLog(frame);
    expect(line).not.toContain('im763140');
    expect(line).not.toContain('秘密');
    expect(line).toBe('text 389543857420763140 -> 389543857420763141 2020-05-09 08:07:06.005');
  });

  it('makes the upload placeholder on the own side with a UTC time, never a stored row', () => {
    const placeholder = uploadPlaceholder('imageloading', sender.userId, receiver, AT);
    expect(placeholder).toBeInstanceOf(MessageModal);
    // The same instant as in the frame, eight hours earlier because it is written in UTC with a Z.
    // toMatchObject passes over the filler fields, such as the content 'content'.
    expect(placeholder).toMatchObject({
      id: 2,
      contype: 'imageloading',
      origin: sender.userId,
      target: receiver.taId,
      sendtime: '2020-05-09 00:07:06.005Z',
      read: 0,
      showtime: '',
    });
  });
});

describe('object keys', () => {
  // A usable ending of the name wins and keeps its case, so HEIC stays HEIC. Otherwise the MIME
  // type decides: x.jpg?a#b as image/png gives png, and image/jpeg gives jpg. With neither, a
  // picture gets jpg.
  it.each([
    ['/a/b/photo.2020.jpg', 'image/jpeg', 'jpg'],
    ['IMG_0001.HEIC', 'image/heic', 'HEIC'],
    ['x.jpg?a#b', 'image/png', 'png'],
    ['a.b/c', 'image/webp', 'webp'],
    ['photo.', 'image/gif', 'gif'],
    ['photo.jpeg1x', 'image/jpeg', 'jpg'],
    ['noext', '', 'jpg'],
  ])('%s (%s) gives the extension %s', (name, type, ext) => {
    expect(fileExtension(name, type, 'image')).toBe(ext);
  });

  it('puts a chat picture under im/image/yyyy/MM/<member>_<ms>.<ext>', () => {
    const ms = new Date('2020-05-09T08:00:00+08:00').getTime();
    expect(chatObject('image', '42', fileExtension('x.jpg?a#b', 'image/jpeg', 'image'), ms).key).toBe(
      `im/image/2020/05/42_${ms}.jpg`,
    );
  });
});

describe('the right button of the composer', () => {
  // Typed text turns the button into send on android and web, while on ios it stays add even with
  // text.
  it.each([
    ['android', '你好', 'send'],
    ['web', '你好', 'send'],
    ['ios', '你好', 'add'],
    ['android', '', 'add'],
    ['web', '', 'add'],
  ] as const)('on %s with "%s" typed is the %s button', (os, text, button) => {
    expect(rightButton(os, text)).toBe(button);
  });
});
