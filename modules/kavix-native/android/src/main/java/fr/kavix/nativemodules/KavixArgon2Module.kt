package fr.kavix.nativemodules

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel

private class Argon2MemoryException :
  CodedException("ERR_ARGON2_MEMORY", "Mémoire insuffisante pour ouvrir le coffre-fort.", null)

class KavixArgon2Module : Module() {
  // 64 MiB and several passes: off the JS thread and off the modules' shared queue.
  private val scope = CoroutineScope(SupervisorJob() + Dispatchers.Default)

  override fun definition() = ModuleDefinition {
    Name("KavixArgon2")

    AsyncFunction("argon2id") { password: ByteArray, salt: ByteArray, memoryKiB: Int, iterations: Int, parallelism: Int, hashLength: Int ->
      try {
        // The core wipes the password copy and its output buffer.
        Argon2idCore.argon2id(password, salt, memoryKiB, iterations, parallelism, hashLength)
      } catch (e: OutOfMemoryError) {
        password.fill(0)
        throw Argon2MemoryException()
      }
    }.runOnQueue(scope)

    OnDestroy { scope.cancel() }
  }
}
