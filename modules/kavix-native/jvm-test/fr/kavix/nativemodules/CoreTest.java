package fr.kavix.nativemodules;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Tests of the plain-Java cores, run by `npm test` with javac and java (no test framework on the
 * build machine). Arguments: password hex, salt hex and the project's JavaScript Argon2id output
 * for them with the vault's parameters.
 */
public final class CoreTest {
  private static int failed = 0;
  private static int passed = 0;

  public static void main(String[] args) throws Exception {
    if (args.length != 3) throw new IllegalArgumentException("usage: CoreTest passwordHex saltHex expectedHex");
    argon2Vectors();
    argon2CrossCheck(unhex(args[0]), unhex(args[1]), args[2]);
    argon2Refusals();
    deviceMapping();
    callWatch();
    hashingCopy();
    signerCheck();
    installResult();
    answerKeys();
    System.out.println(passed + " vérifications passées, " + failed + " en échec");
    if (failed > 0) System.exit(1);
  }

  // --- Argon2id

  static void argon2Vectors() {
    byte[] password = filled(32, 1);
    String rfc =
        Argon2idCore.argon2id(password, filled(16, 2), filled(8, 3), filled(12, 4), 32, 3, 4, 32);
    eq("RFC 9106 Argon2id vector", rfc, "0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659");
    eq("the password bytes are wiped", Arrays.equals(password, new byte[32]), true);

    String reference = Argon2idCore.argon2id(utf8("password"), utf8("somesalt"), 65536, 2, 1, 32);
    eq("reference vector (t 2, m 64 MiB, p 1)", reference, "09316115d5cf24ed5a15a31a3ba326e5cf32edc24702987c02b6566f61913cf7");
  }

  static void argon2CrossCheck(byte[] password, byte[] salt, String expected) {
    String out = Argon2idCore.argon2id(password.clone(), salt, 65536, 3, 4, 32);
    eq("vault parameters agree with the JavaScript Argon2id", out, expected);
    eq("64 hexadecimal digits", out.matches("[0-9a-f]{64}"), true);
  }

  static void argon2Refusals() {
    Object[][] cases = {
      {"salt under 8 bytes", new byte[7], 64, 1, 1, 32},
      {"no pass", new byte[16], 64, 0, 1, 32},
      {"memory under 8 KiB per lane", new byte[16], 31, 1, 4, 32},
      {"output under 4 bytes", new byte[16], 64, 1, 1, 3},
    };
    for (Object[] c : cases) {
      byte[] password = filled(5, 9);
      try {
        Argon2idCore.argon2id(password, (byte[]) c[1], (int) c[2], (int) c[3], (int) c[4], (int) c[5]);
        fail("refuses " + c[0], "no error");
      } catch (IllegalArgumentException e) {
        eq("refuses " + c[0] + " with a message", e.getMessage().startsWith("Argon2id : "), true);
      }
      eq("wipes the password after refusing " + c[0], Arrays.equals(password, new byte[5]), true);
    }
  }

  // --- Device snapshot

