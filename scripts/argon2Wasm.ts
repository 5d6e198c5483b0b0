// Writes src/platform/argon2Blocks.wasm.ts: the Argon2 memory filling (RFC 9106 §3.4 to §3.6,
// version 0x13, type 2 = Argon2id) as WebAssembly with 128-bit SIMD, one segment per call, in
// two builds that differ only by their memory: a shared one, for lanes filled by several Web
// Workers at once, and a plain one, for a single thread where the page may not share memory.
// The text below is generated so that the BlaMka round, used 16 times per block, is written
// once; wabt assembles it. The output is checked in: the app's build needs no WebAssembly tools.
//
//   npx tsx scripts/argon2Wasm.ts          (writes the file)
//   npx tsx scripts/argon2Wasm.ts --check  (fails when the file is not what this script writes)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';
import initWabt from 'wabt';

const OUT = join(__dirname, '..', 'src', 'platform', 'argon2Blocks.wasm.ts');

const bytes = (list: number[]) => list.join(' ');
// Each 64-bit lane rotated right by 32, 24 and 16 bits: byte k takes byte k + r/8 of its lane.
const rotr = (r: number) =>
  bytes([0, 8].flatMap((lane) => Array.from({ length: 8 }, (_, k) => lane + ((k + r / 8) % 8))));
// The low 32 bits of both lanes side by side, as the widening multiply reads them.
const LOWS = bytes([0, 1, 2, 3, 8, 9, 10, 11, 0, 1, 2, 3, 8, 9, 10, 11]);
// The high lane of the first operand, then the low lane of the second.
const HI_LO = bytes(Array.from({ length: 16 }, (_, k) => k + 8));

/** x + y + 2 · lo32(x) · lo32(y), lane by lane, into x. */
function blamka(x: string, y: string): string {
  return `(local.set ${x} (i64x2.add (i64x2.add (local.get ${x}) (local.get ${y}))
    (i64x2.shl (i64x2.extmul_low_i32x4_u
      (i8x16.shuffle ${LOWS} (local.get ${x}) (local.get ${x}))
      (i8x16.shuffle ${LOWS} (local.get ${y}) (local.get ${y}))) (i32.const 1))))`;
}

function rotate(x: string, by: 32 | 24 | 16 | 63, with_: string): string {
  const mixed = `(v128.xor (local.get ${x}) (local.get ${with_}))`;
  if (by === 63) {
    return `(local.set $t ${mixed})
    (local.set ${x} (v128.or (i64x2.shr_u (local.get $t) (i32.const 63)) (i64x2.add (local.get $t) (local.get $t))))`;
  }
  return `(local.set $t ${mixed})
    (local.set ${x} (i8x16.shuffle ${rotr(by)} (local.get $t) (local.get $t)))`;
}

/** BLAKE2b's G with BlaMka's multiplications, on two columns at once. */
function g2(a: string, b: string, c: string, d: string): string {
  return [
    blamka(a, b),
    rotate(d, 32, a),
    blamka(c, d),
    rotate(b, 24, c),
    blamka(a, b),
    rotate(d, 16, a),
    blamka(c, d),
    rotate(b, 63, c),
  ].join('\n    ');
}

const hiLo = (into: string, first: string, second: string) =>
  `(local.set ${into} (i8x16.shuffle ${HI_LO} (local.get ${first}) (local.get ${second})))`;

/**
 * One round of P on the eight registers $s0…$s7 (16 words: $s0 = words 0 and 1, …): columns,
 * then diagonals, the diagonals lined up by moving half registers and moved back after.
 */
function round(): string {
  const swapC = '(local.set $t (local.get $s4)) (local.set $s4 (local.get $s5)) (local.set $s5 (local.get $t))';
  return [
    g2('$s0', '$s2', '$s4', '$s6'),
    g2('$s1', '$s3', '$s5', '$s7'),
    hiLo('$u', '$s2', '$s3'),
    hiLo('$s3', '$s3', '$s2'),
    '(local.set $s2 (local.get $u))',
    swapC,
    hiLo('$u', '$s7', '$s6'),
    hiLo('$s7', '$s6', '$s7'),
    '(local.set $s6 (local.get $u))',
    g2('$s0', '$s2', '$s4', '$s6'),
    g2('$s1', '$s3', '$s5', '$s7'),
    hiLo('$u', '$s3', '$s2'),
    hiLo('$s3', '$s2', '$s3'),
    '(local.set $s2 (local.get $u))',
    swapC,
    hiLo('$u', '$s6', '$s7'),
    hiLo('$s7', '$s7', '$s6'),
    '(local.set $s6 (local.get $u))',
  ].join('\n    ');
}

