/*
 * Feeds text as bytes to FrameReader and checks the frames, heart-beat counts and refusals that
 * come out, then sends an encodeFrame result back through the reader. The cases cover pieces that
 * split or join frames, and sizes on both sides of the limit.
 */
import { describe, expect, it } from 'vitest';
import { FrameError, FrameReader, encodeFrame } from './frames';

/**
 * A new reader for each case, because unfinished bytes stay in it between pushes.
 */
const reader = () => new FrameReader(1024);
const bytes = (text: string) => Buffer.from(text, 'utf8');

describe('reading STOMP frames', () => {
  // The allowed size counts the whole frame: SEND and two line feeds are 6 octets, 1017 of body
  // and the closing NUL make 1024. The content-length of 7 is two characters of 3 octets each plus
  // the NUL between them.
  it.each([
    ['a frame without body', ['SUBSCRIBE\nid:1\ndestination:/topic/public\n\n\0'], [['SUBSCRIBE', { id: '1', destination: '/topic/public' }, '']], 0],
    ['two frames in one piece, with heart-beats around them', ['\nDISCONNECT\n\n\0\n\r\nUNSUBSCRIBE\nid:2\n\n\0\n'], [['DISCONNECT', {}, ''], ['UNSUBSCRIBE', { id: '2' }, '']], 4],
    ['a frame in three pieces', ['SUBS', 'CRIBE\nid:7\n', '\n\0'], [['SUBSCRIBE', { id: '7' }, '']], 0],
    ['CR LF line ends', ['SEND\r\ndestination:/q\r\n\r\nhi\0'], [['SEND', { destination: '/q' }, 'hi']], 0],
    ['escaped header values', ['SEND\nx:a\\cb\\nc\\\\d\\r\n\n\0'], [['SEND', { x: 'a:b\nc\\d\r' }, '']], 0],
    ['CONNECT values as they are', ['CONNECT\npasscode:a\\c:b\n\n\0'], [['CONNECT', { passcode: 'a\\c:b' }, '']], 0],
    ['the first of a repeated header', ['SEND\nx:1\nx:2\n\n\0'], [['SEND', { x: '1' }, '']], 0],
    ['a body of content-length octets holding a NUL, split inside a character', ['SEND\ncontent-length:7\n\n跌\0', '倒\0'], [['SEND', { 'content-length': '7' }, '跌\0倒']], 0],
    ['heart-beats only', ['\n', '\r\n\n'], [], 3],
    ['a whole frame of exactly the allowed size', [`SEND\n\n${'x'.repeat(1017)}\0`], [['SEND', {}, 'x'.repeat(1017)]], 0],
  ])('reads %s', (_case, pieces, expected, beats) => {
    const r = reader();
    const out = pieces.map((piece) => r.push(bytes(piece)));
    expect(out.flatMap((o) => o.frames).map((f) => [f.command, { ...f.headers }, f.body])).toEqual(expected);
    // Only line feeds count as beats, so CR LF is one. The case with two frames has one before,
    // two between and one after: 4.
    expect(out.reduce((n, o) => n + o.beats, 0)).toBe(beats);
  });

  // Whole frames fail on where their NUL lies, 1018 octets of body making 1025. The unfinished one
  // fails on the bytes left pending after the push, and a declared length that is too large fails
  // before its body arrives.
  it.each([
    ['a line that is no command', 'hello world\n\n\0'],
    ['a header without a colon', 'SEND\nnocolon\n\n\0'],
    ['an undefined escape', 'SEND\nx:\\t\n\n\0'],
    ['a body longer than content-length says', 'SEND\ncontent-length:1\n\nab\0'],
    ['an unfinished frame larger than allowed', `SEND\n\n${'x'.repeat(2000)}`],
    ['a whole frame one octet larger than allowed', `SEND\n\n${'x'.repeat(1018)}\0`],
    ['a whole frame larger than allowed, after a small one', `DISCONNECT\n\n\0SEND\n\n${'x'.repeat(2000)}\0`],
    ['a whole frame larger than allowed by its content-length', `SEND\ncontent-length:1100\n\n${'x'.repeat(1100)}\0`],
    ['a content-length larger than allowed', 'SEND\ncontent-length:999999\n\n'],
  ])('refuses %s', (_case, text) => {
    expect(() => reader().push(bytes(text))).toThrow(FrameError);
  });

  it('writes frames that read back the same, with the body length in octets', () => {
    const text = encodeFrame('MESSAGE', { destination: '/user/a:b/message', 'message-id': '1' }, '{"alertContent":"跌倒"}');
    // 19 ASCII characters and two of 3 octets each make 25, where counting characters would give
    // 21.
    expect(text).toContain('content-length:25\n');
    expect(text).toContain('destination:/user/a\\cb/message\n');
    const [frame] = reader().push(bytes(text)).frames;
    // Matches only the named fields, so the other headers are not compared here.
    expect(frame).toMatchObject({ command: 'MESSAGE', headers: { destination: '/user/a:b/message' }, body: '{"alertContent":"跌倒"}' });
  });
});
