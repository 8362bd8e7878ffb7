// The test API's request log: a mark still finds what came after it once the bounded log has
// dropped its oldest entries or was cleared.
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { RequestLog } from './test';

function record(log: RequestLog, path: string) {
  const res = Object.assign(new EventEmitter(), { headersSent: true, statusCode: 200 });
  log.record({ method: 'GET' } as IncomingMessage, res as unknown as ServerResponse, path);
  res.emit('finish');
}

describe('RequestLog', () => {
  it('lists what came after a mark, past the cap and a clear', () => {
    const log = new RequestLog(2);
    record(log, '/a');
    const mark = log.mark();
    for (const p of ['/b', '/c', '/d']) record(log, p);
    expect(log.list().map((r) => r.path)).toEqual(['/c', '/d']);
    expect(log.list(mark).map((r) => r.path)).toEqual(['/c', '/d']);
    expect(log.list(log.mark())).toEqual([]);
    log.clear();
    record(log, '/e');
    expect(log.list(mark)).toEqual([{ method: 'GET', path: '/e', status: 200 }]);
  });
});