  static void deviceMapping() {
    Object[][] health = {
      {2, "good"}, {3, "overheat"}, {4, "dead"}, {5, "overvoltage"}, {6, "failure"}, {7, "cold"},
      {1, null}, {0, null}, {99, null},
    };
    for (Object[] c : health) eq("battery health " + c[0], DeviceMapping.batteryHealth((int) c[0]), c[1]);

    Object[][] thermal = {
      {0, "nominal"}, {1, "fair"}, {2, "fair"}, {3, "serious"}, {4, "critical"}, {5, "critical"},
      {6, "critical"}, {-1, null}, {7, null},
    };
    for (Object[] c : thermal) eq("thermal status " + c[0], DeviceMapping.thermal((int) c[0]), c[1]);

    Object[][] wifi = {
      {0, "open"}, {1, "wep"}, {2, "wpa2"}, {4, "wpa3"}, {3, "enterprise"}, {6, "owe"}, {-1, null}, {99, null},
    };
    for (Object[] c : wifi) eq("Wi-Fi security type " + c[0], DeviceMapping.wifiSecurity((int) c[0]), c[1]);

    eq("temperature in tenths", DeviceMapping.batteryTemperature(315), 31.5);
    eq("temperature missing", DeviceMapping.batteryTemperature(Integer.MIN_VALUE), null);
    eq("temperature absurd", DeviceMapping.batteryTemperature(5000), null);
    eq("cycles", DeviceMapping.batteryCycles(812), 812);
    eq("cycles missing", DeviceMapping.batteryCycles(-1), null);

    Object[][] patch = {
      {"2024-03-05", "2024-03-05"}, {" 2024-03-05 ", "2024-03-05"}, {"", null}, {null, null}, {"2024-3-5", null},
      {"mars 2024", null},
    };
    for (Object[] c : patch) eq("security patch " + c[0], DeviceMapping.securityPatch((String) c[0]), c[1]);

    eq("setting 1", DeviceMapping.flag(1), Boolean.TRUE);
    eq("setting 0", DeviceMapping.flag(0), Boolean.FALSE);
    eq("setting 2", DeviceMapping.flag(2), null);
    eq("setting missing", DeviceMapping.flag(null), null);
  }

  // --- Call watch

  static final class Fake implements CallWatch.Clock, CallWatch.Timer, CallWatch.Http, CallWatch.Alerts {
    long now = 1_000_000;
    Runnable task;
    long dueAt;
    final List<Object> answers = new ArrayList<>(); // Answer or Exception, one per request
    final List<String> events = new ArrayList<>();
    final List<Map<String, String>> requests = new ArrayList<>();
    final List<String> posts = new ArrayList<>();
    Exception postFailure;
    String lastUrl;

    public long nowMs() {
      return now;
    }

    public void schedule(Runnable t, long delayMs) {
      task = t;
      dueAt = now + delayMs;
    }

    public void cancel() {
      task = null;
    }

    public CallWatch.Answer get(String url, Map<String, String> headers) throws Exception {
      lastUrl = url;
      requests.add(new LinkedHashMap<>(headers));
      Object next = answers.isEmpty() ? ok(null, null, null) : answers.remove(0);
      if (next instanceof Exception) throw (Exception) next;
      return (CallWatch.Answer) next;
    }

    public int post(String url, Map<String, String> headers, String json) throws Exception {
      posts.add(url + " " + json + " " + headers.get("x-kavix-organization") + " " + headers.get("content-type"));
      if (postFailure != null) throw postFailure;
      return 200;
    }

    public void show(String callId, boolean ring) {
      events.add("show " + callId + (ring ? " ring" : " silent"));
    }

    public void clear() {
      events.add("clear");
    }

    public void stopped() {
      events.add("stopped");
    }

    /** Moves the clock to the next poll and runs it; returns the wait it had. */
    long next() {
      if (task == null) throw new IllegalStateException("nothing scheduled");
      long waited = dueAt - now;
      now = dueAt;
      Runnable t = task;
      task = null;
      t.run();
      return waited;
    }
  }

  static CallWatch.Answer ok(String id, String status, String direction) {
    return new CallWatch.Answer(200, id, status, direction);
  }

  static CallWatch.Settings settings(String token, String org, boolean ring) {
    return new CallWatch.Settings("https://kavix.example/", token, org, "1.0.0", ring, true);
  }

