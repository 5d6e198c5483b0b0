package fr.kavix.nativemodules;

import java.util.regex.Pattern;

/**
 * From the system's own codes to the texts the phone analysis knows. The codes are the values of
 * Android's constants, written out so that this class needs no Android library: BatteryManager's
 * BATTERY_HEALTH_*, PowerManager's THERMAL_STATUS_* and WifiInfo's SECURITY_TYPE_*.
 */
public final class DeviceMapping {
  private DeviceMapping() {}

  // BatteryManager.BATTERY_HEALTH_*
  public static final int HEALTH_UNKNOWN = 1;
  public static final int HEALTH_GOOD = 2;
  public static final int HEALTH_OVERHEAT = 3;
  public static final int HEALTH_DEAD = 4;
  public static final int HEALTH_OVER_VOLTAGE = 5;
  public static final int HEALTH_UNSPECIFIED_FAILURE = 6;
  public static final int HEALTH_COLD = 7;

  /** Battery health, or null when the system does not know it. */
  public static String batteryHealth(int code) {
    switch (code) {
      case HEALTH_GOOD:
        return "good";
      case HEALTH_OVERHEAT:
        return "overheat";
      case HEALTH_DEAD:
        return "dead";
      case HEALTH_OVER_VOLTAGE:
        return "overvoltage";
      case HEALTH_UNSPECIFIED_FAILURE:
        return "failure";
      case HEALTH_COLD:
        return "cold";
      default:
        return null;
    }
  }

  /**
   * Battery temperature in °C from the sticky intent's tenths of a degree; null when the extra is
   * missing (the intent's default -1 is passed as {@link Integer#MIN_VALUE} by the caller) or absurd.
   */
  public static Double batteryTemperature(int tenths) {
    if (tenths == Integer.MIN_VALUE || tenths < -400 || tenths > 1000) return null;
    return tenths / 10.0;
  }

  /** Charge cycles; the extra is -1 or missing on most phones before Android 14. */
  public static Integer batteryCycles(int count) {
    return count >= 0 ? count : null;
  }

  /**
   * PowerManager.THERMAL_STATUS_* in the words the phone analysis uses (the scale iOS names too):
   * none "nominal", light and moderate "fair", severe "serious", critical and beyond "critical".
   */
  public static String thermal(int status) {
    switch (status) {
      case 0:
        return "nominal";
      case 1:
      case 2:
        return "fair";
      case 3:
        return "serious";
      case 4:
      case 5:
      case 6:
        return "critical";
      default:
        return null;
    }
  }

  /** WifiInfo.SECURITY_TYPE_* (API 31) of the current network; the rules know "open" and "wep". */
  public static String wifiSecurity(int type) {
    switch (type) {
      case 0:
        return "open";
      case 1:
        return "wep";
      case 2:
        return "wpa2";
      case 4:
        return "wpa3";
      case 3:
      case 5:
      case 9:
      case 10:
        return "enterprise";
      case 6:
        return "owe";
      case 7:
      case 8:
        return "wapi";
      case 11:
      case 12:
        return "passpoint";
      case 13:
        return "dpp";
      default:
        return null;
    }
  }

  private static final Pattern DATE = Pattern.compile("\\d{4}-\\d{2}-\\d{2}");

  /** The security patch date as year-month-day, or null when the system gives none or another form. */
  public static String securityPatch(String raw) {
    if (raw == null) return null;
    String trimmed = raw.trim();
    return DATE.matcher(trimmed).matches() ? trimmed : null;
  }

  /** A Settings.Global integer flag: 1 on, 0 off, anything else unknown. */
  public static Boolean flag(Integer value) {
    if (value == null) return null;
    if (value == 1) return Boolean.TRUE;
    if (value == 0) return Boolean.FALSE;
    return null;
  }
}
