import { createMeter } from './speedMeter';

/** A download meter fed with [ms, bytes] arrivals, read at `end`. */
function meterAfter(arrivals: [number, number][], end: number) {
  let t = 0;
  const meter = createMeter(() => t);
  for (const [time, bytes] of arrivals) {
    t = time;
    meter.add(bytes);
  }
  t = end;
  return meter;
}

const mbps = (bytes: number, ms: number) => (bytes * 8) / ms / 1000;

describe('the final figure', () => {
  it.each<{ name: string; arrivals: [number, number][]; end: number; figure: number }>([
    {
      // The warm-up is 30 % of the 8 s: the figure opens at the first arrival from 2400 ms
      // (3000 ms), whose own bytes came before it, and runs to the end.
      name: 'an 8 s phase, the first 30 % left out',
      arrivals: [
        [400, 5_000_000],
        [1000, 1_000_000],
        [3000, 2_000_000],
        [5000, 5_000_000],
        [8000, 5_000_000],
      ],
      end: 8000,
      figure: mbps(10_000_000, 5000),
    },
    {
      // A cap reached after 100 ms: the same share of a short phase.
      name: 'a phase cut short by the cap',
      arrivals: [
        [10, 1_000_000],
        [20, 2_000_000],
        [30, 3_000_000],
        [60, 9_000_000],
        [100, 12_000_000],
      ],
      end: 100,
      figure: mbps(21_000_000, 70),
    },
    {
      // Bodies flowed for 2 s, then nothing: what the whole phase carried, not nothing.
      name: 'a link gone quiet after the warm-up',
      arrivals: [
        [500, 1_000_000],
        [2000, 3_000_000],
      ],
      end: 8000,
      figure: mbps(4_000_000, 8000),
    },
    { name: 'nothing at all', arrivals: [], end: 8000, figure: 0 },
    { name: 'no time at all', arrivals: [[0, 1000]], end: 0, figure: 0 },
  ])('$name', ({ arrivals, end, figure }) => {
    expect(meterAfter(arrivals, end).finalRate()).toBeCloseTo(figure, 9);
  });
});

/** An upload meter: [ms, bytes or "exact"] in order, read at `end`. */
function uploads(events: [number, number | 'exact'][], end: number) {
  let t = 0;
  const meter = createMeter(() => t, 'checkpoints');
  for (const [time, what] of events) {
    t = time;
    if (what === 'exact') meter.checkpoint();
    else meter.add(what);
  }
  t = end;
  return meter;
}

it('ends the figure of a phase cut short by its cap when the streams run out of work, on its best half', () => {
  // 2 MB every 4 ms, but nothing from 40 to 60 ms (the reading thread paused); the last
  // stream's tail after 100 ms is left out.
  let t = 0;
  const meter = createMeter(() => t);
  for (let at = 4; at <= 100; at += 4) {
    t = at;
    if (at <= 40 || at > 60) meter.add(2_000_000);
    if (at === 100) meter.closeFigure();
  }
  t = 180;
  meter.add(1_000_000);
  // After the warm-up (30 ms), over half of the 70 ms left: 64 to 100 ms.
  expect(meter.finalRate()).toBeCloseTo(mbps(9 * 2_000_000, 36), 9);
});

describe('the final figure of uploads', () => {
  it('runs between exact moments only', () => {
    const meter = uploads(
      [
        [100, 3_000_000], // progress: a burst into the sockets' buffers
        [1000, 1_000_000],
        [1000, 'exact'],
        [2000, 4_000_000],
        [3000, 4_000_000],
        [3000, 'exact'], // nothing under way: the first exact moment after 30 % of 8000 ms
        [5000, 4_000_000],
        [7000, 4_000_000],
        [8000, 2_000_000],
        [8000, 'exact'],
        [8200, 900_000], // under way after the last answer: left out
      ],
      9000,
    );
    expect(meter.finalRate()).toBeCloseTo(mbps(10_000_000, 5000), 9);
  });

  it('takes back the bytes of an upload that failed', () => {
    const meter = uploads(
      [
        [500, 1_000_000],
        [1000, 'exact'],
        [2000, 2_000_000],
        [3000, 'exact'],
        [3500, 500_000],
        [3600, -500_000],
        [5000, 1_000_000],
        [5000, 'exact'],
      ],
      5000,
    );
    expect(meter.total).toBe(4_000_000);
    expect(meter.finalRate()).toBeCloseTo(mbps(1_000_000, 2000), 9);
  });

  it.each<{ name: string; events: [number, number | 'exact'][]; figure: number }>([
    {
      // No exact moment after the warm-up but the last: from the one before it.
      name: 'the streams waited for one another a little early',
      events: [
        [1000, 1_000_000],
        [2300, 1_000_000],
        [2300, 'exact'],
        [8000, 6_000_000],
        [8000, 'exact'],
      ],
      figure: mbps(6_000_000, 5700),
    },
    {
      name: 'one answer only: from the phase’s start',
      events: [
        [400, 500_000],
        [400, 'exact'],
      ],
      figure: mbps(500_000, 400),
    },
    {
      name: 'no answer',
      events: [[400, 500_000]],
      figure: 0,
    },
  ])('$name', ({ events, figure }) => {
    expect(uploads(events, 9000).finalRate()).toBeCloseTo(figure, 9);
  });
});

describe('the live rate', () => {
  it.each<{ name: string; arrivals: [number, number][]; at: number; window?: number; live: number | null }>([
    { name: 'nothing yet', arrivals: [], at: 500, live: null },
    {
      // The first arrival inside the last 1.5 s is the one at 1000 ms: its bytes came before it.
      name: 'from the window’s first arrival',
      arrivals: [
        [0, 1e6],
        [1000, 1e6],
        [2000, 1e6],
      ],
      at: 2500,
      live: mbps(1e6, 1500),
    },
    {
      name: 'from the phase’s start when the window is empty',
      arrivals: [
        [0, 1e6],
        [100, 1e6],
      ],
      at: 5000,
      live: mbps(2e6, 5000),
    },
    {
      name: 'a shorter window',
      arrivals: [
        [100, 1e6],
        [400, 1e6],
        [600, 1e6],
      ],
      at: 700,
      window: 500,
      live: mbps(1e6, 300),
    },
    {
      // At first the phase's start is the window's opening: a ramp from nothing.
      name: 'the first arrivals, from the phase’s start',
      arrivals: [[200, 1e6]],
      at: 250,
      live: mbps(1e6, 250),
    },
  ])('$name', ({ arrivals, at, window, live }) => {
    const meter = meterAfter(arrivals, at);
    if (live === null) expect(meter.rate(window)).toBeNull();
    else expect(meter.rate(window)).toBeCloseTo(live, 9);
  });
});