  static void callWatch() {
    // A first poll at once, with the session's headers, then every 5 s.
    Fake f = new Fake();
    CallWatch w = new CallWatch(f, f, f, f);
    w.start(settings("tok", "org-7", true));
    eq("first poll at once", f.next(), 0L);
    eq("current-call address", f.lastUrl, "https://kavix.example/api/desktop/v1/client/calls");
    eq("authorization", f.requests.get(0).get("authorization"), "Bearer tok");
    eq("organisation", f.requests.get(0).get("x-kavix-organization"), "org-7");
    eq("version", f.requests.get(0).get("x-kavix-android-version"), "1.0.0");
    eq("next poll after the interval", f.next(), CallWatch.POLL_MS);

    // A ringing call from the service is raised once, cleared when it stops ringing.
    f.answers.add(ok("c1", "RINGING", "FROM_KAVIX"));
    f.answers.add(ok("c1", "RINGING", "FROM_KAVIX"));
    f.answers.add(ok("c1", "ENDED", "FROM_KAVIX"));
    f.answers.add(ok("c2", "RINGING", "FROM_CLIENT"));
    f.next();
    f.next();
    f.next();
    f.next();
    eq("raised once, cleared when over; the customer's own call ignored", f.events, List.of("show c1 ring", "clear"));

    // clearCall: the alert goes and the same call is not raised again while it still rings.
    f.events.clear();
    f.answers.add(ok("c3", "RINGING", "FROM_KAVIX"));
    f.answers.add(ok("c3", "RINGING", "FROM_KAVIX"));
    f.next();
    w.clearCall();
    f.next();
    eq("clearCall keeps the call down", f.events, List.of("show c3 ring", "clear"));

    // The call screen opened from the app before this watch saw the call: it never rings here,
    // and the next call does.
    f.events.clear();
    w.clearCall();
    f.answers.add(ok("c3b", "RINGING", "FROM_KAVIX"));
    f.answers.add(ok("c3b", "RINGING", "FROM_KAVIX"));
    f.answers.add(ok("c3c", "RINGING", "FROM_KAVIX"));
    f.next();
    f.next();
    f.next();
    eq("a call already on screen is not raised", f.events, List.of("clear", "show c3c ring"));
    w.clearCall(); // c3c on screen
    w.clearCall(); // the screen again, no alert up: waives the next ringing call
    f.events.clear();
    f.answers.add(ok(null, null, null));
    f.answers.add(ok("c3d", "RINGING", "FROM_KAVIX"));
    f.next();
    f.next();
    eq("the waiver lasts one poll only", f.events, List.of("show c3d ring"));

    // ring false: a silent alert.
    f.events.clear();
    w.start(settings("tok", "org-7", false));
    f.answers.add(ok("c4", "RINGING", "FROM_KAVIX"));
    f.next();
    eq("silent alert when ringing is off", f.events, List.of("show c4 silent"));

    // Failures back off 5, 10, 20, 40, 60, 60 s; one success resets the interval.
    Fake b = new Fake();
    CallWatch wb = new CallWatch(b, b, b, b);
    wb.start(settings("tok", null, true));
    for (int i = 0; i < 6; i++) b.answers.add(i % 2 == 0 ? new java.io.IOException("réseau") : new CallWatch.Answer(503, null, null, null));
    b.next();
    List<Long> waits = new ArrayList<>();
    for (int i = 0; i < 6; i++) waits.add(b.next());
    eq("back-off after failures", waits, List.of(5_000L, 10_000L, 20_000L, 40_000L, 60_000L, 60_000L));
    eq("no organisation header without organisation", b.requests.get(0).containsKey("x-kavix-organization"), false);
    eq("back on the normal interval", b.next(), CallWatch.POLL_MS);

    // 401 stops the watch and drops a shown alert.
    Fake u = new Fake();
    CallWatch wu = new CallWatch(u, u, u, u);
    wu.start(settings("tok", null, true));
    u.answers.add(ok("c5", "RINGING", "FROM_KAVIX"));
    u.answers.add(new CallWatch.Answer(401, null, null, null));
    u.next();
    u.next();
    eq("401 stops", wu.isRunning(), false);
    eq("nothing scheduled after 401", u.task, null);
    eq("alert cleared, service told", u.events, List.of("show c5 ring", "clear", "stopped"));

    // Nobody signed in, or notify off: no polling at all.
    Fake n = new Fake();
    CallWatch wn = new CallWatch(n, n, n, n);
    wn.start(settings("", null, true));
    eq("no token, no watch", n.task == null && !wn.isRunning(), true);
    wn.start(new CallWatch.Settings("https://kavix.example", "tok", null, "1.0.0", true, false));
    eq("notify off, no watch", n.task == null && !wn.isRunning(), true);
    eq("the service is told each time", n.events, List.of("stopped", "stopped"));

    // stop cancels the timer; a request answered after stop changes nothing.
    Fake s = new Fake();
    CallWatch[] ws = new CallWatch[1];
    CallWatch.Http stoppingHttp =
        new CallWatch.Http() {
          public CallWatch.Answer get(String url, Map<String, String> headers) {
            ws[0].stop();
            return ok("c6", "RINGING", "FROM_KAVIX");
          }

          public int post(String url, Map<String, String> headers, String json) {
            return 200;
          }
        };
    ws[0] = new CallWatch(s, s, stoppingHttp, s);
    ws[0].start(settings("tok", null, true));
    s.next();
    eq("an answer after stop raises nothing", s.events, List.of("stopped"));
    eq("nothing scheduled after stop", s.task, null);

    // start again with the same account soon after a poll waits out the interval; another
    // account polls at once.
    Fake r = new Fake();
    CallWatch wr = new CallWatch(r, r, r, r);
    wr.start(settings("tok", "org-1", true));
    r.next();
    r.now += 2_000;
    wr.start(settings("tok", "org-1", false));
    eq("same account: the rest of the interval", r.dueAt - r.now, 3_000L);
    wr.start(settings("tok", "org-2", false));
    eq("another organisation: at once", r.dueAt - r.now, 0L);

    // While an alert is up the call is looked at more often: Kavix hanging up stops the ringing
    // within that time, then the interval is the usual one again.
    Fake q = new Fake();
    CallWatch wq = new CallWatch(q, q, q, q);
    wq.start(settings("tok", "org-1", true));
    q.answers.add(ok("c8", "RINGING", "FROM_KAVIX"));
    q.answers.add(ok("c8", "RINGING", "FROM_KAVIX"));
    q.answers.add(ok("c8", "ENDED", "FROM_KAVIX"));
    q.next();
    List<Long> ringingWaits = new ArrayList<>();
    for (int i = 0; i < 3; i++) ringingWaits.add(q.next());
    eq("quicker while the alert is up", ringingWaits, List.of(CallWatch.RINGING_POLL_MS, CallWatch.RINGING_POLL_MS, CallWatch.POLL_MS));
    eq("the alert goes as the call ends", q.events, List.of("show c8 ring", "clear"));

    // « Refuser » on the alert declines at the service, in the call's own organisation, and the
    // call is not raised again while the service still reports it ringing.
    Fake d = new Fake();
    CallWatch wd = new CallWatch(d, d, d, d);
    wd.start(settings("tok", "org-1", true));
    d.answers.add(new CallWatch.Answer(200, "c9/x", "RINGING", "FROM_KAVIX", "org-atelier"));
    d.answers.add(new CallWatch.Answer(200, "c9/x", "RINGING", "FROM_KAVIX", "org-atelier"));
    d.next();
    wd.decline("c9/x");
    eq(
        "declined at the service",
        d.posts,
        List.of("https://kavix.example/api/desktop/v1/client/calls/c9%2Fx {\"action\":\"decline\"} org-atelier application/json"));
    eq("declined again: still down", d.next(), CallWatch.RINGING_POLL_MS);
    eq("raised once, cleared by the refusal", d.events, List.of("show c9/x ring", "clear"));
    eq("back on the usual interval", d.next(), CallWatch.POLL_MS);

    // A refusal the service cannot get still silences the phone.
    Fake o = new Fake();
    CallWatch wo = new CallWatch(o, o, o, o);
    wo.start(settings("tok", null, true));
    o.answers.add(ok("c10", "RINGING", "FROM_KAVIX"));
    o.next();
    o.postFailure = new java.io.IOException("réseau");
    wo.decline("c10");
    eq("offline refusal clears the alert", o.events, List.of("show c10 ring", "clear"));
    eq("in the app's organisation when the call names none", o.posts.get(0).endsWith("null application/json"), true);
  }

