package expo.modules.quiplarkexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class QuiplarkExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuiplarkExit")

    // Synchronous, so no more JavaScript runs after the call. The return type is
    // spelled out: exitProcess returns Nothing, which cannot be a reified type.
    Function<Unit, Int>("exit") { status ->
      exitProcess(status)
    }
  }
}
