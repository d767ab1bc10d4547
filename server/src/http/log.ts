import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ServerConfig } from '../config.js';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

interface Line {
  level?: number;
  time?: number;
  msg?: string;
  method?: string;
  path?: string;
  status?: number;
  ms?: number;
  err?: { message?: string; stack?: string };
}

/** One JSON log line as a short readable one: time, level unless INFO, request or message, error stack. */
export function prettyLine(json: string): string {
  let line: Line;
  try {
    line = JSON.parse(json) as Line;
  } catch {
    return json.trimEnd();
  }
  const time = new Date(line.time ?? Date.now()).toTimeString().slice(0, 8);
  const level = line.level === undefined || line.level === 30 ? '' : ` ${LEVELS[line.level] ?? line.level}`;
  const text = line.method !== undefined ? `${line.method} ${line.path ?? ''} ${line.status ?? ''} ${line.ms ?? 0} ms` : (line.msg ?? '');
  const stack = line.err?.stack ?? line.err?.message;
  return `${time}${level} ${text}${stack ? `\n  ${stack.replace(/\n/g, '\n  ')}` : ''}`;
}

/**
 * Logger settings: JSON lines for log collectors in production, one short line per event in
 * development, where raw JSON around the start-up banner reads like a failure.
 */
export function loggerOptions(
  config: Pick<ServerConfig, 'logLevel' | 'logFormat'>,
  out: { write(text: string): unknown } = process.stdout,
): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  if (config.logFormat === 'json') return { level: config.logLevel };
  return { level: config.logLevel, stream: { write: (json: string) => out.write(`${prettyLine(json)}\n`) } };
}

/** Pino can say whether a level is on; the line is then built only when it will be written. */
function infoEnabled(log: FastifyBaseLogger): boolean {
  const check = (log as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled;
  return check === undefined || check.call(log, 'info');
}

/**
 * One line per answered request: method, path without its query (it may hold a token),
 * status and time. Fastify's own request lines carry the full URL, so they stay off.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    // A balancer asks every few seconds; its lines would bury the requests.
    if (request.routeOptions.config.probe !== true && infoEnabled(request.log)) {
      const path = (request.url.split('?', 1)[0] ?? '').slice(0, 200);
      request.log.info({ method: request.method, path, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    }
    done();
  });
}
