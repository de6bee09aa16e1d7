import { startDemoServer, type DemoServer } from '../../../../server/demo_server';
import { BackendRefusal, InvalidResponseError, NetworkError } from '../../../core/http/errors';
import { KiruRepository, SesionExpiradaError } from '../kiru_repository';

let server: DemoServer;
let token: string;

beforeEach(async () => {
  server = await startDemoServer({ port: 0, seed: false });
  token = server.controls.login('demo');
});

afterEach(() => server.close());

const envelope = (data: unknown, success = true, message: string | null = null) =>
  JSON.stringify({ success, data, message });

describe('KiruRepository against the demo backend', () => {
  it('returns every payment of the response, in its order, whatever its date', async () => {
    const primero = server.controls.makePayment(1, { fechaPago: '2001-01-01T10:00:00' });
    const segundo = server.controls.makePayment(1, { fechaPago: '2024-05-03T19:07:21Z' });
    server.controls.setPayments(1, [primero, segundo]);

    const pagos = await new KiruRepository(server.url).obtenerKirus(token);

    expect(pagos.map((pago) => [pago.id, pago.fechaPago.toISOString()])).toEqual([
      [BigInt(primero.id as number), '2001-01-01T15:00:00.000Z'],
      [BigInt(segundo.id as number), '2024-05-03T19:07:21.000Z'],
    ]);
  });

  it('raises SesionExpiradaError for a token the backend no longer accepts', async () => {
    server.controls.expireToken(token);
    await expect(new KiruRepository(server.url).obtenerKirus(token)).rejects.toBeInstanceOf(
      SesionExpiradaError,
    );
  });

  it.each<[string, number, string, string | undefined, new (...args: never[]) => Error, string]>([
    ['a 401 without a body', 401, '', '', SesionExpiradaError, 'Tu sesión expiró'],
    [
      'a 401 in the envelope',
      401,
      envelope(null, false, 'Token inválido'),
      undefined,
      SesionExpiradaError,
      'Tu sesión expiró',
    ],
    [
      'a refusal with a message',
      500,
      envelope(null, false, 'Base caída'),
      undefined,
      BackendRefusal,
      'Exception: Base caída',
    ],
    [
      'a refusal without a message',
      200,
      envelope([], false),
      undefined,
      BackendRefusal,
      'Exception: Error al obtener kirus',
    ],
    [
      'a success on another status',
      503,
      envelope([]),
      undefined,
      BackendRefusal,
      'Exception: Error al obtener kirus',
    ],
    [
      'data that is not a list',
      200,
      envelope({}),
      undefined,
      InvalidResponseError,
      'respuesta no válida',
    ],
    [
      'an element that is not an object',
      200,
      envelope([1]),
      undefined,
      InvalidResponseError,
      'respuesta no válida',
    ],
    [
      'a body that is not JSON',
      200,
      '<html>',
      'text/html',
      InvalidResponseError,
      'respuesta no válida',
    ],
  ])('fails on %s', async (_, status, body, contentType, kind, message) => {
    server.controls.failNextRest(1, status, body, contentType);
    const result = new KiruRepository(server.url).obtenerKirus(token);
    await expect(result).rejects.toBeInstanceOf(kind);
    await expect(result).rejects.toThrow(message);
  });

  it('fails as a whole when one element does not read', async () => {
    const valido = server.controls.makePayment(1);
    const sinEmpresa = { ...server.controls.makePayment(1) };
    delete sinEmpresa.empresa;
    server.controls.setPayments(1, [valido, sinEmpresa]);

    await expect(new KiruRepository(server.url).obtenerKirus(token)).rejects.toBeInstanceOf(
      InvalidResponseError,
    );
  });

  it('raises NetworkError when the backend cannot be reached', async () => {
    const url = server.url;
    await server.close();
    server = await startDemoServer({ port: 0, seed: false });
    await expect(new KiruRepository(url).obtenerKirus(token)).rejects.toBeInstanceOf(NetworkError);
  });
});