  // --- Update download: hashed as it is written

  static final class Source extends java.io.InputStream {
    private final byte[] bytes;
    private final int[] reads;
    private int at = 0;
    private int call = 0;

    /** Gives `bytes` in reads of the sizes of `reads`, over and over (0 is an empty read). */
    Source(byte[] bytes, int... reads) {
      this.bytes = bytes;
      this.reads = reads;
    }

    @Override
    public int read() {
      return at < bytes.length ? bytes[at++] & 0xff : -1;
    }

    @Override
    public int read(byte[] b, int off, int len) {
      if (at >= bytes.length) return -1;
      int n = Math.min(Math.min(len, reads[call++ % reads.length]), bytes.length - at);
      System.arraycopy(bytes, at, b, off, n);
      at += n;
      return n;
    }
  }

  static String sha256Hex(byte[] bytes) throws Exception {
    return HashingCopy.hex(java.security.MessageDigest.getInstance("SHA-256").digest(bytes));
  }

  static void hashingCopy() throws Exception {
    byte[] apk = new byte[3 * 1024 * 1024 + 17];
    new java.util.Random(7).nextBytes(apk);
    String expected = sha256Hex(apk);
    java.io.ByteArrayOutputStream file = new java.io.ByteArrayOutputStream();
    List<long[]> reports = new ArrayList<>();
    HashingCopy.Result r =
        HashingCopy.copy(new Source(apk, 1000, 0, 70_000, 5), file, apk.length, (d, t) -> reports.add(new long[] {d, t}), () -> false);
    eq("the digest of the bytes streamed", r.sha256, expected);
    eq("every byte counted", r.bytes, (long) apk.length);
    eq("every byte written, in order", Arrays.equals(file.toByteArray(), apk), true);
    eq("progress starts at 0", reports.get(0)[0], 0L);
    eq("progress ends at the length", reports.get(reports.size() - 1)[0], (long) apk.length);
    boolean rising = true;
    for (int i = 1; i < reports.size(); i++) rising &= reports.get(i)[0] > reports.get(i - 1)[0];
    eq("progress only rises", rising, true);
    eq("at most about one report per percent, not one per read", reports.size() >= 20 && reports.size() <= 110, true);

    String empty = HashingCopy.copy(new Source(new byte[0], 10), new java.io.ByteArrayOutputStream(), -1, (d, t) -> {}, () -> false).sha256;
    eq("an empty download", empty, "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");

    long[] unknown = new long[1];
    HashingCopy.copy(new Source(apk, 4096), new java.io.ByteArrayOutputStream(), -1, (d, t) -> unknown[0] = t, () -> false);
    eq("a length not announced reads -1", unknown[0], -1L);

    int[] reads = {0};
    java.io.ByteArrayOutputStream partial = new java.io.ByteArrayOutputStream();
    try {
      HashingCopy.copy(new Source(apk, 8192), partial, apk.length, (d, t) -> reads[0]++, () -> reads[0] > 3);
      fail("cancelled", "no error");
    } catch (HashingCopy.Cancelled e) {
      eq("a cancelled copy stops early", partial.size() < apk.length, true);
    }

    try {
      HashingCopy.copy(new Source(apk, 8192), new java.io.ByteArrayOutputStream(), apk.length - 1, (d, t) -> {}, () -> false);
      fail("longer than announced", "no error");
    } catch (HashingCopy.TooLong e) {
      passed++;
    }
  }

