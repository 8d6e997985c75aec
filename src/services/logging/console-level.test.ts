/*
 * Checks the two decisions behind console output with tables of cases: which level an environment
 * yields, and whether a record of one level passes a console set to another. The environment is a
 * plain object and the notices go into an array, so neither the real variables nor the console is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import { consoleLevelFromEnvironment, type ConsoleLevel } from './console-level';
import { shownOnConsole } from './console-printer';
import type { LogLevel } from '../../logging/logger';

describe('console level from LOG_LEVEL', () => {
  // A bad word keeps the fallback and adds one notice: "loud" alone gives WARNING, with VITEST set
  // it gives OFF. "toString" is there because a bare lookup in the word table would find the
  // inherited method.
  it.each<[Record<string, string>, ConsoleLevel, string[]]>([
    [{}, 'WARNING', []],
    [{ VITEST: 'true' }, 'OFF', []],
    [{ NODE_ENV: 'test' }, 'OFF', []],
    [{ LOG_LEVEL: 'verbose' }, 'TRACE', []],
    [{ LOG_LEVEL: 'trace', VITEST: 'true' }, 'TRACE', []],
    [{ LOG_LEVEL: 'debug' }, 'DEBUG', []],
    [{ LOG_LEVEL: ' Info ' }, 'INFO', []],
    [{ LOG_LEVEL: 'WARN' }, 'WARNING', []],
    [{ LOG_LEVEL: 'warning' }, 'WARNING', []],
    [{ LOG_LEVEL: 'error' }, 'ERROR', []],
    [{ LOG_LEVEL: 'wtf' }, 'FATAL', []],
    [{ LOG_LEVEL: 'fatal' }, 'FATAL', []],
    [{ LOG_LEVEL: 'off' }, 'OFF', []],
    [{ LOG_LEVEL: 'loud' }, 'WARNING', ['[LoggerService] Invalid LOG_LEVEL: "loud". Falling back to default behavior.']],
    [{ LOG_LEVEL: 'toString' }, 'WARNING', ['[LoggerService] Invalid LOG_LEVEL: "toString". Falling back to default behavior.']],
    [{ LOG_LEVEL: 'loud', VITEST: 'true' }, 'OFF', ['[LoggerService] Invalid LOG_LEVEL: "loud". Falling back to default behavior.']],
  ])('%j gives %s', (env, level, notices) => {
    const printed: string[] = [];
    expect(consoleLevelFromEnvironment((name) => env[name], (t) => printed.push(t))).toBe(level);
    expect(printed).toEqual(notices);
  });
});

describe('shownOnConsole', () => {
  it.each<[LogLevel, ConsoleLevel, boolean]>([
    ['TRACE', 'TRACE', true],
    ['INFO', 'WARNING', false],
    ['WARNING', 'WARNING', true],
    ['FATAL', 'ERROR', true],
    ['FATAL', 'OFF', false],
  ])('%s at console level %s: %s', (level, consoleLevel, shown) => {
    expect(shownOnConsole(level, consoleLevel)).toBe(shown);
  });
});
