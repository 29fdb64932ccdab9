import { Real, isReal, parseKinds } from '../../base/num.ts';
import { describe } from '../../printcore/print-dpi.ts';
import type { Offset, Size } from './geometry.ts';

/** Every failure to read a stored template document; the message says what was wrong. */
export class VellumoJsonError extends Error {
  override readonly name = 'VellumoJsonError';
}

export type JsonMap = Record<string, unknown>;

/**
 * Parses JSON text keeping whole and real numbers apart (see `parseKinds`); bad text
 * fails as a `VellumoJsonError`.
 */
export function parseDocumentText(text: string): unknown {
  try {
    return parseKinds(text);
  } catch (e) {
    throw new VellumoJsonError(`Not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function requireMap(v: unknown, what: string): JsonMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || isReal(v)) throw new VellumoJsonError(`${what} must be an object, got ${describeJson(v)}`);
  return v as JsonMap;
}

export function requireString(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw wrongType(key, 'a string', v);
  return v;
}

export function optString(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'a string or null', v);
  return v;
}

export function requireBool(m: JsonMap, key: string): boolean {
  const v = m[key];
  if (typeof v !== 'boolean') throw wrongType(key, 'true or false', v);
  return v;
}

export function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v == null) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'true or false or null', v);
  return v;
}

/** A whole JSON number; 3.0 is a real and refused. */
export function requireInt(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrongType(key, 'a whole number', v);
  return v;
}

export function optInt(m: JsonMap, key: string): number | undefined {
  if (m[key] == null) return undefined;
  return requireInt(m, key);
}

/**
 * A real JSON number. Stored documents write reals as 25.0, but any JSON tool that re-saves
 * one writes 25, so a whole number is read as the real it stands for (writing keeps 25.0).
 */
export function requireReal(m: JsonMap, key: string): number {
  const v = m[key];
  if (v instanceof Real && Number.isFinite(v.value)) return v.value;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw wrongType(key, 'a real number (such as 25.0)', v);
}

export function optReal(m: JsonMap, key: string): number | undefined {
  if (m[key] == null) return undefined;
  return requireReal(m, key);
}

export function requireSize(v: unknown, key: string): Size {
  const m = requireMap(v, `"${key}"`);
  return { width: requireReal(m, 'width'), height: requireReal(m, 'height') };
}

export function requirePoint(v: unknown, key: string): Offset {
  const m = requireMap(v, `"${key}"`);
  return { x: requireReal(m, 'x'), y: requireReal(m, 'y') };
}

function wrongType(key: string, wanted: string, got: unknown): VellumoJsonError {
  return new VellumoJsonError(`"${key}" must be ${wanted}, got ${describeJson(got)}`);
}

function describeJson(v: unknown): string {
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'number') return `the whole number ${v}`;
  if (v !== null && typeof v === 'object' && !isReal(v)) return 'an object';
  return describe(v);
}
