package fr.kavix.nativemodules;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.List;
import java.util.TreeSet;

/**
 * Whether a downloaded package may replace the installed app: it must be the same application
 * (package name) signed by exactly the same certificates. Android would refuse a package signed
 * otherwise only at the end of the installation, after the customer confirmed it; a package from
 * elsewhere that happened to be named like ours is refused here before she is even asked.
 * Certificates are compared by the SHA-256 of their DER bytes, as sets. Plain Java: tested on the
 * build machine; the Kotlin module reads the certificates from the package manager.
 */
public final class SignerCheck {
  public enum Verdict {
    /** Same package, same signers: it may be installed. */
    SAME,
    /** The file is no package Android can read, or carries no signature. */
    UNSIGNED,
    /** Another application. */
    OTHER_PACKAGE,
    /** Our name, someone else's certificate. */
    OTHER_SIGNER,
    /** The installed app's own certificates could not be read: nothing to compare with. */
    UNKNOWN_INSTALLED
  }

  private SignerCheck() {}

  public static Verdict check(
      String installedPackage, List<byte[]> installedSigners, String archivePackage, List<byte[]> archiveSigners) {
    if (archivePackage == null || archiveSigners == null || archiveSigners.isEmpty()) return Verdict.UNSIGNED;
    if (!archivePackage.equals(installedPackage)) return Verdict.OTHER_PACKAGE;
    if (installedSigners == null || installedSigners.isEmpty()) return Verdict.UNKNOWN_INSTALLED;
    return fingerprints(installedSigners).equals(fingerprints(archiveSigners)) ? Verdict.SAME : Verdict.OTHER_SIGNER;
  }

  /** The SHA-256 of each certificate, as lower-case hexadecimal, sorted. */
  public static TreeSet<String> fingerprints(List<byte[]> certificates) {
    TreeSet<String> out = new TreeSet<>();
    for (byte[] der : certificates) out.add(HashingCopy.hex(sha256(der)));
    return out;
  }

  private static byte[] sha256(byte[] bytes) {
    try {
      return MessageDigest.getInstance("SHA-256").digest(bytes);
    } catch (NoSuchAlgorithmException e) {
      throw new IllegalStateException("SHA-256 is part of every Java platform", e);
    }
  }
}
