/*
 * Carries the login exchange: the request is only written, while the response is read from a reply
 * or built by `failed`, and can be written back.
 */
import {
  compact,
  optText,
  readEnvelope,
  writeEnvelope,
  type Envelope,
  type Fields,
  type JsonObject,
} from './json_reader';

/** Body of the login operation; `password` is already the digest. */
export class LoginRequest {
  readonly email: string;
  readonly password: string;

  constructor(f: Fields<LoginRequest>) {
    this.email = f.email;
    this.password = f.password;
  }
  toJson(): JsonObject {
    return { email: this.email, password: this.password };
  }
}

export class LoginResponse implements Envelope {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
  readonly token?: string;

  constructor(f: Fields<LoginResponse>) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    this.token = f.token;
  }
  static failed(message: string): LoginResponse {
    return new LoginResponse({ success: false, code: '', message });
  }
  static fromJson(o: JsonObject): LoginResponse {
    // A missing or null token becomes `undefined` and the reply still parses; a token that is not
    // text throws. `success` is not checked against it, so callers must handle a successful reply
    // without a token.
    return new LoginResponse({ ...readEnvelope(o), token: optText(o, 'token') });
  }
  toJson(): JsonObject {
    return compact([...Object.entries(writeEnvelope(this)), ['token', this.token]]);
  }
}
