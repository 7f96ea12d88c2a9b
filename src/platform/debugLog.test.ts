/*
 * Checks both ways the debug log masks, through a sink that collects its lines: by key name inside
 * nested objects, and by registered value inside plain strings.
 */
import { describe, expect, it } from 'vitest';
import { DebugLog } from './debugLog';

function capture() {
  const lines: string[] = [];
  const log = new DebugLog([{ write: (line) => lines.push(line) }]);
  return { log, lines };
}

describe('debug log', () => {
  it('masks secret keys at any depth', () => {
    const { log, lines } = capture();
    log.log('返回参数: ', {
      code: 0,
      data: { token: 'abc', user: { imPwd: 'p', mobile: '138', idNo: '1', nickname: '小' } },
    });
    // The nickname must survive: masking replaces the secret keys' values, not the whole object
    // around them.
    expect(lines[0]).not.toMatch(/abc|"p"|138|"1"/);
    expect(lines[0]).toContain('小');
  });

  it('masks a registered secret wherever it appears', () => {
    const { log, lines } = capture();
    log.addSecret('tok-123456');
    log.log('url: http://x/?token=tok-123456', 'header tok-123456');
    expect(lines[0]).not.toContain('tok-123456');
  });
});
