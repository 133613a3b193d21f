// A file answer's Content-Disposition: the real name encoded for RFC 5987 readers, a plain-letters
// name beside it for the rest, neither able to break out of the header's syntax.
import { describe, expect, it } from 'vitest';
import { FileAnswer } from './file_answer.js';

const disposition = (name: string, ascii: string) =>
  new FileAnswer(name, ascii, 'text/csv', async function* () {}).disposition;

describe('the Content-Disposition of a file answer', () => {
  it.each([
    [
      '钱包明细-2027-01.csv',
      'wallet-2027-01.csv',
      'attachment; filename="wallet-2027-01.csv"; filename*=UTF-8\'\'%E9%92%B1%E5%8C%85%E6%98%8E%E7%BB%86-2027-01.csv',
    ],
    ["it's (1)*.csv", 'a"b\\c.csv', 'attachment; filename="a_b_c.csv"; filename*=UTF-8\'\'it%27s%20%281%29%2A.csv'],
    [
      'x;y\r\nSet-Cookie: a=b.csv',
      'x\r\n.csv',
      'attachment; filename="x__.csv"; filename*=UTF-8\'\'x%3By%0D%0ASet-Cookie%3A%20a%3Db.csv',
    ],
  ])('%j', (name, ascii, want) => {
    expect(disposition(name, ascii)).toBe(want);
  });

  it('streams its body pieces in order', async () => {
    const file = new FileAnswer('a.csv', 'a.csv', 'text/csv', async function* () {
      yield '\ufeffa,b\r\n';
      yield Buffer.from('1,2\r\n');
    });
    const parts: Buffer[] = [];
    for await (const c of file.stream()) parts.push(Buffer.from(c));
    expect(Buffer.concat(parts).toString('utf8')).toBe('\ufeffa,b\r\n1,2\r\n');
  });
});
