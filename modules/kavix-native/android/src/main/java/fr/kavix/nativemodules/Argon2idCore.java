package fr.kavix.nativemodules;

import java.util.Arrays;

import org.bouncycastle.crypto.generators.Argon2BytesGenerator;
import org.bouncycastle.crypto.params.Argon2Parameters;

/**
 * Argon2id (version 0x13, RFC 9106) as lowercase hexadecimal text, two digits per byte.
 * Plain Java over BouncyCastle so that it runs the same on a phone and on a build machine's JVM.
 */
public final class Argon2idCore {
  private static final char[] HEX = "0123456789abcdef".toCharArray();

  private Argon2idCore() {}

  /**
   * Derives {@code hashLength} bytes. The caller's {@code password} array is overwritten with
   * zeros before this returns, whether the derivation succeeded or not; so is the output buffer.
   */
  public static String argon2id(
      byte[] password, byte[] salt, int memoryKiB, int iterations, int parallelism, int hashLength) {
    return argon2id(password, salt, null, null, memoryKiB, iterations, parallelism, hashLength);
  }

  /** With the optional secret and associated data of RFC 9106 (the app passes neither). */
  public static String argon2id(
      byte[] password,
      byte[] salt,
      byte[] secret,
      byte[] associatedData,
      int memoryKiB,
      int iterations,
      int parallelism,
      int hashLength) {
    byte[] out = null;
    try {
      check(password != null, "mot de passe manquant");
      check(salt != null && salt.length >= 8, "sel trop court (8 octets au moins)");
      check(parallelism >= 1 && parallelism <= 0xFFFFFF, "parallélisme hors limites");
      check(iterations >= 1, "nombre de passes hors limites");
      check(memoryKiB >= 8 * parallelism, "mémoire trop petite pour le parallélisme");
      check(hashLength >= 4, "empreinte trop courte (4 octets au moins)");
      Argon2Parameters.Builder builder =
          new Argon2Parameters.Builder(Argon2Parameters.ARGON2_id)
              .withVersion(Argon2Parameters.ARGON2_VERSION_13)
              .withSalt(salt)
              .withMemoryAsKB(memoryKiB)
              .withIterations(iterations)
              .withParallelism(parallelism);
      if (secret != null) builder.withSecret(secret);
      if (associatedData != null) builder.withAdditional(associatedData);
      Argon2BytesGenerator generator = new Argon2BytesGenerator();
      generator.init(builder.build());
      out = new byte[hashLength];
      generator.generateBytes(password, out);
      return hex(out);
    } finally {
      if (password != null) Arrays.fill(password, (byte) 0);
      if (out != null) Arrays.fill(out, (byte) 0);
    }
  }

  static String hex(byte[] bytes) {
    char[] chars = new char[bytes.length * 2];
    for (int i = 0; i < bytes.length; i++) {
      chars[2 * i] = HEX[(bytes[i] >> 4) & 0xF];
      chars[2 * i + 1] = HEX[bytes[i] & 0xF];
    }
    try {
      return new String(chars);
    } finally {
      Arrays.fill(chars, '\0');
    }
  }

  private static void check(boolean ok, String what) {
    if (!ok) throw new IllegalArgumentException("Argon2id : " + what + ".");
  }
}
