package fr.kavix.nativemodules

import android.content.ClipData
import android.content.ClipboardManager
import android.content.Context
import android.os.Build
import android.os.PersistableBundle
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// ClipDescription.EXTRA_IS_SENSITIVE of Android 13; keyboards of older versions read the same key.
private const val EXTRA_IS_SENSITIVE = "android.content.extra.IS_SENSITIVE"

class KavixClipboardModule : Module() {
  private val clipboard: ClipboardManager
    get() = requireNotNull(appContext.reactContext).getSystemService(Context.CLIPBOARD_SERVICE) as ClipboardManager

  override fun definition() = ModuleDefinition {
    Name("KavixClipboard")

    // A secret: the system's copy preview and the keyboards' clipboard history show dots.
    AsyncFunction("copySensitive") { text: String ->
      val clip = ClipData.newPlainText("", text)
      clip.description.extras = PersistableBundle().apply { putBoolean(EXTRA_IS_SENSITIVE, true) }
      clipboard.setPrimaryClip(clip)
      true
    }.runOnQueue(Queues.MAIN)

    // Empties the clipboard only while it still holds `text`. From Android 10 on, an app out of
    // the foreground reads no clipboard: null comes back, and nothing is touched.
    AsyncFunction("clearIfStill") { text: String ->
      val clip = clipboard.primaryClip ?: return@AsyncFunction "unreadable"
      val current = if (clip.itemCount > 0) clip.getItemAt(0).text?.toString() else null
      if (current != text) return@AsyncFunction "changed"
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) clipboard.clearPrimaryClip()
      else clipboard.setPrimaryClip(ClipData.newPlainText("", ""))
      "cleared"
    }.runOnQueue(Queues.MAIN)
  }
}
