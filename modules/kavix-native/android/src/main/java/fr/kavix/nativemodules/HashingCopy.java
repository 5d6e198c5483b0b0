package fr.kavix.nativemodules;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.function.BooleanSupplier;

/**
 * Copies a download into its file while hashing it: the SHA-256 is ready when the last byte is
 * written, without reading the file again (hashing a whole package in JavaScript takes seconds on
 * a phone). Progress is reported as it goes, at most once per percent or per 256 KiB; the copy
 * stops between two reads once cancelled. Plain Java: tested on the build machine.
 */
public final class HashingCopy {
  /** What a finished copy gives: the bytes written and their SHA-256 as lower-case hexadecimal. */
  public static final class Result {
    public final long bytes;
    public final String sha256;

    Result(long bytes, String sha256) {
      this.bytes = bytes;
      this.sha256 = sha256;
    }
  }

  public interface Progress {
    /** `total` is -1 when the server did not say the length. */
    void onProgress(long done, long total);
  }

  /** Thrown when the copy was cancelled; the caller deletes the partial file. */
  public static final class Cancelled extends IOException {
    private static final long serialVersionUID = 1L;

    Cancelled() {
      super("download cancelled");
    }
  }

  /** Thrown when more bytes come than the length announced: the file is not the one described. */
  public static final class TooLong extends IOException {
    private static final long serialVersionUID = 1L;

    TooLong() {
      super("more bytes than announced");
    }
  }

  static final int CHUNK = 64 * 1024;
  static final long REPORT_BYTES = 256 * 1024;

  private HashingCopy() {}

  public static Result copy(InputStream in, OutputStream out, long total, Progress progress, BooleanSupplier cancelled)
      throws IOException {
    MessageDigest sha;
    try {
      sha = MessageDigest.getInstance("SHA-256");
    } catch (NoSuchAlgorithmException e) {
      throw new IllegalStateException("SHA-256 is part of every Java platform", e);
    }
    byte[] buffer = new byte[CHUNK];
    long done = 0;
    long reported = 0;
    long step = total > 0 ? Math.min(REPORT_BYTES, Math.max(1, total / 100)) : REPORT_BYTES;
    progress.onProgress(0, total);
    for (;;) {
      if (cancelled.getAsBoolean()) throw new Cancelled();
      int n = in.read(buffer);
      if (n < 0) break;
      if (n == 0) continue;
      done += n;
      if (total >= 0 && done > total) throw new TooLong();
      sha.update(buffer, 0, n);
      out.write(buffer, 0, n);
      if (done - reported >= step) {
        reported = done;
        progress.onProgress(done, total);
      }
    }
    if (cancelled.getAsBoolean()) throw new Cancelled();
    out.flush();
    if (reported != done) progress.onProgress(done, total);
    return new Result(done, hex(sha.digest()));
  }

  static String hex(byte[] bytes) {
    StringBuilder s = new StringBuilder(bytes.length * 2);
    for (byte b : bytes) s.append(Character.forDigit((b >> 4) & 0xf, 16)).append(Character.forDigit(b & 0xf, 16));
    return s.toString();
  }
}
