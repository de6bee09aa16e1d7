// The company's payments list: GET /api/kirus with the bearer token. All or nothing: one element
// that does not read fails the whole call. A 401 means the token is no longer accepted, whatever
// the body says, so the status is looked at before the envelope is judged.
import { API_BASE_URL } from '../../core/config';
import { decodeBody } from '../../core/http/charset';
import { fetchRaw, readEnvelopeText, type RawResponse } from '../../core/http/envelope';
import { InvalidResponseError } from '../../core/http/errors';
import { asArray, asObject, JsonTypeError } from '../../core/json/json_readers';
import { KiruPago } from '../models/kiru_pago';
import { readKirusDirect } from './kirus_direct_read';

export const KIRUS_PATH = '/api/kirus';
export const KIRUS_DEFAULT_REFUSAL = 'Error al obtener kirus';

export const SESION_EXPIRADA = 'Tu sesión expiró. Ingresa nuevamente.';

/** The backend refused the token: the user has to sign in again. */
export class SesionExpiradaError extends Error {
  override name = 'SesionExpiradaError';
  constructor() {
    super(SESION_EXPIRADA);
  }
}

export class KiruRepository {
  constructor(private readonly _baseUrl: string = API_BASE_URL) {}

  async obtenerKirus(token: string): Promise<KiruPago[]> {
    const raw = await this._get(KIRUS_PATH, token);
    return readKirus(raw.status, decodeBody(raw.bytes, raw.contentType));
  }

  private _headers(token: string): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token };
  }

  private async _get(path: string, token: string): Promise<RawResponse> {
    const raw = await fetchRaw(this._baseUrl + path, { headers: this._headers(token) });
    if (raw.status === 401) throw new SesionExpiradaError();
    return raw;
  }
}

/**
 * The payments of a list answer's body. The common answer is read straight into records; any
 * other is read the general way, which gives the same records, or the error for that answer.
 */
export function readKirus(status: number, text: string): KiruPago[] {
  if (status === 200) {
    const pagos = readKirusDirect(text);
    if (pagos !== undefined) return pagos;
  }
  return readKirusGeneral(status, text);
}

/** The general way: the whole body as JSON, then the envelope, then each payment. */
export function readKirusGeneral(status: number, text: string): KiruPago[] {
  const data = readEnvelopeText(status, text, KIRUS_DEFAULT_REFUSAL);
  try {
    return asArray(data, '"data"').map((item) => KiruPago.fromJson(asObject(item, 'un kiru')));
  } catch (error) {
    if (error instanceof JsonTypeError) throw new InvalidResponseError(error.message);
    throw error;
  }
}
