// Makes the demo lessons' protected videos (server/modules/academy/video/*.webm) without any
// video tool: headless Chromium draws an animation on a canvas, MediaRecorder records it as WebM
// (VP8), and the duration MediaRecorder leaves out is written into the file's header so that
// players show the length and can seek at once. `npx tsx scripts/make-lesson-video.ts` makes the
// videos of the table that are missing; `… <file name>` makes that one again.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const FOLDER = join(__dirname, '..', 'server', 'modules', 'academy', 'video');
const SECONDS = 8;

type Video = { file: string; title: string; steps: string[] };

/** One line per video: its file, its subtitle and its steps, one after the other. */
const VIDEOS: Video[] = [
  {
    file: 'redemarrer-la-box.webm',
    title: 'Redémarrer sa box internet',
    steps: ['Débranchez la box', 'Attendez 30 secondes', 'Rebranchez-la', 'Patientez : voyant blanc fixe'],
  },
  {
    file: 'verifier-une-sauvegarde.webm',
    title: 'Vérifier une sauvegarde',
    steps: ['Branchez le disque', 'Choisissez un fichier', 'Restaurez-le à part', 'Ouvrez-le : il est intact'],
  },
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// Runs in the page: draws and records, resolves to the WebM bytes in base64.
function record({ seconds, title, steps }: { seconds: number; title: string; steps: string[] }): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  document.body.append(canvas);
  const g = canvas.getContext('2d')!;
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    const bg = g.createLinearGradient(0, 0, 640, 360);
    bg.addColorStop(0, '#0B1B33');
    bg.addColorStop(1, '#1769FF');
    g.fillStyle = bg;
    g.fillRect(0, 0, 640, 360);
    g.fillStyle = '#FFFFFF';
    g.font = 'bold 28px sans-serif';
    g.fillText('Kavix Academy', 32, 52);
    g.font = '20px sans-serif';
    g.fillText(title, 32, 84);
    // The device, its light blinking until the last step.
    const step = Math.min(steps.length - 1, Math.floor((t / seconds) * steps.length));
    g.fillStyle = '#EAF0FA';
    g.fillRect(220, 150, 200, 90);
    const on = step === steps.length - 1 || Math.floor(t * 3) % 2 === 0;
    g.fillStyle = step === 0 ? '#51607A' : on ? (step === steps.length - 1 ? '#FFFFFF' : '#F5A623') : '#51607A';
    g.beginPath();
    g.arc(390, 195, 12, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = '#0B1B33';
    g.lineWidth = 3;
    g.stroke();
    g.fillStyle = '#FFFFFF';
    g.font = 'bold 24px sans-serif';
    g.fillText(`${step + 1}. ${steps[step]}`, 32, 300);
    // Progress bar and a clock, so that a seek is visible.
    g.fillStyle = 'rgba(255,255,255,0.3)';
    g.fillRect(32, 324, 576, 8);
    g.fillStyle = '#FFFFFF';
    g.fillRect(32, 324, Math.min(1, t / seconds) * 576, 8);
    g.font = '16px monospace';
    g.fillText(`${t.toFixed(1)} s`, 560, 52);
  };
  draw();
  const timer = setInterval(draw, 1000 / 25);
  const recorder = new MediaRecorder(canvas.captureStream(25), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 220_000,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  return new Promise((resolve) => {
    recorder.onstop = async () => {
      clearInterval(timer);
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      resolve(btoa(text));
    };
    recorder.start();
    setTimeout(() => recorder.stop(), seconds * 1000);
  });
}

/** EBML variable-size integer at `at`: its length in bytes and its value. */
function readVint(buf: Buffer, at: number, keepMarker = false): { length: number; value: number } {
  const first = buf[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + buf[at + i];
  return { length, value };
}

/** Writes the Duration element (in milliseconds, the default timecode scale) into Segment > Info. */
function withDuration(webm: Buffer, ms: number): Buffer {
  const SEGMENT = 0x18538067;
  const INFO = 0x1549a966;
  let at = 0;
  // EBML header, then the Segment.
  const headerId = readVint(webm, at, true);
  const headerSize = readVint(webm, at + headerId.length);
  at += headerId.length + headerSize.length + headerSize.value;
  const segmentId = readVint(webm, at, true);
  if (segmentId.value !== SEGMENT) throw new Error('no Segment');
  const segmentSize = readVint(webm, at + segmentId.length);
  at += segmentId.length + segmentSize.length;
  for (;;) {
    const id = readVint(webm, at, true);
    const size = readVint(webm, at + id.length);
    if (id.value === INFO) {
      const duration = Buffer.alloc(11);
      duration.writeUInt16BE(0x4489, 0);
      duration[2] = 0x88; // size 8
      duration.writeDoubleBE(ms, 3);
      const newSize = size.value + duration.length;
      // Info's size rewritten as an 8-byte vint, whatever width it had.
      const sizeField = Buffer.alloc(8);
      sizeField[0] = 0x01;
      sizeField.writeUIntBE(newSize, 2, 6);
      const body = webm.subarray(at + id.length + size.length, at + id.length + size.length + size.value);
      return Buffer.concat([
        webm.subarray(0, at + id.length),
        sizeField,
        body,
        duration,
        webm.subarray(at + id.length + size.length + size.value),
      ]);
    }
    at += id.length + size.length + size.value;
  }
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const asked = process.argv.slice(2);
    const videos = asked.length
      ? VIDEOS.filter((v) => asked.includes(v.file))
      : VIDEOS.filter((v) => !existsSync(join(FOLDER, v.file)));
    for (const video of videos) {
      const page = await browser.newPage();
      // tsx names functions through a helper the page does not have.
      await page.setContent('<!doctype html><body></body>');
      await page.evaluate('window.__name = (f) => f');
      const base64 = await page.evaluate(record, { seconds: SECONDS, title: video.title, steps: video.steps });
      const webm = withDuration(Buffer.from(base64, 'base64'), SECONDS * 1000);
      const out = join(FOLDER, video.file);
      writeFileSync(out, webm);
      console.log(`${out}: ${webm.length} octets`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
