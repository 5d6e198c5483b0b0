import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { captionAt, parseWebVtt } from './captions';

const DEMO = readFileSync(join(__dirname, '../../server/modules/academy/video/redemarrer-la-box.vtt'), 'utf8');

describe('parseWebVtt', () => {
  it('reads the demo video’s captions, their lines kept', () => {
    const cues = parseWebVtt(DEMO);
    expect(cues).toHaveLength(4);
    expect(cues[1]).toEqual({ start: 2, end: 4, text: 'Attendez trente secondes :\nla box se vide complètement.' });
  });

  it.each([
    {
      name: 'hours, settings after the timing, CRLF and a byte-order mark',
      text: '\uFEFFWEBVTT\r\n\r\n01:00:01.500 --> 01:00:03.000 align:start\r\nLoin\r\n',
      cues: [{ start: 3601.5, end: 3603, text: 'Loin' }],
    },
    {
      name: 'tags and entities',
      text: 'WEBVTT\n\n00:01.000 --> 00:02.000\n<v Claire><i>Tom &amp; Léa</i> &lt;3</v>\n',
      cues: [{ start: 1, end: 2, text: 'Tom & Léa <3' }],
    },
    {
      name: 'a NOTE block, a broken timing and a cue without text left out',
      text: 'WEBVTT - demo\n\nNOTE rien\n\n00:01.000 -> 00:02.000\nCassé\n\n00:03.000 --> 00:04.000\n\n00:05.000 --> 00:06.000\nBon\n',
      cues: [{ start: 5, end: 6, text: 'Bon' }],
    },
    { name: 'a text that is not WebVTT', text: '1\n00:00:01,000 --> 00:00:02,000\nSRT\n', cues: [] },
    { name: 'an empty text', text: '', cues: [] },
  ])('$name', ({ text, cues }) => {
    expect(parseWebVtt(text)).toEqual(cues);
  });
});

describe('captionAt', () => {
  const cues = parseWebVtt('WEBVTT\n\n00:01.000 --> 00:03.000\nUn\n\n00:02.000 --> 00:04.000\nDeux\n');
  it.each([
    [0.5, undefined],
    [1, 'Un'],
    [2.5, 'Un\nDeux'],
    [3, 'Deux'],
    [4, undefined],
  ])('at %p s shows %p', (time, text) => {
    expect(captionAt(cues, time)).toBe(text);
  });
});
