import type { IncomingMessage } from 'node:http';
import type { DestinationStream, Logger } from 'pino';
import pino from 'pino';
import type PinoPretty from 'pino-pretty';

const CENSOR = '[redacted]';

/** Keys whose values never reach the log, at any of the depths our log lines use. */
const SECRET_KEYS = ['password', 'token', 'authorization', 'cookie', 'jwtSecret'];
const REDACT_PATHS = SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`, `*.*.*.${key}`]);

/** Masks the value of every `token` query parameter (the game channel's session token). */
export function redactUrl(url: string | undefined): string | undefined {
  return url?.replace(/([?&]token=)[^&#]*/gi, `$1${CENSOR}`);
}

type RequestLike = Pick<IncomingMessage, 'method' | 'url'> & {
  ip?: string;
  socket?: { remoteAddress?: string };
};

/** Method, path and address only: headers (Authorization) and bodies (passwords) stay out. */
function serializeRequest(request: RequestLike) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip ?? request.socket?.remoteAddress,
  };
}

function serializeResponse(reply: { statusCode?: number }) {
  return { statusCode: reply.statusCode };
}

/**
 * Readable lines through pino-pretty, a development tool: where it is not installed (a
 * production install), the lines stay JSON.
 */
function prettyStream(): DestinationStream | undefined {
  let pretty: typeof PinoPretty;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    pretty = require('pino-pretty') as typeof PinoPretty;
  } catch {
    return undefined;
  }
  return pretty({
    sync: true,
    colorize: process.stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss.l',
    singleLine: true,
    // A request in one short line: its method and path, then its status.
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat:
      '{msg}{if req.method} {req.method} {req.url}{end}{if res.statusCode} {res.statusCode}{end}',
  });
}

export function createLogger(
  level: string,
  stream?: DestinationStream,
  format: 'json' | 'pretty' = 'json',
): Logger {
  return pino(
    {
      level,
      redact: { paths: REDACT_PATHS, censor: CENSOR },
      serializers: { req: serializeRequest, res: serializeResponse, err: pino.stdSerializers.err },
    },
    stream ??
      (format === 'pretty' ? prettyStream() : undefined) ??
      pino.destination({ dest: 1, sync: true }),
  );
}
