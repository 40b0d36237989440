/** What the service says about itself when it starts: its version, engine and settings (never a secret). */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describeSettings, type Settings } from './config';

/** package.json's version; this module runs from server/ or build/, both one folder below the root. */
export function serviceVersion(): string {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof manifest.version === 'string' ? manifest.version : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The fields of the start line. */
export function startRecord(settings: Settings, engine: string): Record<string, unknown> {
  return {
    version: serviceVersion(),
    engine,
    node: process.version,
    pid: process.pid,
    settings: describeSettings(settings),
  };
}

const LEVELS = { info: 30, warn: 40, error: 50 } as const;

/**
 * A log line in the service's format (pino's), for what is said outside a service instance's logger: the
 * cluster's primary, and a start before the instance exists.
 */
export function logLine(
  level: keyof typeof LEVELS,
  fields: Record<string, unknown>,
  msg: string,
  stream: NodeJS.WritableStream = process.stdout,
): void {
  const line = {
    level: LEVELS[level],
    time: Date.now(),
    pid: process.pid,
    hostname: os.hostname(),
    ...fields,
    msg,
  };
  stream.write(`${JSON.stringify(line)}\n`);
}
