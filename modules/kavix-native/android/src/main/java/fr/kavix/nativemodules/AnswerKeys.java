package fr.kavix.nativemodules;

import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.SecureRandom;

/**
 * The key the call alert's « Répondre » carries to the call screen. Any app can open the app's
 * call link with « answer at once » in it; only the alert knows this key, so the screen answers
 * at once for the alert's tap alone and lets every other link ring until the customer picks up.
 * One key at a time (the one of the alert on screen), held in memory only, taken once, and given
 * up after the alert's own lifetime.
 */
public final class AnswerKeys {
  public interface Clock {
    long nowMs();
  }

  private final SecureRandom random;
  private final Clock clock;
  private final long lifetimeMs;
  private String callId;
  private String key;
  private long issuedAt;

  public AnswerKeys(SecureRandom random, Clock clock, long lifetimeMs) {
    this.random = random;
    this.clock = clock;
    this.lifetimeMs = lifetimeMs;
  }

  /** A fresh key for the alert of {@code id}; the key of an earlier alert no longer answers. */
  public synchronized String issue(String id) {
    byte[] bytes = new byte[16];
    random.nextBytes(bytes);
    StringBuilder hex = new StringBuilder(32);
    for (byte b : bytes) hex.append(String.format("%02x", b & 0xff));
    callId = id;
    key = hex.toString();
    issuedAt = clock.nowMs();
    return key;
  }

  /** True once for the current alert's call and key, while the alert may still be up. */
  public synchronized boolean take(String id, String offered) {
    if (key == null || id == null || offered == null) return false;
    boolean fresh = clock.nowMs() - issuedAt <= lifetimeMs;
    boolean same =
        MessageDigest.isEqual(key.getBytes(StandardCharsets.UTF_8), offered.getBytes(StandardCharsets.UTF_8))
            && callId.equals(id);
    if (!same) return false;
    callId = null;
    key = null;
    return fresh;
  }
}
