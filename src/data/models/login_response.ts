import { JsonNumber, type JsonObject } from '../../core/json/json_value';
import { readInteger, readString } from '../../core/json/json_readers';

/** The signed-in user's record; its JSON form is the session object. */
export class LoginResponse {
  constructor(
    readonly token: string,
    readonly username: string,
    readonly nombreCompleto: string,
    readonly rol: string,
    readonly empresa: string,
    readonly empresaId: bigint,
  ) {}

  /** Reads the six keys in order; fails at the first that is absent, null or mistyped. */
  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(
      readString(json, 'token'),
      readString(json, 'username'),
      readString(json, 'nombreCompleto'),
      readString(json, 'rol'),
      readString(json, 'empresa'),
      readInteger(json, 'empresaId'),
    );
  }

  /** Exactly the six keys, in this order. */
  toJson(): JsonObject {
    return {
      token: this.token,
      username: this.username,
      nombreCompleto: this.nombreCompleto,
      rol: this.rol,
      empresa: this.empresa,
      empresaId: new JsonNumber(this.empresaId.toString()),
    };
  }
}
