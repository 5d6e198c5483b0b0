// French captions of a lesson video: the WebVTT file beside it, read into cues that the lesson's
// frame draws over the picture (the phone's player takes no side-loaded captions file).

export type Cue = { start: number; end: number; text: string };

const TIMING = /^((?:\d+:)?\d{1,2}:\d{2}\.\d{3})\s+-->\s+((?:\d+:)?\d{1,2}:\d{2}\.\d{3})(?:\s.*)?$/;

/** "01:02.500" or "1:01:02.500" in seconds. */
function seconds(stamp: string): number {
  const parts = stamp.split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** What a cue's text shows: its lines, without WebVTT's tags (<i>, <v Claire>…) and entities. */
function plain(lines: string[]): string {
  return lines
    .join('\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&')
    .trim();
}

/**
 * The cues of a WebVTT text, in start order; none when it is not WebVTT. Blocks that are not cues
 * (NOTE, STYLE, REGION) and cues whose timing cannot be read are left out.
 */
export function parseWebVtt(text: string): Cue[] {
  const normalised = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (!/^WEBVTT(?:[ \t].*)?(?:\n|$)/.test(normalised)) return [];
  const cues: Cue[] = [];
  for (const block of normalised.split(/\n{2,}/).slice(1)) {
    const lines = block.split('\n').filter((line, i) => i > 0 || line.trim() !== '');
    const at = lines.findIndex((line) => line.includes('-->'));
    // A timing line comes first, or second after the cue's identifier.
    if (at < 0 || at > 1) continue;
    const match = TIMING.exec(lines[at].trim());
    if (!match) continue;
    const start = seconds(match[1]);
    const end = seconds(match[2]);
    const cueText = plain(lines.slice(at + 1));
    if (end > start && cueText !== '') cues.push({ start, end, text: cueText });
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** The text shown at `time` seconds: every cue then on, one above the other; none between cues. */
export function captionAt(cues: readonly Cue[], time: number): string | undefined {
  const on = cues.filter((cue) => cue.start <= time && time < cue.end);
  return on.length === 0 ? undefined : on.map((cue) => cue.text).join('\n');
}
