package fr.kavix.nativemodules;

/**
 * Android's PackageInstaller session statuses (EXTRA_STATUS), read into the few outcomes the app
 * words for the customer. The constants are the platform's own values, written here so that the
 * mapping is tested on the build machine without the Android SDK.
 */
public final class InstallResult {
  public static final int STATUS_PENDING_USER_ACTION = -1;
  public static final int STATUS_SUCCESS = 0;
  public static final int STATUS_FAILURE = 1;
  public static final int STATUS_FAILURE_BLOCKED = 2;
  public static final int STATUS_FAILURE_ABORTED = 3;
  public static final int STATUS_FAILURE_INVALID = 4;
  public static final int STATUS_FAILURE_CONFLICT = 5;
  public static final int STATUS_FAILURE_STORAGE = 6;
  public static final int STATUS_FAILURE_INCOMPATIBLE = 7;
  public static final int STATUS_FAILURE_TIMEOUT = 8;

  private InstallResult() {}

  /** Whether the status ends the session (the user's confirmation is still to come otherwise). */
  public static boolean isFinal(int status) {
    return status != STATUS_PENDING_USER_ACTION;
  }

  /**
   * The outcome's name, as the app's texts know it: "success", "cancelled" (the customer said no
   * or closed the dialog), "blocked", "conflict", "incompatible", "invalid", "storage", "timeout",
   * or "failed" for any other failure, a status of a newer Android included.
   */
  public static String outcome(int status) {
    switch (status) {
      case STATUS_SUCCESS:
        return "success";
      case STATUS_FAILURE_ABORTED:
        return "cancelled";
      case STATUS_FAILURE_BLOCKED:
        return "blocked";
      case STATUS_FAILURE_CONFLICT:
        return "conflict";
      case STATUS_FAILURE_INCOMPATIBLE:
        return "incompatible";
      case STATUS_FAILURE_INVALID:
        return "invalid";
      case STATUS_FAILURE_STORAGE:
        return "storage";
      case STATUS_FAILURE_TIMEOUT:
        return "timeout";
      default:
        return "failed";
    }
  }
}
