import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { readKirus, readKirusGeneral } from './kiru_repository';
import { readKirusDirect } from './kirus_direct_read';

// What a read ends in: the records, or the error's kind, text and detail.
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    const { name, message, detail } = error as Error & { detail?: string };
    return { name, message, detail };
  }
}

const payment = (id: number, extra = '') =>
  `{"id":${id},"monto":12.50,"nombrePagador":"Rosa Condori Ccahuana","descripcion":null,` +
  `"numeroKiru":"987654321","numeroOperacion":"A1B2","fechaPago":"2024-05-03T14:07:21",` +
  `"recibidoEn":"2024-05-03T14:07:22","empresa":"Bodega Demo","empresaId":1${extra}}`;
const body = (...payments: string[]) =>
  `{"success":true,"data":[${payments.join(',')}],"message":null}`;

// Answers the direct read takes on its own; each must give what the general read gives.
const TAKEN = [
  body(payment(1), payment(2)),
  body(),
  ` {\n "message" : {"a":[1,{}]} , "data" : [ ${payment(3).replace(/,/g, ' ,\n\t')} ] , "success" : true }\r\n`,
  body(
    '{"empresaId":1,"empresa":"B\\u00f3dega","recibidoEn":null,"fechaPago":"2024-05-03T19:07:21Z",' +
      '"numeroOperacion":null,"numeroKiru":"\\"9\\"","descripcion":"Men\\u00fa\\n","nombrePagador":"Ana",' +
      '"monto":-1.25e1,"id":-9223372036854775808}',
    '{"monto":0,"nombrePagador":"","fechaPago":"2024-05-03 14:07:21.5","empresa":"","empresaId":9223372036854775807}',
    payment(4, ',"extra":[[{"__proto__":1}]],"ID":true'),
    payment(123456789012345678),
  ),
  // Payments in other forms (read member by member) between usual ones in another hour.
  body(
    payment(5).replace('"recibidoEn":"2024-05-03T14:07:22"', '"recibidoEn" :"2024-05-03T14:07:22"'),
    payment(6).replace(/T14:07/g, 'T15:07'),
    payment(7).replace('"recibidoEn":"2024-05-03T14:07:22"', '"recibidoEn" :"2024-05-03T14:09:22"'),
  ),
  // A reversal and a negative id, read member by member.
  body(payment(-8).replace('"monto":12.50', '"monto" :-12.50')),
];

// Pieces that edits put in, and values that replace a whole member's value.
const PIECES = [...'"\\{}[],:0123456789-.eE+ tnulTZ\u0001ñ'];
const VALUES = [
  'null',
  'true',
  '"x"',
  '""',
  '7',
  '7.0',
  '-0',
  '1e400',
  '0.1e-2',
  '12345678901234567',
  '9223372036854775808',
  '"2024-02-30T10:00:00"',
  '"2024-05-03T24:00:00"',
  '"2024-05-03"',
  '"\\u0032024-05-03T14:07:21"',
  '{}',
  '[]',
  '"\\x"',
];

function edited(seed: string, pick: (n: number) => number): string {
  let text = seed;
  for (let edits = 1 + pick(3); edits > 0; edits--) {
    if (pick(2) === 0) {
      // A member's value replaced, a member dropped or doubled, or a name changed.
      const members = [...text.matchAll(/"(\w+)":([^,{}[\]]+|\{\}|\[\])/g)];
      const member = members[pick(members.length)];
      if (member === undefined) continue;
      const at = member.index;
      const [whole, key] = member as unknown as [string, string];
      const changes = [
        `"${key}":${VALUES[pick(VALUES.length)]}`,
        '"_":0',
        `${whole},${whole}`,
        `"${key.replace(/^./, (c) => `\\u00${c.charCodeAt(0).toString(16)}`)}":${whole.slice(key.length + 3)}`,
      ];
      text = text.slice(0, at) + changes[pick(changes.length)] + text.slice(at + whole.length);
    } else {
      const at = pick(text.length + 1);
      const piece = PIECES[pick(PIECES.length)] as string;
      const cut = pick(3); // insert, delete or replace
      text = text.slice(0, at) + (cut === 1 ? '' : piece) + text.slice(at + (cut === 0 ? 0 : 1));
    }
  }
  return text;
}

describe('the direct read of a payments list', () => {
  it.each(TAKEN.map((text, i) => [i, text]))(
    'takes answer %i and reads it as the general way',
    (_, text) => {
      const direct = readKirusDirect(text);
      expect(direct).toBeDefined();
      expect(direct).toEqual(readKirusGeneral(200, text));
    },
  );

  // Every edit must end as the general read ends: the same records, or the same error (a syntax
  // fault anywhere before a type fault in a payment, a refusal as a refusal).
  it('gives the same records or the same error as the general way, over edited answers', () => {
    let state = 7;
    const pick = (n: number) => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return (state >>> 16) % n;
    };
    const disagreements: string[] = [];
    let taken = 0;
    for (let i = 0; i < 6_000; i++) {
      const text = edited(TAKEN[pick(TAKEN.length)] as string, pick);
      const status = pick(8) === 0 ? 500 : 200;
      const expected = outcome(() => readKirusGeneral(status, text));
      const actual = outcome(() => readKirus(status, text));
      if (status === 200 && readKirusDirect(text) !== undefined) taken++;
      try {
        expect(actual).toEqual(expected);
      } catch {
        disagreements.push(text);
      }
    }
    expect(disagreements).toEqual([]);
    // The edits must leave many answers the direct read takes, or nothing was compared.
    expect(taken).toBeGreaterThan(500);
  }, 120_000);

  it('leaves refusals and faults to the general way', () => {
    expect.hasAssertions();
    for (const text of [
      '{"success":false,"data":[],"message":"Base caída"}',
      '{"success":true,"success":true,"data":[]}',
      '{"success":true,"data":[],"data":[]}',
      '{"succ\\u0065ss":true,"data":[]}',
      body(payment(1), '1'),
      body(payment(1).replace('"empresa":"Bodega Demo",', '')),
      body(payment(1)) + ' x',
      // Values the general way refuses, in the usual form and member by member.
      body(payment(1).replace('"monto":12.50', '"monto":1e400')),
      body(payment(1).replace('{"id":1,', '{"id":9223372036854775808,')),
      body(payment(1).replace('T14:07:21', 'T14:07:60')),
      body(payment(1).replace('"empresa":"Bodega Demo"', '"empresa" :null')),
      body(payment(1)).replace('}]', '} ' + payment(2) + ']'),
    ]) {
      expect(readKirusDirect(text)).toBeUndefined();
    }
  });
});

