/*
 * Holds a plain operation result, read from a reply through the strict envelope readers or built
 * locally by `failed`, and written back as JSON.
 */
import {
  compact,
  readEnvelope,
  writeEnvelope,
  type Envelope,
  type Fields,
  type JsonObject,
} from './json_reader';

/** Result of every operation without a payload of its own. */
export class ApiResponse implements Envelope {
  readonly success: boolean;
  readonly code: string;
  readonly message: string;
  readonly data: unknown;

  constructor(f: Omit<Fields<ApiResponse>, 'data'> & { data?: unknown }) {
    this.success = f.success;
    this.code = f.code;
    this.message = f.message;
    this.data = f.data;
  }
  static failed(message: string): ApiResponse {
    return new ApiResponse({ success: false, code: '', message });
  }
  static fromJson(o: JsonObject): ApiResponse {
    // Null is folded into absent, so `compact` later leaves the key out: `{data: null}` writes no
    // `data`, while `{data: [1]}` keeps it.
    const data = o.data === null ? undefined : o.data;
    return new ApiResponse({ ...readEnvelope(o), data });
  }
  toJson(): JsonObject {
    return compact([...Object.entries(writeEnvelope(this)), ['data', this.data]]);
  }
}