/**
 * Loads $s0…$s7 from $p at `stride` bytes apart and runs a round; stores them back, or, for the
 * last round of a block, XORs them into the output at $q (the same place there) instead.
 */
function roundAt(stride: number, last: boolean): string {
  const regs = Array.from({ length: 8 }, (_, j) => j);
  const store = (j: number) =>
    last
      ? `(v128.store offset=${j * stride} (local.get $q)
        (v128.xor (v128.load offset=${j * stride} (local.get $q)) (local.get $s${j})))`
      : `(v128.store offset=${j * stride} (local.get $p) (local.get $s${j}))`;
  return [
    ...regs.map((j) => `(local.set $s${j} (v128.load offset=${j * stride} (local.get $p)))`),
    round(),
    ...regs.map(store),
  ].join('\n    ');
}

function module(shared: boolean): string {
  const memory = shared ? '(memory 1 65536 shared)' : '(memory 1 65536)';
  return `(module
  (import "env" "memory" ${memory})

  ;; out = P(x ^ y) ^ (x ^ y), or that XORed into out when $xor; $r is 1 KiB of scratch.
  (func $compress (param $x i32) (param $y i32) (param $out i32) (param $xor i32) (param $r i32)
    (local $k i32) (local $p i32) (local $q i32) (local $v v128) (local $t v128) (local $u v128)
    (local $s0 v128) (local $s1 v128) (local $s2 v128) (local $s3 v128)
    (local $s4 v128) (local $s5 v128) (local $s6 v128) (local $s7 v128)
    (local.set $k (i32.const 0))
    (loop $mix
      (local.set $v (v128.xor (v128.load (i32.add (local.get $x) (local.get $k)))
                              (v128.load (i32.add (local.get $y) (local.get $k)))))
      (v128.store (i32.add (local.get $r) (local.get $k)) (local.get $v))
      (if (local.get $xor)
        (then (local.set $v (v128.xor (local.get $v) (v128.load (i32.add (local.get $out) (local.get $k)))))))
      (v128.store (i32.add (local.get $out) (local.get $k)) (local.get $v))
      (br_if $mix (i32.lt_u (local.tee $k (i32.add (local.get $k) (i32.const 16))) (i32.const 1024))))
    ;; Rows: 128 contiguous bytes each.
    (local.set $p (local.get $r))
    (loop $rows
    ${roundAt(16, false)}
      (br_if $rows (i32.lt_u (local.tee $p (i32.add (local.get $p) (i32.const 128)))
                             (i32.add (local.get $r) (i32.const 1024)))))
    ;; Columns: two words of each row, XORed into the output as they come.
    (local.set $p (local.get $r))
    (local.set $q (local.get $out))
    (loop $columns
    ${roundAt(128, true)}
      (local.set $q (i32.add (local.get $q) (i32.const 16)))
      (br_if $columns (i32.lt_u (local.tee $p (i32.add (local.get $p) (i32.const 16)))
                                (i32.add (local.get $r) (i32.const 128))))))

  ;; The next 128 reference indices of data-independent addressing: the counter of the input
  ;; block (at $scratch + 2048) up by one, then G(zero, G(zero, input)) into $scratch + 3072.
  (func $nextAddresses (param $scratch i32)
    (local $input i32) (local $address i32)
    (local.set $input (i32.add (local.get $scratch) (i32.const 2048)))
    (local.set $address (i32.add (local.get $scratch) (i32.const 3072)))
    (i64.store offset=48 (local.get $input) (i64.add (i64.load offset=48 (local.get $input)) (i64.const 1)))
    (call $compress (i32.add (local.get $scratch) (i32.const 1024)) (local.get $input) (local.get $address)
      (i32.const 0) (local.get $scratch))
    (call $compress (i32.add (local.get $scratch) (i32.const 1024)) (local.get $address) (local.get $address)
      (i32.const 0) (local.get $scratch)))

  ;; Fills one segment (lane $lane, slice $slice of pass $pass) of the blocks at $base, with 4 KiB
  ;; of this thread's own scratch at $scratch. Blocks 0 and 1 of each lane are written beforehand.
  (func (export "fillSegment")
    (param $base i32) (param $laneLength i32) (param $lanes i32) (param $passes i32)
    (param $pass i32) (param $lane i32) (param $slice i32) (param $scratch i32)
    (local $segment i32) (local $independent i32) (local $first i32) (local $i i32)
    (local $curr i32) (local $prev i32) (local $rand i64) (local $refLane i32) (local $area i32)
    (local $rel i64) (local $start i32) (local $refIndex i32)
    (local.set $segment (i32.shr_u (local.get $laneLength) (i32.const 2)))
    (local.set $first (i32.and (i32.eqz (local.get $pass)) (i32.eqz (local.get $slice))))
    (local.set $independent (i32.and (i32.eqz (local.get $pass)) (i32.lt_u (local.get $slice) (i32.const 2))))
    (if (local.get $independent)
      (then
        (memory.fill (i32.add (local.get $scratch) (i32.const 1024)) (i32.const 0) (i32.const 2048))
        (i64.store offset=2048 (local.get $scratch) (i64.extend_i32_u (local.get $pass)))
        (i64.store offset=2056 (local.get $scratch) (i64.extend_i32_u (local.get $lane)))
        (i64.store offset=2064 (local.get $scratch) (i64.extend_i32_u (local.get $slice)))
        (i64.store offset=2072 (local.get $scratch)
          (i64.extend_i32_u (i32.mul (local.get $laneLength) (local.get $lanes))))
        (i64.store offset=2080 (local.get $scratch) (i64.extend_i32_u (local.get $passes)))
        (i64.store offset=2088 (local.get $scratch) (i64.const 2))))
    (local.set $i (i32.const 0))
    (if (local.get $first)
      (then
        (local.set $i (i32.const 2))
        (if (local.get $independent) (then (call $nextAddresses (local.get $scratch))))))
    (local.set $curr (i32.add (i32.add (i32.mul (local.get $lane) (local.get $laneLength))
                                       (i32.mul (local.get $slice) (local.get $segment)))
                              (local.get $i)))
    (local.set $prev
      (if (result i32) (i32.eqz (i32.rem_u (local.get $curr) (local.get $laneLength)))
        (then (i32.sub (i32.add (local.get $curr) (local.get $laneLength)) (i32.const 1)))
        (else (i32.sub (local.get $curr) (i32.const 1)))))
    ;; Where the reference window starts in its lane: past this slice from the second pass on.
    (local.set $start
      (if (result i32) (i32.or (i32.eqz (local.get $pass)) (i32.eq (local.get $slice) (i32.const 3)))
        (then (i32.const 0))
        (else (i32.mul (i32.add (local.get $slice) (i32.const 1)) (local.get $segment)))))
    (block $done
      (br_if $done (i32.ge_u (local.get $i) (local.get $segment)))
      (loop $blocks
        (if (i32.eq (i32.rem_u (local.get $curr) (local.get $laneLength)) (i32.const 1))
          (then (local.set $prev (i32.sub (local.get $curr) (i32.const 1)))))
        (if (local.get $independent)
          (then
            (if (i32.eqz (i32.and (local.get $i) (i32.const 127)))
              (then (call $nextAddresses (local.get $scratch))))
            (local.set $rand (i64.load offset=3072
              (i32.add (local.get $scratch) (i32.shl (i32.and (local.get $i) (i32.const 127)) (i32.const 3))))))
          (else
            (local.set $rand (i64.load (i32.add (local.get $base) (i32.shl (local.get $prev) (i32.const 10)))))))
        (local.set $refLane
          (if (result i32) (local.get $first)
            (then (local.get $lane))
            (else (i32.wrap_i64 (i64.rem_u (i64.shr_u (local.get $rand) (i64.const 32))
                                           (i64.extend_i32_u (local.get $lanes)))))))
        ;; The reference window's size (RFC 9106 §3.4.1.1).
        (local.set $area
          (if (result i32) (i32.eq (local.get $refLane) (local.get $lane))
            (then
              (i32.sub (i32.add (local.get $i)
                                (if (result i32) (local.get $pass)
                                  (then (i32.sub (local.get $laneLength) (local.get $segment)))
                                  (else (i32.mul (local.get $slice) (local.get $segment)))))
                       (i32.const 1)))
            (else
              (i32.sub (if (result i32) (local.get $pass)
                         (then (i32.sub (local.get $laneLength) (local.get $segment)))
                         (else (i32.mul (local.get $slice) (local.get $segment))))
                       (i32.eqz (local.get $i))))))
        (local.set $rel (i64.and (local.get $rand) (i64.const 0xffffffff)))
        (local.set $rel (i64.shr_u (i64.mul (local.get $rel) (local.get $rel)) (i64.const 32)))
        (local.set $rel
          (i64.sub (i64.sub (i64.extend_i32_u (local.get $area)) (i64.const 1))
                   (i64.shr_u (i64.mul (i64.extend_i32_u (local.get $area)) (local.get $rel)) (i64.const 32))))
        (local.set $refIndex
          (i32.rem_u (i32.add (local.get $start) (i32.wrap_i64 (local.get $rel))) (local.get $laneLength)))
        (call $compress
          (i32.add (local.get $base) (i32.shl (local.get $prev) (i32.const 10)))
          (i32.add (local.get $base)
            (i32.shl (i32.add (i32.mul (local.get $laneLength) (local.get $refLane)) (local.get $refIndex))
                     (i32.const 10)))
          (i32.add (local.get $base) (i32.shl (local.get $curr) (i32.const 10)))
          (i32.ne (local.get $pass) (i32.const 0))
          (local.get $scratch))
        (local.set $curr (i32.add (local.get $curr) (i32.const 1)))
        (local.set $prev (i32.add (local.get $prev) (i32.const 1)))
        (br_if $blocks (i32.lt_u (local.tee $i (i32.add (local.get $i) (i32.const 1))) (local.get $segment)))))))
`;
}

