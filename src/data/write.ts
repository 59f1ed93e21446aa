// Writers for fields that may be none: none is written as JSON null.
import { int, type JsonValue, real } from './json';

export const intOrNull = (n: number | undefined): JsonValue => (n === undefined ? null : int(n));
export const realOrNull = (n: number | undefined): JsonValue => (n === undefined ? null : real(n));
export const textOrNull = (s: string | undefined): JsonValue => (s === undefined ? null : s);
