package fr.kavix.nativemodules

import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import androidx.core.content.ContextCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class KavixAlertsModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext).applicationContext

  override fun definition() = ModuleDefinition {
    Name("KavixAlerts")

    // The token reaches the service in the start intent only; nothing is written to disk. After
    // the system kills the process it redelivers that intent (START_REDELIVER_INTENT); after a
    // reboot the watch resumes the next time the app starts.
    AsyncFunction("start") { base: String, token: String, organizationId: String?, version: String, ring: Boolean, notify: Boolean ->
      if (token.isEmpty() || base.isEmpty() || !notify) {
        CallWatchService.stop(context)
        return@AsyncFunction
      }
      val intent = Intent(context, CallWatchService::class.java)
        .setAction(CallWatchService.ACTION_START)
        .putExtra(CallWatchService.EXTRA_BASE, base)
        .putExtra(CallWatchService.EXTRA_TOKEN, token)
        .putExtra(CallWatchService.EXTRA_ORGANIZATION, organizationId)
        .putExtra(CallWatchService.EXTRA_VERSION, version)
        .putExtra(CallWatchService.EXTRA_RING, ring)
        .putExtra(CallWatchService.EXTRA_NOTIFY, notify)
      ContextCompat.startForegroundService(context, intent)
    }

    AsyncFunction("stop") {
      CallWatchService.stop(context)
    }

    AsyncFunction("clearCall") {
      CallWatchService.clearCall(context)
    }

    // The call alert's « Répondre » was the tap that opened the call screen: true once for its key.
    Function("takeAnswer") { callId: String, key: String ->
      CallWatchService.answerKeys.take(callId, key)
    }

    // Answers at once, from two system flags.
    Function("status") {
      mapOf("fullScreen" to canUseFullScreen(), "battery" to ignoresBatteryOptimizations())
    }

    AsyncFunction("openFullScreenSettings") {
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, Uri.parse("package:${context.packageName}"))
      } else {
        Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
      }
      open(intent)
    }

    // The list of apps exempt from battery saving: needs no permission, unlike the direct request.
    AsyncFunction("openBatterySettings") {
      open(Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS))
    }
  }

  private fun canUseFullScreen(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return true // granted at install
    val manager = context.getSystemService(NotificationManager::class.java) ?: return false
    return manager.canUseFullScreenIntent()
  }

  private fun ignoresBatteryOptimizations(): Boolean {
    val power = context.getSystemService(PowerManager::class.java) ?: return false
    return power.isIgnoringBatteryOptimizations(context.packageName)
  }

  private fun open(intent: Intent) {
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }
}
