package fr.kavix.nativemodules

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageInfo
import android.content.pm.PackageInstaller
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.ContextCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileOutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.atomic.AtomicBoolean
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel

private class DownloadCancelledException :
  CodedException("ERR_UPDATE_CANCELLED", "download cancelled", null)

private class DownloadFailedException(detail: String?) :
  CodedException("ERR_UPDATE_DOWNLOAD", detail ?: "download failed", null)

/**
 * The self-updater's Android side: the package downloaded and hashed in one pass (HashingCopy),
 * its signers compared with the installed app's (SignerCheck), and its installation through a
 * PackageInstaller session whose final status comes back as an outcome (InstallResult).
 */
class KavixUpdaterModule : Module() {
  private val scope = CoroutineScope(SupervisorJob() + Dispatchers.IO)
  private val cancelled = AtomicBoolean(false)

  private val context: Context
    get() = requireNotNull(appContext.reactContext).applicationContext

  override fun definition() = ModuleDefinition {
    Name("KavixUpdater")
    Events("onProgress")

    AsyncFunction("download") { url: String, path: String, headers: Map<String, String> ->
      cancelled.set(false)
      val file = fileOf(path)
      val connection = URL(url).openConnection() as HttpURLConnection
      try {
        connection.connectTimeout = 15_000
        connection.readTimeout = 30_000
        // The address was checked to be the service's own: a redirect elsewhere is a failure.
        connection.instanceFollowRedirects = false
        for ((name, value) in headers) connection.setRequestProperty(name, value)
        val status = connection.responseCode
        if (status !in 200..299) throw DownloadFailedException("HTTP $status")
        val total = connection.contentLengthLong
        val result = connection.inputStream.use { input ->
          FileOutputStream(file).use { output ->
            HashingCopy.copy(
              input,
              output,
              total,
              { done, length -> sendEvent("onProgress", mapOf("done" to done.toDouble(), "total" to length.toDouble())) },
              { cancelled.get() },
            )
          }
        }
        mapOf("bytes" to result.bytes.toDouble(), "sha256" to result.sha256)
      } catch (e: HashingCopy.Cancelled) {
        file.delete()
        throw DownloadCancelledException()
      } catch (e: CodedException) {
        file.delete()
        throw e
      } catch (e: Exception) {
        file.delete()
        throw DownloadFailedException(e.javaClass.simpleName)
      } finally {
        connection.disconnect()
      }
    }.runOnQueue(scope)

    Function("cancel") { cancelled.set(true) }

    // Android 8 and later ask once, per app, whether it may install packages.
    Function("canInstallPackages") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }

    AsyncFunction("openInstallSettings") {
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      } else {
        Intent(Settings.ACTION_SECURITY_SETTINGS)
      }
      open(intent)
    }

    AsyncFunction("signerVerdict") { path: String ->
      val pm = context.packageManager
      val archive = archiveInfo(pm, fileOf(path).absolutePath)
      val installed = installedInfo(pm, context.packageName)
      SignerCheck.check(context.packageName, signersOf(installed), archive?.packageName, signersOf(archive)).name
    }.runOnQueue(scope)

    AsyncFunction("install") { path: String, promise: Promise ->
      try {
        installSession(fileOf(path), promise)
      } catch (e: Exception) {
        promise.resolve(InstallResult.outcome(InstallResult.STATUS_FAILURE))
      }
    }

    OnDestroy { scope.cancel() }
  }

  private fun fileOf(path: String): File = File(Uri.parse(path).path ?: path)

  private fun open(intent: Intent) {
    val activity = appContext.currentActivity
    if (activity != null) activity.startActivity(intent) else context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
  }

  @Suppress("DEPRECATION")
  private fun signatureFlags(): Int =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES else PackageManager.GET_SIGNATURES

  @Suppress("DEPRECATION")
  private fun archiveInfo(pm: PackageManager, path: String): PackageInfo? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      pm.getPackageArchiveInfo(path, PackageManager.PackageInfoFlags.of(signatureFlags().toLong()))
    } else {
      pm.getPackageArchiveInfo(path, signatureFlags())
    }

  @Suppress("DEPRECATION")
  private fun installedInfo(pm: PackageManager, name: String): PackageInfo? =
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        pm.getPackageInfo(name, PackageManager.PackageInfoFlags.of(signatureFlags().toLong()))
      } else {
        pm.getPackageInfo(name, signatureFlags())
      }
    } catch (e: PackageManager.NameNotFoundException) {
      null
    }

  /** The certificates that sign the package's contents now (past ones of a rotation left out). */
  @Suppress("DEPRECATION")
  private fun signersOf(info: PackageInfo?): List<ByteArray> {
    if (info == null) return emptyList()
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      val signing = info.signingInfo ?: return emptyList()
      return signing.apkContentsSigners.orEmpty().map { it.toByteArray() }
    }
    return info.signatures.orEmpty().map { it.toByteArray() }
  }

  /**
   * Writes the package into a session and commits it. Android first answers "pending user
   * action" with its confirmation screen, shown here; the final status resolves the promise.
   */
  private fun installSession(file: File, promise: Promise) {
    val installer = context.packageManager.packageInstaller
    val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
    params.setAppPackageName(context.packageName)
    params.setSize(file.length())
    val sessionId = installer.createSession(params)
    val action = "${context.packageName}.UPDATE_INSTALL_RESULT.$sessionId"
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(received: Context, intent: Intent) {
        val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
        if (!InstallResult.isFinal(status)) {
          val confirm = confirmationOf(intent)
          if (confirm != null) {
            open(confirm)
            return
          }
          finish(InstallResult.STATUS_FAILURE)
          return
        }
        finish(status)
      }

      fun finish(status: Int) {
        runCatching { context.unregisterReceiver(this) }
        promise.resolve(InstallResult.outcome(status))
      }
    }
    ContextCompat.registerReceiver(context, receiver, IntentFilter(action), ContextCompat.RECEIVER_NOT_EXPORTED)
    try {
      installer.openSession(sessionId).use { session ->
        file.inputStream().use { input ->
          session.openWrite("kavix.apk", 0, file.length()).use { output ->
            input.copyTo(output)
            session.fsync(output)
          }
        }
        // The system writes the status into the intent: it must be mutable.
        val flags = PendingIntent.FLAG_UPDATE_CURRENT or
          (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0)
        val pending = PendingIntent.getBroadcast(context, sessionId, Intent(action).setPackage(context.packageName), flags)
        session.commit(pending.intentSender)
      }
    } catch (e: Exception) {
      runCatching { context.unregisterReceiver(receiver) }
      runCatching { installer.abandonSession(sessionId) }
      throw e
    }
  }

  @Suppress("DEPRECATION")
  private fun confirmationOf(intent: Intent): Intent? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent::class.java)
    } else {
      intent.getParcelableExtra(Intent.EXTRA_INTENT)
    }
}
