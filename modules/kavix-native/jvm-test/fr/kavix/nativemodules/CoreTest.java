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
        (url, headers) -> {
          ws[0].stop();
          return ok("c6", "RINGING", "FROM_KAVIX");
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
