package fr.kavix.nativemodules

import android.Manifest
import android.annotation.SuppressLint
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.media.AudioAttributes
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.HandlerThread
import android.os.IBinder
import android.os.SystemClock
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.Person
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat
import org.json.JSONObject
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.security.SecureRandom

/**
 * Foreground service that asks the service for the current call while the app is away, and
 * raises a full-screen call notification when a technician calls. The decisions are CallWatch's.
 */
class CallWatchService : Service() {
  companion object {
    const val ACTION_START = "fr.kavix.nativemodules.START"
    private const val ACTION_STOP = "fr.kavix.nativemodules.STOP"
    private const val ACTION_CLEAR = "fr.kavix.nativemodules.CLEAR"
    const val EXTRA_BASE = "base"
    const val EXTRA_TOKEN = "token"
    const val EXTRA_ORGANIZATION = "organizationId"
    const val EXTRA_VERSION = "version"
    const val EXTRA_RING = "ring"
    const val EXTRA_NOTIFY = "notify"

    private const val CHANNEL_WATCH = "kavix-watch"
    private const val CHANNEL_RING = "kavix-calls-ring"
    private const val CHANNEL_SILENT = "kavix-calls-silent"
    private const val ONGOING_ID = 41
    private const val CALL_ID = 42
    private const val TIMEOUT_MS = 10_000
    private const val CALL_ALERT_MS = 60_000L
    /** The drawable the config plugin writes into the app's resources (app.config.ts names its source). */
    private const val NOTIFICATION_ICON = "kavix_notification"
    /** The brand blue the system tints the small icon with in the shade. */
    private val ACCENT = 0xFF1769FF.toInt()

    @Volatile private var running: CallWatchService? = null

    /**
     * The key of the alert's « Répondre », which the call screen takes to answer at once; in the
     * process's memory only, so that no other app's link can answer a call.
     */
    val answerKeys = AnswerKeys(SecureRandom(), { SystemClock.elapsedRealtime() }, CALL_ALERT_MS)

    /** Reaches the running service directly: no start request from the background. */
    fun stop(context: Context) {
      running?.post { it.watch.stop() } ?: NotificationManagerCompat.from(context).cancel(CALL_ID)
    }

    fun clearCall(context: Context) {
      running?.post { it.watch.clearCall() } ?: NotificationManagerCompat.from(context).cancel(CALL_ID)
    }

    /** The alert's « Refuser » (CallDeclineReceiver): declined at the service, the app left closed. */
    fun decline(context: Context, callId: String) {
      running?.post { it.watch.decline(callId) } ?: NotificationManagerCompat.from(context).cancel(CALL_ID)
    }
  }

  private lateinit var thread: HandlerThread
  private lateinit var handler: Handler
  internal lateinit var watch: CallWatch