  // --- Update signer: the package's certificates against the installed app's

  static final byte[] CERT_KAVIX = java.util.Base64.getDecoder().decode(
      "MIIBpjCCAUugAwIBAgIUejObjsCbxAiGbti2XWV5MlTpRZYwCgYIKoZIzj0EAwIwJzEVMBMGA1UEAwwMS2F2aXggdG"
      + "VzdCBhMQ4wDAYDVQQKDAVLYXZpeDAgFw0yNjEyMzEyMTQ4NDFaGA8yMDU0MDUxODIxNDg0MVowJzEVMBMGA1UEAwwM"
      + "S2F2aXggdGVzdCBhMQ4wDAYDVQQKDAVLYXZpeDBZMBMGByqGSM49AgEGCCqGSM49AwEHA0IABAMkbsSw3Hyxwl2ShS"
      + "7Zh4J5V6DR9kjrELxPNTT/3E1EEt+WSEDg4pMfvHma9bDRUhRMCuf4mRomB3KmdwJLRu+jUzBRMB0GA1UdDgQWBBQP"
      + "XAdfQltx1cPQ9XLe26Kec16QRTAfBgNVHSMEGDAWgBQPXAdfQltx1cPQ9XLe26Kec16QRTAPBgNVHRMBAf8EBTADAQ"
      + "H/MAoGCCqGSM49BAMCA0kAMEYCIQCAaR3ed5NR1+kBW0BELUfTMJzMEPrH1hY+Sw47tggzxAIhAPMkrfVmcuGfe3Xx"
      + "E4eTD3lL+uLmJ0XK0qAWjnuXXq1g");
  static final byte[] CERT_OTHER = java.util.Base64.getDecoder().decode(
      "MIIBpTCCAUugAwIBAgIUWX5CTvuCH9v/Ed327SGnkpBY4zUwCgYIKoZIzj0EAwIwJzEVMBMGA1UEAwwMS2F2aXggdG"
      + "VzdCBiMQ4wDAYDVQQKDAVLYXZpeDAgFw0yNjEyMzEyMTQ4NDFaGA8yMDU0MDUxODIxNDg0MVowJzEVMBMGA1UEAwwM"
      + "S2F2aXggdGVzdCBiMQ4wDAYDVQQKDAVLYXZpeDBZMBMGByqGSM49AgEGCCqGSM49AwEHA0IABCeWPuLJl/ptMYgNHw"
      + "vnxUHmhqJPdNtEYbdFd2PxRdKklIKtwirqIpjziyAe5Ghmr6f1YdUvfycenV09d5o7+Y+jUzBRMB0GA1UdDgQWBBRb"
      + "5gcxMRyeo7X4Aii60vG/qjkWgTAfBgNVHSMEGDAWgBRb5gcxMRyeo7X4Aii60vG/qjkWgTAPBgNVHRMBAf8EBTADAQ"
      + "H/MAoGCCqGSM49BAMCA0gAMEUCIGsMnQ9JcE5r61TMoEyMksW+lAnbtLriXsLLR5pU+bgNAiEArcXRBIydSQB1HGF4"
      + "6L8+ZaNegnb6XweVEDj+b5EJKw8=");

