import { decodeJson } from '../json/json_decoder';
import { encodeJson } from '../json/json_encoder';
import { isJsonObject, type JsonValue } from '../json/json_value';
import { decodeBody } from './charset';
import { BackendRefusal, InvalidResponseError, NetworkError } from './errors';

export interface RawResponse {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * The envelope rule: the body is decoded as JSON whatever the status; only status 200 with
 * "success" exactly true gives "data", anything else is a refusal with "message" or the
 * endpoint's default text. A body that is not a JSON object fails as an invalid response.
 */
export function readEnvelope(response: RawResponse, defaultRefusal: string): JsonValue {
  const text = decodeBody(response.bytes, response.contentType);
  return readEnvelopeText(response.status, text, defaultRefusal);
}

/** The same, for a body already decoded to text. */
export function readEnvelopeText(status: number, text: string, defaultRefusal: string): JsonValue {
  let body: JsonValue;
  try {
    body = decodeJson(text);
  } catch (error) {
    throw new InvalidResponseError(error instanceof Error ? error.message : undefined);
  }
  if (!isJsonObject(body)) throw new InvalidResponseError('el cuerpo no es un objeto JSON');
  if (status === 200 && body.success === true) return body.data ?? null;
  const message = body.message;
  throw new BackendRefusal(
    message === undefined || message === null ? defaultRefusal : jsonText(message),
    status,
  );
}

function jsonText(value: JsonValue): string {
  return typeof value === 'string' ? value : encodeJson(value);
}

/** Sends a request and takes the whole answer; a transport failure becomes a NetworkError. */
export async function fetchRaw(url: string, init: RequestInit): Promise<RawResponse> {
  try {
    const response = await fetch(url, init);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  } catch {
    throw new NetworkError();
  }
}

/** Sends a request and reads its envelope. */
export async function requestEnvelope(
  url: string,
  init: RequestInit,
  defaultRefusal: string,
): Promise<JsonValue> {
  return readEnvelope(await fetchRaw(url, init), defaultRefusal);
}
