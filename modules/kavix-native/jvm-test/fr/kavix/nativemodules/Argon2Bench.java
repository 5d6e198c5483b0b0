package fr.kavix.nativemodules;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Benchmark peer of bench/argon2native.ts: reads "passwordHex saltHex memoryKiB iterations
 * parallelism hashLength" lines and answers each with "hex milliseconds", timed inside the JVM.
 */
public final class Argon2Bench {
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      String[] f = line.trim().split(" ");
      if (f.length != 6) continue;
      byte[] password = CoreTest.unhex(f[0]);
      byte[] salt = CoreTest.unhex(f[1]);
      long started = System.nanoTime();
      String hex =
          Argon2idCore.argon2id(
              password,
              salt,
              Integer.parseInt(f[2]),
              Integer.parseInt(f[3]),
              Integer.parseInt(f[4]),
              Integer.parseInt(f[5]));
      double ms = (System.nanoTime() - started) / 1e6;
      System.out.println(hex + " " + ms);
      System.out.flush();
    }
  }
}
