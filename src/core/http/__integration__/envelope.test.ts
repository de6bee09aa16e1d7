/*
 * Exercises requestEnvelope over HTTP against a local server, so that transport, charset decoding,
 * JSON reading and the envelope rule are checked together. One server serves the whole file: call
 * puts a prepared answer on it and then sends the request. The tables cover accepted data,
 * refusals that must keep or replace the backend's message, and bodies that are no envelope. The
 * closing cases check number texts and a server that no longer listens.
 */
import { FixtureServer, type FixtureAnswer } from '../../../test_support/fixture_server';
import { JsonNumber } from '../../json/json_value';
import { requestEnvelope } from '../envelope';
import { errorText, NetworkError } from '../errors';

/**
 * Passed as the default refusal on each request, so a case that expects this text proves the
 * body's own message was missing or null.
 */
const DEFAULT = 'Error al iniciar sesión';
const server = new FixtureServer();
beforeAll(() => server.start());
afterAll(() => server.close());

/**
 * The answer sits in one field of the shared server and must be set before the request goes out.
 * Await each call before the next, or the second answer could replace the first.
 */
async function call(answer: FixtureAnswer) {
  server.answer = answer;
  return requestEnvelope(server.url + '/api/x', { method: 'GET' }, DEFAULT);
}

const json = 'application/json';
/**
 * One byte per character, so "\xf1" travels as the single byte 0xF1. Followed by "a" that is
 * malformed UTF-8, so a body wrongly read as UTF-8 cannot yield "Peña". Characters above 0xFF
 * would lose their high bits here.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('response envelope over HTTP', () => {
  // The long body has 24 + 20,000 + 2 = 20,026 bytes, which the 8192-byte decoding loop takes in
  // three passes, the last of 3642 bytes.
  it.each<[string, FixtureAnswer, unknown]>([
    [
      '200 and success true give data',
      { status: 200, body: '{"success":true,"data":"ok"}', contentType: json },
      'ok',
    ],
    [
      'application/json without charset is UTF-8',
      { status: 200, body: '{"success":true,"data":"Peña"}', contentType: json },
      'Peña',
    ],
    [
      'text/plain without charset is ISO-8859-1 (0xF1 is ñ)',
      { status: 200, body: latin1('{"success":true,"data":"Pe\xf1a"}'), contentType: 'text/plain' },
      'Peña',
    ],
    [
      'an unknown charset is read as ISO-8859-1',
      {
        status: 200,
        body: latin1('{"success":true,"data":"Pe\xf1a"}'),
        contentType: 'application/json; charset=x-klingon',
      },
      'Peña',
    ],
    ...['__proto__', 'constructor'].map((name): [string, FixtureAnswer, unknown] => [
      `a charset named ${name} is unknown too`,
      {
        status: 200,
        body: latin1('{"success":true,"data":"Pe\xf1a"}'),
        contentType: `application/json; charset=${name}`,
      },
      'Peña',
    ]),
    [
      'a named charset wins',
      {
        status: 200,
        body: latin1('{"success":true,"data":"Pe\xf1a"}'),
        contentType: 'application/json; charset="ISO-8859-1"',
      },
      'Peña',
    ],
    // UTF-8 named so that only a reader of the whole rule gets "Peña" (ISO-8859-1 gives "PeÃ±a").
    ...['text/plain; charset="UTF-8"', 'text/plain; Charset=UTF-8'].map(
      (contentType): [string, FixtureAnswer, unknown] => [
        `a named charset wins, quoted or capitalised (${contentType})`,
        { status: 200, body: '{"success":true,"data":"Peña"}', contentType },
        'Peña',
      ],
    ),
    [
      'an ISO-8859-1 body longer than one decoding chunk keeps every byte',
      {
        status: 200,
        body: latin1(`{"success":true,"data":"${'\xf1'.repeat(20_000)}"}`),
        contentType: 'text/plain',
      },
      'ñ'.repeat(20_000),
    ],
    [
      'no Content-Type at all is ISO-8859-1',
      { status: 200, body: latin1('{"success":true,"data":"\xf1"}'), contentType: null },
      'ñ',
    ],
  ])('%s', async (_name, answer, expected) => {
    await expect(call(answer)).resolves.toEqual(expected);
  });

  // These bodies are all JSON objects, so they get past decoding and fail on the test for status
  // 200 and success === true: 201 fails on the status, "true" and 1 on the strict comparison.
  it.each<[string, FixtureAnswer, string]>([
    [
      '200 with success false carries the message',
      { status: 200, body: '{"success":false,"message":"Cuenta bloqueada"}', contentType: json },
      'Cuenta bloqueada',
    ],
    [
      '401 with a null message falls back to the default text',
      { status: 401, body: '{"success":false,"data":null,"message":null}', contentType: json },
      DEFAULT,
    ],
    [
      '201 with success true is a refusal',
      { status: 201, body: '{"success":true,"data":{}}', contentType: json },
      DEFAULT,
    ],
    [
      'success given as the string "true" is a refusal',
      { status: 200, body: '{"success":"true","data":{}}', contentType: json },
      DEFAULT,
    ],
    [
      'success given as 1 is a refusal',
      { status: 200, body: '{"success":1,"data":{}}', contentType: json },
      DEFAULT,
    ],
    [
      'a non-text message is shown as JSON text',
      { status: 500, body: '{"success":false,"message":42}', contentType: json },
      '42',
    ],
  ])('%s', async (_name, answer, message) => {
    // The catch turns the rejection into a value, so that several properties can be checked on it.
    // If the call succeeded, its data would land here and fail the next check.
    const failure = await call(answer).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'BackendRefusal', message: 'Exception: ' + message });
    expect(errorText(failure)).toBe(message);
  });

  // These fail before status or success is looked at: the empty and HTML bodies are not JSON, and
  // [1] is JSON but not an object.
  it.each<[string, FixtureAnswer]>([
    ['401 with an empty body', { status: 401, body: '', contentType: json }],
    ['a JSON array', { status: 200, body: '[1]', contentType: json }],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
    ],
  ])('%s fails as an invalid answer, not with the default text', async (_name, answer) => {
    const failure = await call(answer).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'InvalidResponseError' });
    expect(errorText(failure)).toMatch(/respuesta no válida/);
  });

  it('keeps numbers as written inside data', async () => {
    const data = await call({
      status: 200,
      body: '{"success":true,"data":{"id":9007199254740993,"monto":7.0}}',
      contentType: json,
    });
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, and 7.0
    // would become 7.
    expect(data).toEqual({
      id: new JsonNumber('9007199254740993'),
      monto: new JsonNumber('7.0'),
    });
  });

  it('reports an unreachable backend in Spanish', async () => {
    // Starting and closing a separate server yields an address where nothing should be listening,
    // and leaves the shared server running.
    const closed = new FixtureServer();
    await closed.start();
    const url = closed.url;
    await closed.close();
    await expect(requestEnvelope(url, {}, DEFAULT)).rejects.toBeInstanceOf(NetworkError);
  });
});
