import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { pickedTime, storedTime } from './times';

// A process's time zone is fixed when it starts, so each zone runs the rule in a process of its
// own: zones with odd offsets in 1899 (local mean time), half hours, and one ahead of UTC.
const ZONES = [
  'UTC',
  'America/Mexico_City',
  'America/St_Johns',
  'Asia/Kolkata',
  'Pacific/Chatham',
  'Europe/Madrid',
];

const script = `
  const { pickedTime, storedTime } = require(${JSON.stringify(path.join(__dirname, 'times.ts'))});
  const picked = [[19, 5], [7, 30], [0, 0], [12, 59]].map(([h, m]) => pickedTime(new Date(2026, 2, 8, h, m)));
  const stored = ['1899-12-31 07:05', '1899-12-31 19:30', '2026-03-29 02:30'].map(storedTime);
  process.stdout.write(JSON.stringify({ picked, stored }));
`;

function inZone(zone: string) {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    cwd: path.join(__dirname, '..', '..'),
  });
  return JSON.parse(String(out));
}

describe('working hours on 1899-12-31', () => {
  it('a time picked in the evening shows with the afternoon marker and is sent on 1899-12-31', () => {
    expect(pickedTime(new Date(2026, 5, 1, 19, 5))).toEqual({
      label: '07:05 pm',
      sent: '1899-12-31 19:05',
    });
    expect(pickedTime(new Date(2026, 5, 1, 7, 5, 42))).toEqual({
      label: '07:05 am',
      sent: '1899-12-31 07:05',
    });
  });

  it('a stored wall-clock time reads as it stands; an instant with an offset is shown locally', () => {
    expect(storedTime('1899-12-31 19:30')).toEqual({ label: '07:30 pm', sent: '1899-12-31 19:30' });
    expect(storedTime('1899-12-31T07:05:00')).toEqual({
      label: '07:05 am',
      sent: '1899-12-31 07:05',
    });
    expect(storedTime('no es una hora')).toBeNull();
    expect(storedTime('1899-12-31 25:00')).toBeNull();
  });

  it.each(ZONES)('gives the same labels and texts in %s', (zone) => {
    expect(inZone(zone)).toEqual({
      picked: [
        { label: '07:05 pm', sent: '1899-12-31 19:05' },
        { label: '07:30 am', sent: '1899-12-31 07:30' },
        { label: '12:00 am', sent: '1899-12-31 00:00' },
        { label: '12:59 pm', sent: '1899-12-31 12:59' },
      ],
      stored: [
        { label: '07:05 am', sent: '1899-12-31 07:05' },
        { label: '07:30 pm', sent: '1899-12-31 19:30' },
        // A time that a clock change skips in Europe still reads as stored.
        { label: '02:30 am', sent: '2026-03-29 02:30' },
      ],
    });
  });
});