  static void signerCheck() throws Exception {
    java.security.cert.CertificateFactory x509 = java.security.cert.CertificateFactory.getInstance("X.509");
    eq("the fixtures are certificates", x509.generateCertificate(new java.io.ByteArrayInputStream(CERT_KAVIX)) != null, true);
    String app = "fr.kavix.app";
    List<byte[]> ours = List.of(CERT_KAVIX);
    Object[][] cases = {
      {"same package, same certificate", app, List.of(CERT_KAVIX.clone()), SignerCheck.Verdict.SAME},
      {"same package, another certificate", app, List.of(CERT_OTHER), SignerCheck.Verdict.OTHER_SIGNER},
      {"ours plus another signer", app, List.of(CERT_KAVIX, CERT_OTHER), SignerCheck.Verdict.OTHER_SIGNER},
      {"our certificate changed by one byte", app, List.of(flipped(CERT_KAVIX, 200)), SignerCheck.Verdict.OTHER_SIGNER},
      {"another application signed by us", "fr.kavix.autre", ours, SignerCheck.Verdict.OTHER_PACKAGE},
      {"no signature", app, List.of(), SignerCheck.Verdict.UNSIGNED},
      {"not a package Android reads", null, null, SignerCheck.Verdict.UNSIGNED},
    };
    for (Object[] c : cases) {
      @SuppressWarnings("unchecked")
      List<byte[]> archive = (List<byte[]>) c[2];
      eq("signer: " + c[0], SignerCheck.check(app, ours, (String) c[1], archive), c[3]);
    }
    eq("signer: installed certificates unreadable", SignerCheck.check(app, List.of(), app, ours), SignerCheck.Verdict.UNKNOWN_INSTALLED);
    eq("signers compare as sets", SignerCheck.check(app, List.of(CERT_KAVIX, CERT_OTHER), app, List.of(CERT_OTHER, CERT_KAVIX)), SignerCheck.Verdict.SAME);
    eq("fingerprint of a certificate", SignerCheck.fingerprints(ours).first(), sha256Hex(CERT_KAVIX));
  }

