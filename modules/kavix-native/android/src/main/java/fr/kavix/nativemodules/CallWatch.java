package fr.kavix.nativemodules;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The background call watch's decisions, without Android: when to ask the service for the current
 * call, how to back off when it fails, when to raise or clear the call alert and when to stop.
 * The foreground service gives it a clock, a timer, an HTTP client and the alert; all calls come
 * on one thread (the service's own), so nothing here is locked.
 */
public final class CallWatch {
  /** How often the service is asked while all goes well. */
  public static final long POLL_MS = 5_000;
  /**
   * How often while a call alert is up: when Kavix hangs up first, the ringing must stop at
   * once, not up to one interval later.
   */
  public static final long RINGING_POLL_MS = 1_500;
  /** The longest wait after failures in a row. */
  public static final long MAX_BACKOFF_MS = 60_000;

  public interface Clock {
    long nowMs();
  }

  public interface Timer {
    /** Runs {@code task} once after {@code delayMs}; a later schedule or cancel replaces it. */
    void schedule(Runnable task, long delayMs);

    void cancel();
  }

  /** The current-call answer: the HTTP status and, when a call is there, its fields. */
  public static final class Answer {
    public final int status;
    public final String callId;
    public final String callStatus;
    public final String direction;
    /** The organisation the call belongs to: its actions are asked in it. */
    public final String organizationId;

    public Answer(int status, String callId, String callStatus, String direction) {
      this(status, callId, callStatus, direction, null);
    }

    public Answer(int status, String callId, String callStatus, String direction, String organizationId) {
      this.status = status;
      this.callId = callId;
      this.callStatus = callStatus;
      this.direction = direction;
      this.organizationId = organizationId;
    }
  }

  public interface Http {
    /** GET with these headers; throws on a network failure or an answer that cannot be read. */
    Answer get(String url, Map<String, String> headers) throws Exception;

    /** POST of a JSON body with these headers; answers the HTTP status, throws on a network failure. */
    int post(String url, Map<String, String> headers, String json) throws Exception;
  }

  public interface Alerts {
    /** Shows the full-screen call alert for this call, ringing or not. */
    void show(String callId, boolean ring);

    /** Removes the call alert, if any, and stops its ringing. */
    void clear();

    /** The watch is not running (stop, nobody signed in, 401): the service may end. */
    void stopped();
  }

  /** What `start` receives. */
  public static final class Settings {
    public final String base;
    public final String token;
    public final String organizationId;
    public final String version;
    public final boolean ring;
    public final boolean notify;

    public Settings(
        String base, String token, String organizationId, String version, boolean ring, boolean notify) {
      this.base = base;
      this.token = token;
      this.organizationId = organizationId;
      this.version = version;
      this.ring = ring;
      this.notify = notify;
    }

    boolean signedIn() {
      return token != null && !token.isEmpty() && base != null && !base.isEmpty();
    }
  }

  private final Clock clock;
  private final Timer timer;
  private final Http http;
  private final Alerts alerts;

  private Settings settings;
  private int failures;
  private long lastPollAt = Long.MIN_VALUE;
  private String shownCallId;
  private String shownOrganizationId;
  private String dismissedCallId;
  private boolean dismissNextRinging;
  private boolean running;

  public CallWatch(Clock clock, Timer timer, Http http, Alerts alerts) {
    this.clock = clock;
    this.timer = timer;
    this.http = http;
    this.alerts = alerts;
  }

  public boolean isRunning() {
    return running;
  }

  /** Replaces the settings; polls at once unless the last poll is fresher than the interval. */
  public void start(Settings next) {
    if (next == null || !next.signedIn() || !next.notify) {
      stop();
      return;
    }
    boolean sameAccount =
        settings != null
            && next.token.equals(settings.token)
            && eq(next.organizationId, settings.organizationId)
            && next.base.equals(settings.base);
    settings = next;
    running = true;
    failures = 0;
    long sinceLast = lastPollAt == Long.MIN_VALUE ? Long.MAX_VALUE : clock.nowMs() - lastPollAt;
    timer.schedule(this::poll, sameAccount && sinceLast < POLL_MS ? POLL_MS - sinceLast : 0);
  }

  public void stop() {
    timer.cancel();
    running = false;
    settings = null;
    if (shownCallId != null) {
      alerts.clear();
      shownCallId = null;
      shownOrganizationId = null;
    }
    alerts.stopped(); // even when never started: the service must not stay in the foreground
  }

  /**
   * The call screen opened: the current alert goes and the same call is not raised again. When
   * no alert is up (the app in front opened the call before this watch saw it), the call found
   * ringing at the next poll is the one on screen, and is not raised either.
   */
  public void clearCall() {
    if (shownCallId != null) {
      dismissedCallId = shownCallId;
    } else {
      dismissNextRinging = true;
    }
    shownCallId = null;
    shownOrganizationId = null;
    alerts.clear();
  }

  /**
   * The alert's « Refuser »: the call is declined at the service, in its own organisation, without
   * opening the app; its alert goes at once and the call is not raised again. A decline the
   * service does not get leaves the call to be missed at the end of its ringing time.
   */
  public void decline(String callId) {
    if (callId == null || callId.isEmpty()) return;
    String organizationId = callId.equals(shownCallId) ? shownOrganizationId : null;
    dismissedCallId = callId;
    shownCallId = null;
    shownOrganizationId = null;
    alerts.clear();
    if (settings == null) return;
    Map<String, String> headers = headers(organizationId);
    headers.put("content-type", "application/json");
    try {
      http.post(url() + "/" + encodeId(callId), headers, "{\"action\":\"decline\"}");
    } catch (Exception e) {
      // Missed by the service in its own time; nothing rings here any more.
    }
  }

  public String url() {
    String base = settings.base;
    while (base.endsWith("/")) base = base.substring(0, base.length() - 1);
    return base + "/api/desktop/v1/client/calls";
  }

  public Map<String, String> headers() {
    return headers(null);
  }

  /** The session's headers, in `organizationId` when given, else in the app's organisation. */
  private Map<String, String> headers(String organizationId) {
    String organization =
        organizationId != null && !organizationId.isEmpty() ? organizationId : settings.organizationId;
    Map<String, String> headers = new LinkedHashMap<>();
    headers.put("authorization", "Bearer " + settings.token);
    headers.put("x-kavix-android-version", settings.version == null ? "" : settings.version);
    if (organization != null && !organization.isEmpty()) {
      headers.put("x-kavix-organization", organization);
    }
    headers.put("accept", "application/json");
    return headers;
  }

  /** The id as one path segment: the service's ids are URL-safe, a damaged one must stay in its segment. */
  static String encodeId(String id) {
    StringBuilder out = new StringBuilder();
    for (byte b : id.getBytes(java.nio.charset.StandardCharsets.UTF_8)) {
      int c = b & 0xff;
      boolean plain = (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '-' || c == '_';
      if (plain) out.append((char) c);
      else out.append('%').append(String.format("%02X", c));
    }
    return out.toString();
  }

  /** One poll: ask, decide, schedule the next one. */
  void poll() {
    if (!running) return;
    lastPollAt = clock.nowMs();
    Answer answer;
    try {
      answer = http.get(url(), headers());
    } catch (Exception e) {
      answer = null;
    }
    if (!running) return; // stopped while the request was out
    if (answer != null && answer.status == 401) {
      stop();
      return;
    }
    if (answer == null || answer.status < 200 || answer.status >= 300) {
      failures++;
      timer.schedule(this::poll, backoff(failures));
      return;
    }
    failures = 0;
    boolean ringing =
        answer.callId != null
            && !answer.callId.isEmpty()
            && "RINGING".equals(answer.callStatus)
            && "FROM_KAVIX".equals(answer.direction);
    if (dismissNextRinging) {
      dismissNextRinging = false;
      if (ringing) dismissedCallId = answer.callId;
    }
    if (ringing && !answer.callId.equals(shownCallId) && !answer.callId.equals(dismissedCallId)) {
      shownCallId = answer.callId;
      shownOrganizationId = answer.organizationId;
      alerts.show(answer.callId, settings.ring);
    } else if (shownCallId != null && (!ringing || !answer.callId.equals(shownCallId))) {
      // Answered elsewhere, hung up or missed: the alert must not outlive the call.
      shownCallId = null;
      shownOrganizationId = null;
      alerts.clear();
    }
    timer.schedule(this::poll, shownCallId != null ? RINGING_POLL_MS : POLL_MS);
  }

  /** 5 s, 10 s, 20 s, 40 s, then 60 s after failures in a row. */
  static long backoff(int failures) {
    long delay = POLL_MS;
    for (int i = 1; i < failures && delay < MAX_BACKOFF_MS; i++) delay *= 2;
    return Math.min(delay, MAX_BACKOFF_MS);
  }

  private static boolean eq(String a, String b) {
    return a == null ? b == null || b.isEmpty() : a.equals(b) || (a.isEmpty() && b == null);
  }
}
