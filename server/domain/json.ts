// The client's own JSON writers: integers as they are, reals always with a fraction part.
export { int, type JsonObject, type JsonValue, real, stringifyJson } from '../../src/data/json';
