import ExpoModulesCore

public class QuiplarkExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuiplarkExit")

    // Synchronous, so no more JavaScript runs after the call.
    Function("exit") { (status: Int) -> Void in
      let code = Int32(truncatingIfNeeded: status)
      exit(code)
    }
  }
}
