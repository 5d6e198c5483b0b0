package fr.kavix.nativemodules;

import java.io.BufferedReader;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;

/**
 * Benchmark peer of bench/updateHash.ts: reads "source target" lines, copies the source into the
 * target through HashingCopy (as the updater writes a download) and answers "hex milliseconds",
 * timed inside the JVM.
 */
public final class HashingCopyBench {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      String[] f = line.trim().split(" ");
      if (f.length != 2) continue;
      long started = System.nanoTime();
      String hex;
      try (InputStream source = new FileInputStream(f[0]);
          OutputStream target = new FileOutputStream(f[1])) {
        hex = HashingCopy.copy(source, target, -1, (done, total) -> {}, () -> false).sha256;
      }
      double ms = (System.nanoTime() - started) / 1e6;
      System.out.println(hex + " " + ms);
      System.out.flush();
    }
  }
}
