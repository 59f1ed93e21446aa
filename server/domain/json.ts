// The client's own JSON writers: integers as they are, reals always with a fraction part.
export { int, real, stringifyJson, type JsonObject, type JsonValue } from '../../src/data/json';
