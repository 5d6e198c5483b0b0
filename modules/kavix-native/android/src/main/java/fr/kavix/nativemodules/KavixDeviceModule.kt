package fr.kavix.nativemodules

import android.app.ActivityManager
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import android.net.wifi.WifiInfo
import android.os.BatteryManager
import android.os.Build
import android.os.Environment
import android.os.PowerManager
import android.os.StatFs
import android.os.SystemClock
import android.provider.Settings
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Sticky battery intent extra of Android 14 (BatteryManager.EXTRA_CYCLE_COUNT).
private const val EXTRA_CYCLE_COUNT = "android.os.extra.CYCLE_COUNT"

class KavixDeviceModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext).applicationContext

  override fun definition() = ModuleDefinition {
    Name("KavixDevice")

    // Every field is read on its own: one the system refuses is null, never an error.
    AsyncFunction("snapshot") {
      val battery = read { context.registerReceiver(null, IntentFilter(Intent.ACTION_BATTERY_CHANGED)) }
      val storage = read { StatFs(Environment.getDataDirectory().path) }
      mapOf(
        "totalBytes" to storage?.let { read { it.totalBytes.toDouble() } },
        "freeBytes" to storage?.let { read { it.availableBytes.toDouble() } },
        "securityPatch" to read { DeviceMapping.securityPatch(Build.VERSION.SECURITY_PATCH) },
        "batteryHealth" to battery?.let { read { DeviceMapping.batteryHealth(it.getIntExtra(BatteryManager.EXTRA_HEALTH, -1)) } },
        "batteryTemperature" to battery?.let {
          read { DeviceMapping.batteryTemperature(it.getIntExtra(BatteryManager.EXTRA_TEMPERATURE, Int.MIN_VALUE)) }
        },
        "batteryCycles" to battery?.let { read { DeviceMapping.batteryCycles(it.getIntExtra(EXTRA_CYCLE_COUNT, -1)) } },
        "developerOptions" to read { globalFlag(Settings.Global.DEVELOPMENT_SETTINGS_ENABLED) },
        "usbDebugging" to read { globalFlag(Settings.Global.ADB_ENABLED) },
        "vpn" to read { capabilities()?.hasTransport(NetworkCapabilities.TRANSPORT_VPN) },
        "wifiSecurity" to read { wifiSecurity() },
        "thermal" to read { thermal() },
        "memoryLow" to read { memoryLow() },
      )
    }

    // Since boot, deep sleep included; SystemClock.uptimeMillis (Expo's uptime) stops during sleep.
    AsyncFunction("elapsedRealtime") { SystemClock.elapsedRealtime().toDouble() }
  }

  private fun <T> read(block: () -> T?): T? = try {
    block()
  } catch (e: Exception) {
    null
  }

  private fun globalFlag(name: String): Boolean? {
    val value = try {
      Settings.Global.getInt(context.contentResolver, name)
    } catch (e: Settings.SettingNotFoundException) {
      return null
    }
    return DeviceMapping.flag(value)
  }

  private fun capabilities(): NetworkCapabilities? {
    val connectivity = context.getSystemService(ConnectivityManager::class.java) ?: return null
    val network = connectivity.activeNetwork ?: return null
    return connectivity.getNetworkCapabilities(network)
  }

  // WifiInfo.getCurrentSecurityType() exists from API 31; older systems give null.
  private fun wifiSecurity(): String? {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return null
    val caps = capabilities() ?: return null
    if (!caps.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) return null
    val info = caps.transportInfo as? WifiInfo ?: return null
    return DeviceMapping.wifiSecurity(info.currentSecurityType)
  }

  private fun thermal(): String? {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return null
    val power = context.getSystemService(PowerManager::class.java) ?: return null
    return DeviceMapping.thermal(power.currentThermalStatus)
  }

  private fun memoryLow(): Boolean? {
    val activity = context.getSystemService(ActivityManager::class.java) ?: return null
    val info = ActivityManager.MemoryInfo()
    activity.getMemoryInfo(info)
    return info.lowMemory
  }
}
