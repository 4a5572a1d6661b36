// JSON that keeps whole and real numbers apart, in three parts over one value model (`json_value`): the
// exact reader (`json_exact`), the fast reader that every road of the app takes (`json_walk`, over the
// byte tokens of `json_bytes`) and the writer (`json_writer`).

export { decodeJsonReference } from './json_exact';
export {
  isJsonObject,
  JSON_DEPTH_LIMIT,
  type JsonObject,
  type JsonValue,
  NESTED_TOO_DEEP,
} from './json_value';
export { decodeJson, decodeJsonArrayBytes, decodeJsonArrayLength, decodeJsonBytes } from './json_walk';
export { encodeJson } from './json_writer';
