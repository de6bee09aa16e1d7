/*
 * Checks the STOMP reader and encoder purely through strings, with no socket or session involved.
 * Each reading case feeds chunks to a fresh reader and compares the flattened results, so state
 * carried between chunks is exercised along with the parsing. Refusals are expected as
 * StompProtocolError, and the cases around the limits sit one byte or one line either side of
 * them. The encoder is compared with exact frame text.
 */
import {
  CLIENT_COMMANDS,
  encodeFrame,
  StompFrameReader,
  StompProtocolError,
  type StompFrame,
} from './stomp_frame';

const reader = (maxFrameBytes = 1024) =>
  new StompFrameReader({ commands: CLIENT_COMMANDS, maxFrameBytes });

/**
 * Bodies are Buffers and heart-beats are null; turning them into text and 'hb' lets the expected
 * lists be plain literals.
 */
const show = (items: (StompFrame | null)[]) =>
  items.map((f) =>
    f ? { command: f.command, headers: f.headers, body: f.body.toString() } : 'hb',
  );

describe('StompFrameReader', () => {
  it.each([
    [
      'two frames and heart-beats in one chunk',
      ['\n\r\nSUBSCRIBE\nid:0\ndestination:/t\n\n\0\nDISCONNECT\nreceipt:r\n\n\0'],
      [
        'hb',
        'hb',
        {
          command: 'SUBSCRIBE',
          headers: [
            ['id', '0'],
            ['destination', '/t'],
          ],
          body: '',
        },
        'hb',
        { command: 'DISCONNECT', headers: [['receipt', 'r']], body: '' },
      ],
    ],
    [
      'a frame split anywhere, CRLF line ends included',
      ['SE', 'ND\r\ndestination:/q\r', '\n\r\nhola', '\0'],
      [{ command: 'SEND', headers: [['destination', '/q']], body: 'hola' }],
    ],
    [
      'content-length counts UTF-8 bytes and lets NUL into the body',
      ['SEND\ncontent-length:5\n\nñ\0a\0\0'],
      [{ command: 'SEND', headers: [['content-length', '5']], body: 'ñ\0a\0' }],
    ],
    [
      'escapes are undone outside CONNECT; repeated headers are kept in order',
      ['SEND\na\\cb:x\\ny\\\\z\\r\na\\cb:second\n\n\0'],
      [
        {
          command: 'SEND',
          headers: [
            ['a:b', 'x\ny\\z\r'],
            ['a:b', 'second'],
          ],
          body: '',
        },
      ],
    ],
    [
      'CONNECT values are taken literally',
      ['CONNECT\nAuthorization:Bearer a\\cb:c\n\n\0'],
      [{ command: 'CONNECT', headers: [['Authorization', 'Bearer a\\cb:c']], body: '' }],
    ],
  ])('%s', (_, chunks, expected) => {
    // One reader takes all the chunks of a case, because an unfinished line or body has to survive
    // from one push to the next.
    const r = reader();
    expect(show(chunks.flatMap((c) => r.push(c)))).toEqual(expected);
  });

  // Each case needs its own reader: after a protocol error, push rethrows the stored failure
  // whatever it is given.
  it.each([
    ['an unknown command', 'HELLO\n\n\0'],
    ['a server command from a client', 'MESSAGE\n\n\0'],
    ['a NUL before the headers end', 'garbage\0'],
    ['a header line without a colon', 'SEND\nnocolon\n\n\0'],
    ['an undefined escape', 'SEND\nk:\\t\n\n\0'],
    ['a body longer than its content-length', 'SEND\ncontent-length:1\n\nab\0'],
    ['a content-length that is not a number', 'SEND\ncontent-length:-1\n\n\0'],
    ['a frame over the size limit, even unfinished', `SEND\n\n${'x'.repeat(2000)}`],
  ])('refuses %s', (_, text) => {
    expect(() => reader().push(text)).toThrow(StompProtocolError);
  });

  // The four items are the leading CRLF, SEND, the LF after its NUL, and SUBSCRIBE. The first NUL
  // in SEND belongs to its 3-byte body.
  it('reads the same frames when every character comes in a message of its own', () => {
    const text =
      '\r\nSEND\r\ndestination:/q\r\ncontent-length:3\r\n\r\na\0b\0\nSUBSCRIBE\nid:ñ\\c\n\nhola\0';
    const whole = show(reader().push(text));
    const r = reader();
    expect(show([...text].flatMap((c) => r.push(c)))).toEqual(whole);
    expect(whole).toHaveLength(4);
  });

  // A small reader: 3 header lines of 20 bytes at most, 64 bytes a frame.
  const small = () =>
    new StompFrameReader({
      commands: CLIENT_COMMANDS,
      maxFrameBytes: 64,
      maxHeaderLines: 3,
      maxLineBytes: 20,
    });
  // Each line ends in LF, so the fourth is refused at its own LF, without waiting for the blank
  // line that closes the headers.
  const h = (n: number) => Array.from({ length: n }, (_, i) => `k${i}:v\n`).join('');
  // Frame sizes include the command line, blank line and NUL: 6 + 57 + 1 = 64. The declared length
  // gives 5 + 18 + 1 + 50 + 1 = 75, refused at the blank line. A line's own limit leaves out its
  // LF.
  it.each([
    ['3 header lines', `SEND\n${h(3)}\n\0`, null],
    ['4 header lines, before the frame ends', `SEND\n${h(4)}`, /cabeceras/],
    ['a 20-byte header line', `SEND\n${'k'.repeat(19)}:\n\n\0`, null],
    ['a 21-byte header line, unfinished', `SEND\n${'k'.repeat(19)}:v`, /larga/],
    ['a 64-byte frame', `SEND\n\n${'x'.repeat(57)}\0`, null],
    ['a 65-byte frame', `SEND\n\n${'x'.repeat(58)}\0`, /grande/],
    [
      'a 64-byte frame after 100 heart-beats',
      `${'\n'.repeat(100)}SEND\n\n${'x'.repeat(57)}\0`,
      null,
    ],
    [
      'a 75-byte frame by its content-length, before its body',
      'SEND\ncontent-length:50\n\n',
      /grande/,
    ],
  ])('with limits, takes or refuses %s', (_, text, refusal) => {
    const r = small();
    // Heart-beats come back as null, so filtering leaves just the frame; the 100 before it use up
    // none of its 64 bytes. The pattern tells which limit refused the input.
    if (refusal === null) expect(r.push(text).filter(Boolean)).toHaveLength(1);
    else expect(() => r.push(text)).toThrow(refusal);
  });

  it('counts frames and heart-beats as they are read, and stops where the count throws', () => {
    const r = reader();
    let count = 0;
    const countTwo = () => {
      if (++count > 2) throw new StompProtocolError('basta');
    };
    // What follows the third item is never read: its unknown command would throw otherwise.
    expect(() => r.push('\nACK\nid:1\n\n\0\nNOPE\n', countTwo)).toThrow('basta');
    // Heart-beat, ACK, heart-beat: the callback runs for the third item and throws there.
    expect(count).toBe(3);
  });

  it('waits for the rest of a frame instead of failing', () => {
    const r = reader();
    // Two of the four declared body bytes are in, so nothing is returned yet; the frame appears
    // only once its NUL is read.
    expect(r.push('SEND\ncontent-length:4\n\nab')).toEqual([]);
    expect(show(r.push('cd\0'))).toEqual([
      { command: 'SEND', headers: [['content-length', '4']], body: 'abcd' },
    ]);
  });
});

describe('encodeFrame', () => {
  it('escapes values outside CONNECTED and adds the byte length', () => {
    // The length is 2 because ñ takes two bytes in UTF-8.
    expect(encodeFrame('MESSAGE', [['message', 'a:b\nc\\']], 'ñ')).toBe(
      'MESSAGE\nmessage:a\\cb\\nc\\\\\ncontent-length:2\n\nñ\0',
    );
    // An empty body adds no content-length unless the caller asks for one.
    expect(encodeFrame('CONNECTED', [['heart-beat', '1,2']])).toBe(
      'CONNECTED\nheart-beat:1,2\n\n\0',
    );
  });
});
