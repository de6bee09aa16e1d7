// Every failure a screen may show carries its Spanish text as the message. A backend refusal's
// text form is "Exception: " + the backend's message; the session state strips that prefix.

export const EXCEPTION_PREFIX = 'Exception: ';

/** The backend did not carry out the request. */
export class BackendRefusal extends Error {
  override name = 'BackendRefusal';
  constructor(
    readonly refusalMessage: string,
    readonly status: number,
  ) {
    super(EXCEPTION_PREFIX + refusalMessage);
  }
}

/** The backend could not be reached. */
export class NetworkError extends Error {
  override name = 'NetworkError';
  constructor() {
    super(
      'No se pudo conectar con el servidor. Revisa tu conexión a internet e inténtalo de nuevo.',
    );
  }
}

/** The backend answered with something that is not the expected JSON. */
export class InvalidResponseError extends Error {
  override name = 'InvalidResponseError';
  constructor(readonly detail?: string) {
    super('El servidor envió una respuesta no válida. Inténtalo de nuevo más tarde.');
  }
}

/** The error text rule: every "Exception: " is removed from the failure's text form. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split(EXCEPTION_PREFIX).join('');
}