describe('local date-times built once per hour', () => {
  // The device's zone is fixed for a whole process: each zone runs in a process of its own.
  // Zones that move their clocks by an hour, by half an hour, and at midnight.
  it.each(['Europe/Madrid', 'America/Santiago', 'Australia/Lord_Howe', 'America/Havana'])(
    'are the instants the Date constructor gives, across the changes of %s',
    (zone) => {
      const script = `
        const { commonLocalTimeAt, LocalDateTimes } = require(${JSON.stringify(join(__dirname, '../../core/utils/date_time.ts'))});
        const times = new LocalDateTimes();
        const wrong = [];
        const two = (n) => String(n).padStart(2, '0');
        for (let month = 1; month <= 12; month++)
          for (let day = 1; day <= new Date(2024, month, 0).getDate(); day += month === 3 || month === 4 || month === 9 || month === 10 ? 1 : 9)
            for (let hour = 0; hour < 24; hour++)
              for (let minute = 0; minute < 60; minute += 7)
                for (const second of [0, 59]) {
                  const expected = new Date(2024, month - 1, day, hour, minute, second).getTime();
                  const text = '2024-' + two(month) + '-' + two(day) + 'T' + two(hour) + ':' + two(minute) + ':' + two(second);
                  const actual = commonLocalTimeAt(text, 0, text.length, times);
                  if (actual !== expected) wrong.push([month, day, hour, minute, second]);
                }
        // The same times as a list answer, read straight from its text.
        const { readKirusDirect } = require(${JSON.stringify(join(__dirname, 'kirus_direct_read.ts'))});
        const local = (d) => d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) +
          'T' + two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
        const sent = [];
        for (let t = new Date(2024, 0, 1).getTime(); t < new Date(2025, 0, 1).getTime(); t += 997_000) {
          sent.push(new Date(t));
        }
        const body = '{"success":true,"data":[' + sent.map((d, i) =>
          '{"id":' + i + ',"monto":1,"nombrePagador":"A","descripcion":null,"numeroKiru":null,' +
          '"numeroOperacion":null,"fechaPago":"' + local(d) + '","recibidoEn":"' + local(d) + '",' +
          '"empresa":"B","empresaId":1}').join(',') + ']}';
        const read = readKirusDirect(body);
        sent.forEach((d, i) => {
          const expected = new Date(local(d).replace('T', ' ').replace(/-/g, '/')).getTime();
          if (read[i].fechaPago.getTime() !== expected || read[i].recibidoEn.getTime() !== expected)
            wrong.push(local(d));
        });
        console.log(JSON.stringify(wrong));`;
      const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      expect(JSON.parse(out)).toEqual([]);
    },
    60_000,
  );
});

describe('what a read keeps', () => {
  it('is about what the JSON.parse result keeps: nothing of the answer text stays alive', () => {
    // Each side in a process of its own, with a collector it can force.
    const kept = (side: 'kiru' | 'json') => {
      const script = `
        const { readKirus } = require(${JSON.stringify(join(__dirname, 'kiru_repository.ts'))});
        const used = () => { gc(); gc(); const m = process.memoryUsage(); return m.heapUsed + m.external; };
        const payment = (i) => '{"id":' + i + ',"monto":' + (i % 500) + '.25,"nombrePagador":"Rosa Condori ' +
          (i % 97) + '","descripcion":"Pago del menú del día","numeroKiru":"9' + String(i).padStart(8, '0') +
          '","numeroOperacion":"' + (100000 + i) + '","fechaPago":"2024-05-03T14:07:21","recibidoEn":null,' +
          '"empresa":"Bodega Demo","empresaId":1}';
        const body = () => '{"success":true,"data":[' + Array.from({ length: 20000 }, (_, i) => payment(i)).join(',') + ']}';
        // The text lives in this function's frame only, which is gone once it returns.
        const read = () => ${side === 'kiru' ? 'readKirus(200, body())' : 'JSON.parse(body())'};
        const base = used();
        const result = read();
        const bytes = used() - base;
        if (result === undefined) throw new Error('nothing read');
        console.log(JSON.stringify({ bytes, text: body().length }));`;
      const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', '-e', script], {
        encoding: 'utf8',
      });
      return JSON.parse(out) as { bytes: number; text: number };
    };
    const json = kept('json');
    const kiru = kept('kiru');
    // The text kept besides the records would add its whole length.
    expect(kiru.bytes).toBeLessThan(json.bytes + json.text / 2);
  }, 60_000);
});