  private fun post(block: (CallWatchService) -> Unit) {
    handler.post { block(this) }
  }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    createChannels()
    thread = HandlerThread("kavix-call-watch").also { it.start() }
    handler = Handler(thread.looper)
    watch = CallWatch(
      { SystemClock.uptimeMillis() },
      object : CallWatch.Timer {
        private var pending: Runnable? = null
        override fun schedule(task: Runnable, delayMs: Long) {
          cancel()
          pending = task
          handler.postDelayed(task, delayMs)
        }
        override fun cancel() {
          pending?.let { handler.removeCallbacks(it) }
          pending = null
        }
      },
      object : CallWatch.Http {
        override fun get(url: String, headers: Map<String, String>) = fetch(url, headers)
        override fun post(url: String, headers: Map<String, String>, json: String) = send(url, headers, json)
      },
      object : CallWatch.Alerts {
        override fun show(callId: String, ring: Boolean) = showCall(callId, ring)
        override fun clear() = NotificationManagerCompat.from(this@CallWatchService).cancel(CALL_ID)
        override fun stopped() {
          ServiceCompat.stopForeground(this@CallWatchService, ServiceCompat.STOP_FOREGROUND_REMOVE)
          stopSelf()
        }
      },
    )
    running = this
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    // Foreground first: the system ends a service started this way that does not promptly say so.
    ServiceCompat.startForeground(
      this,
      ONGOING_ID,
      ongoingNotification(),
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) ServiceInfo.FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING else 0,
    )
    val settings = intent?.takeIf { it.action == ACTION_START }?.let {
      CallWatch.Settings(
        it.getStringExtra(EXTRA_BASE),
        it.getStringExtra(EXTRA_TOKEN),
        it.getStringExtra(EXTRA_ORGANIZATION),
        it.getStringExtra(EXTRA_VERSION),
        it.getBooleanExtra(EXTRA_RING, true),
        it.getBooleanExtra(EXTRA_NOTIFY, true),
      )
    }
    // No settings (a restart without its intent): CallWatch stops, and the service with it.
    handler.post { watch.start(settings) }
    return START_REDELIVER_INTENT
  }

  override fun onDestroy() {
    running = null
    handler.post { watch.stop() }
    thread.quitSafely()
    super.onDestroy()
  }

  private fun fetch(url: String, headers: Map<String, String>): CallWatch.Answer {
    val connection = URL(url).openConnection() as HttpURLConnection
    try {
      connection.connectTimeout = TIMEOUT_MS
      connection.readTimeout = TIMEOUT_MS
      connection.instanceFollowRedirects = false
      headers.forEach { (name, value) -> connection.setRequestProperty(name, value) }
      val status = connection.responseCode
      if (status !in 200..299) return CallWatch.Answer(status, null, null, null)
      val body = connection.inputStream.bufferedReader().use { it.readText() }
      val call = JSONObject(body).optJSONObject("call") ?: return CallWatch.Answer(status, null, null, null)
      return CallWatch.Answer(
        status,
        call.optString("id", ""),
        call.optString("status", ""),
        call.optString("direction", ""),
        call.optString("organizationId", ""),
      )
    } catch (e: org.json.JSONException) {
      throw IOException("réponse illisible", e)
    } finally {
      connection.disconnect()
    }
  }

  private fun send(url: String, headers: Map<String, String>, json: String): Int {
    val connection = URL(url).openConnection() as HttpURLConnection
    try {
      connection.connectTimeout = TIMEOUT_MS
      connection.readTimeout = TIMEOUT_MS
      connection.instanceFollowRedirects = false
      connection.requestMethod = "POST"
      connection.doOutput = true
      headers.forEach { (name, value) -> connection.setRequestProperty(name, value) }
      connection.outputStream.use { it.write(json.toByteArray(Charsets.UTF_8)) }
      return connection.responseCode
    } finally {
      connection.disconnect()
    }
  }

  private fun createChannels() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return // no channels before Android 8
    val manager = getSystemService(NotificationManager::class.java) ?: return
    val watchChannel = NotificationChannel(CHANNEL_WATCH, "Écoute des appels", NotificationManager.IMPORTANCE_MIN)
    val ringChannel = NotificationChannel(CHANNEL_RING, "Appels de Kavix", NotificationManager.IMPORTANCE_HIGH).apply {
      setSound(
        RingtoneManager.getDefaultUri(RingtoneManager.TYPE_RINGTONE),
        AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_NOTIFICATION_RINGTONE)
          .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION).build(),
      )
      enableVibration(true)
      vibrationPattern = longArrayOf(0, 1000, 1000)
      lockscreenVisibility = Notification.VISIBILITY_PUBLIC
    }
    val silentChannel = NotificationChannel(CHANNEL_SILENT, "Appels de Kavix (sans sonnerie)", NotificationManager.IMPORTANCE_HIGH).apply {
      setSound(null, null)
      enableVibration(false)
      lockscreenVisibility = Notification.VISIBILITY_PUBLIC
    }
    manager.createNotificationChannels(listOf(watchChannel, ringChannel, silentChannel))
  }

  /**
   * The white-on-transparent notification icon; the launcher icon only in a build made without the
   * config plugin. The app's resources are not this library's, so the icon is found by name.
   */
  private val smallIcon: Int by lazy {
    @SuppressLint("DiscouragedApi")
    val id = resources.getIdentifier(NOTIFICATION_ICON, "drawable", packageName)
    if (id != 0) id else applicationInfo.icon
  }

  private fun ongoingNotification(): Notification {
    val open = packageManager.getLaunchIntentForPackage(packageName)
    return NotificationCompat.Builder(this, CHANNEL_WATCH)
      .setSmallIcon(smallIcon)
      .setColor(ACCENT)
      .setContentTitle("Kavix")
      .setContentText("Kavix reste à l’écoute des appels")
      .setOngoing(true)
      .setPriority(NotificationCompat.PRIORITY_MIN)
      .setContentIntent(open?.let { PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_IMMUTABLE) })
      .build()
  }

  /** The call screen's link, for this app only; the answer's carries the alert's key. */
  private fun callIntent(callId: String, answerKey: String?, requestCode: Int): PendingIntent {
    val query = "id=${Uri.encode(callId)}&entrant=1" +
      if (answerKey != null) "&repondre=1&cle=${Uri.encode(answerKey)}" else ""
    val intent = Intent(Intent.ACTION_VIEW, Uri.parse("fr.kavix.app:///appel?$query"))
      .setPackage(packageName)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
    return PendingIntent.getActivity(this, requestCode, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  private fun showCall(callId: String, ring: Boolean) {
    // Notifications refused (Android 13 and later ask): nothing can be shown; the foreground watch
    // still opens the call screen when the app is in front.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      ContextCompat.checkSelfPermission(this, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
    ) {
      return
    }
    val open = callIntent(callId, answerKey = null, requestCode = 1)
    val answer = callIntent(callId, answerKey = answerKeys.issue(callId), requestCode = 2)
    // « Refuser » declines where it is, without bringing the app up.
    val decline = PendingIntent.getBroadcast(
      this,
      3,
      Intent(this, CallDeclineReceiver::class.java).putExtra(CallDeclineReceiver.EXTRA_CALL, callId),
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
    val caller = Person.Builder().setName("Kavix").setImportant(true).build()
    val builder = NotificationCompat.Builder(this, if (ring) CHANNEL_RING else CHANNEL_SILENT)
      .setSmallIcon(smallIcon)
      .setColor(ACCENT)
      .setContentTitle("Appel de Kavix")
      .setContentText("Un technicien vous appelle")
      .setCategory(NotificationCompat.CATEGORY_CALL)
      .setPriority(NotificationCompat.PRIORITY_MAX)
      .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
      .setContentIntent(open)
      .setFullScreenIntent(open, true)
      .setOngoing(true)
      .setAutoCancel(true)
      .setTimeoutAfter(CALL_ALERT_MS)
      .setStyle(NotificationCompat.CallStyle.forIncomingCall(caller, decline, answer).setIsVideo(true))
    if (ring) {
      // Android 7 has no channels: the sound and vibration go on the notification itself.
      builder.setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_RINGTONE)).setVibrate(longArrayOf(0, 1000, 1000))
    }
    val notification = builder.build()
    // Rings until cancelled (clearCall, the call's end, the time-out), as a phone call does.
    if (ring) notification.flags = notification.flags or Notification.FLAG_INSISTENT
    NotificationManagerCompat.from(this).notify(CALL_ID, notification)
  }
}