  static byte[] flipped(byte[] bytes, int at) {
    byte[] out = bytes.clone();
    out[at] ^= 1;
    return out;
  }

  // --- Installer session results

  static void installResult() {
    Object[][] cases = {
      {0, "success"}, {3, "cancelled"}, {2, "blocked"}, {5, "conflict"}, {7, "incompatible"}, {4, "invalid"},
      {6, "storage"}, {8, "timeout"}, {1, "failed"}, {42, "failed"},
    };
    for (Object[] c : cases) eq("installer status " + c[0], InstallResult.outcome((int) c[0]), c[1]);
    eq("waiting for the customer is not final", InstallResult.isFinal(InstallResult.STATUS_PENDING_USER_ACTION), false);
    eq("a failure is final", InstallResult.isFinal(InstallResult.STATUS_FAILURE_ABORTED), true);
  }

  // --- The call alert's answer key

  static void answerKeys() {
    long[] now = {1_000};
    AnswerKeys keys = new AnswerKeys(new java.security.SecureRandom(), () -> now[0], 60_000);
    eq("nothing issued answers nothing", keys.take("c1", "00"), false);
    String first = keys.issue("c1");
    eq("a key is 128 random bits in hex", first.matches("[0-9a-f]{32}"), true);
    eq("another call's key does not answer", keys.take("c2", first), false);
    eq("a guessed key does not answer", keys.take("c1", first.substring(1) + "0"), false);
    eq("a missing key does not answer", keys.take("c1", null), false);
    eq("the alert's key answers its call", keys.take("c1", first), true);
    eq("once only", keys.take("c1", first), false);
    String second = keys.issue("c1");
    eq("each alert draws its own key", second.equals(first), false);
    String third = keys.issue("c3");
    eq("a new alert retires the earlier key", keys.take("c1", second), false);
    now[0] += 60_001;
    eq("a key outlived by its alert does not answer", keys.take("c3", third), false);
    eq("nor after that", keys.take("c3", third), false);
  }

  // --- helpers

  static void eq(String what, Object actual, Object expected) {
    boolean ok = expected == null ? actual == null : expected.equals(actual);
    if (ok) passed++;
    else fail(what, "attendu " + expected + ", obtenu " + actual);
  }

  static void fail(String what, String detail) {
    failed++;
    System.out.println("ÉCHEC " + what + " : " + detail);
  }

  static byte[] filled(int n, int value) {
    byte[] b = new byte[n];
    Arrays.fill(b, (byte) value);
    return b;
  }

  static byte[] utf8(String s) {
    return s.getBytes(java.nio.charset.StandardCharsets.UTF_8);
  }

  static byte[] unhex(String s) {
    byte[] out = new byte[s.length() / 2];
    for (int i = 0; i < out.length; i++) out[i] = (byte) Integer.parseInt(s.substring(2 * i, 2 * i + 2), 16);
    return out;
  }
}
