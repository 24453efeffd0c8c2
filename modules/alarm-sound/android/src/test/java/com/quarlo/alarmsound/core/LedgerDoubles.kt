package com.quarlo.alarmsound.core

/** Where the keeper's tests keep the ledger. */
class MemoryStore(var text: String? = null) : LedgerStore {
  override fun read(): String? = text
  override fun write(text: String) {
    this.text = text
  }
}

/** The system's alarm: what is registered, and whether exact alarms are allowed. */
class FakeRegistrar(var exactAllowed: Boolean = true) : AlarmRegistrar {
  var registered: Long? = null
  var duringRegister: (() -> Unit)? = null

  override fun register(triggerMs: Long): Boolean {
    duringRegister?.invoke()
    registered = triggerMs
    return exactAllowed
  }

  override fun cancel() {
    registered = null
  }
}