async function assemble(shared: boolean): Promise<string> {
  const wabt = await initWabt();
  const parsed = wabt.parseWat('argon2.wat', module(shared), { simd: true, threads: true });
  try {
    // wabt's own validation ignores the features asked for; the engine's checks the module.
    const binary = parsed.toBinary({}).buffer as Uint8Array<ArrayBuffer>;
    if (!WebAssembly.validate(binary)) throw new Error('the Argon2 module does not validate');
    return Buffer.from(binary).toString('base64');
  } finally {
    parsed.destroy();
  }
}

/** The text of src/platform/argon2Blocks.wasm.ts as this script writes it. */
export async function generated(): Promise<string> {
  const [shared, single] = await Promise.all([assemble(true), assemble(false)]);
  const text = `// Written by scripts/argon2Wasm.ts, which says what these are; do not edit.
/** The Argon2id memory filling for Web Workers sharing one memory. */
export const ARGON2_SHARED_WASM = '${shared}';
/** The same code on a memory of its own, for one thread. */
export const ARGON2_SINGLE_WASM = '${single}';
`;
  // As the project's formatter would write it, so that its check passes.
  return format(text, { ...(await resolveConfig(OUT)), filepath: OUT });
}

export const GENERATED_FILE = OUT;

async function main(): Promise<void> {
  const text = await generated();
  if (process.argv.includes('--check')) {
    if (readFileSync(OUT, 'utf8') !== text) throw new Error(`${OUT} is stale: run npx tsx scripts/argon2Wasm.ts`);
    return;
  }
  writeFileSync(OUT, text);
}

// Run as a command (not imported by its test).
if (/argon2Wasm\.ts$/.test(process.argv[1] ?? '')) {
  void main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
