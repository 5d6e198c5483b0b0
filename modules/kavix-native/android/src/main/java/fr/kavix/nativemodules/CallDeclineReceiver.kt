package fr.kavix.nativemodules

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** The call alert's « Refuser »: hands the refusal to the running watch (CallWatch.decline). */
class CallDeclineReceiver : BroadcastReceiver() {
  companion object {
    const val EXTRA_CALL = "callId"
  }

  override fun onReceive(context: Context, intent: Intent) {
    val callId = intent.getStringExtra(EXTRA_CALL) ?: return
    CallWatchService.decline(context, callId)
  }
}
