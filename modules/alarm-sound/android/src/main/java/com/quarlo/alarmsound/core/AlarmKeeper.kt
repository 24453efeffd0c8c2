package com.quarlo.alarmsound.core

import java.time.DateTimeException
import java.time.ZoneId

/** Where the ledger's JSON is kept (device-protected storage on the phone). */
interface LedgerStore {
  fun read(): String?
  fun write(text: String)
}

/** The system's alarm: one registration at a time, each new one replacing the last. */
interface AlarmRegistrar {
  /** Registers `triggerMs`; answers whether it went in exact (false: the inexact fallback). */
  fun register(triggerMs: Long): Boolean
  fun cancel()
}

/** The trigger registered, and whether the system will fire it exactly. */
class Armed(val triggerMs: Long, val exact: Boolean)

/** How a trigger is sounded. */
enum class RingRoute {
  /** A foreground service plays the sound: allowed from an exact alarm-clock broadcast. */
  SERVICE,
  /** The notification on the alarm channel plays it: an inexact alarm may not start a service. */
  NOTIFICATION;

  companion object {
    fun of(armedExact: Boolean): RingRoute = if (armedExact) SERVICE else NOTIFICATION
  }
}

/** Why the alarms are registered again from the ledger. */
enum class Rearm(val action: String?) {
  /** The app's process started (a force stop cancels every alarm until it does). */
  PROCESS_START(null),
  /** Before the first unlock: only device-protected storage is readable. */
  LOCKED_BOOT("android.intent.action.LOCKED_BOOT_COMPLETED"),
  BOOT("android.intent.action.BOOT_COMPLETED"),
  PACKAGE_REPLACED("android.intent.action.MY_PACKAGE_REPLACED"),
  TIME_SET("android.intent.action.TIME_SET"),
  ZONE_CHANGED("android.intent.action.TIMEZONE_CHANGED"),
  /** Exact alarms allowed again (Android 12 on); the broadcast comes only on a grant. */
  EXACT_ALLOWED("android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED");

  companion object {
    /** The broadcast's reason, or null for one that is not a re-arm. */
    fun of(action: String?): Rearm? = values().firstOrNull { it.action != null && it.action == action }

    /**
     * The zone to arm in: a zone change names the new zone in its own extra ("time-zone"),
     * which is read rather than trusting that the process's default was reset before it.
     */
    fun zone(reason: Rearm, zoneExtra: String?, default: ZoneId): ZoneId {
      if (reason != ZONE_CHANGED || zoneExtra == null) return default
      return try {
        ZoneId.of(zoneExtra)
      } catch (error: DateTimeException) {
        default
      }
    }
  }
}

/**
 * The ledger and the system's alarm together, behind one lock: every change of the ledger and
 * the registration it leads to happen in one step, so a save racing a ring cannot leave an older
 * trigger registered after a newer one.
 */
class AlarmKeeper(
  private val store: LedgerStore,
  private val registrar: AlarmRegistrar,
  /** Hears the snoozes in the page's stored form whenever they change (called under the lock). */
  private val snoozesChanged: (String) -> Unit = {}
) {
  private val lock = Any()

  fun <T> update(change: (AlarmLedger) -> T): T = synchronized(lock) {
    val ledger = AlarmLedger.fromJson(store.read())
    val before = ledger.snoozesText()
    val result = change(ledger)
    store.write(ledger.toJson())
    val after = ledger.snoozesText()
    if (after != before) snoozesChanged(after)
    result
  }

  /** Registers the soonest trigger not before `fromMs`, or cancels the registration when there is none. */
  fun arm(fromMs: Long, zone: ZoneId): Armed? = synchronized(lock) {
    update { it.dropPassedSnoozes(fromMs) }
    val due = AlarmLedger.fromJson(store.read()).next(fromMs, zone)
    if (due == null) {
      registrar.cancel()
      null
    } else {
      Armed(due.triggerMs, registrar.register(due.triggerMs))
    }
  }

  /** A newly saved list from the app, armed at once. */
  fun handOver(text: String, nowMs: Long, zone: ZoneId): Armed? = synchronized(lock) {
    update { it.handOver(text) }
    arm(nowMs, zone)
  }

  /** The system's alarm went off: what to sound now, with the next trigger armed in the same step. */
  fun fired(triggerMs: Long, zone: ZoneId): List<StoredAlarm> = synchronized(lock) {
    val toSound = update { it.fired(triggerMs, zone) }
    arm(triggerMs + 1, zone)
    toSound
  }

  /**
   * Snooze of the ring of `alarmIds`: they ring again at `untilMs` (the tap plus
   * Snooze.SNOOZE_MS), armed with the rest; answers the ids snoozed.
   */
  fun snooze(alarmIds: List<String>, untilMs: Long, nowMs: Long, zone: ZoneId): List<String> =
    synchronized(lock) {
      val snoozed = update { it.snooze(alarmIds, untilMs) }
      arm(nowMs, zone)
      snoozed
    }

  /** A ring of `alarmIds` was dismissed: their snoozes end, and the registration follows. */
  fun dismissed(alarmIds: List<String>, nowMs: Long, zone: ZoneId): Armed? = synchronized(lock) {
    update { it.dismissed(alarmIds) }
    arm(nowMs, zone)
  }

  /** `ringing`: the alarms of the ring in progress, which stay on until it is dismissed. */
  fun pendingOneShots(ringing: List<String> = emptyList()): List<String> = update { it.pendingOneShots(ringing) }

  /** The snoozes in the page's stored form ("alarms.snoozed"). */
  fun snoozesText(): String = synchronized(lock) { AlarmLedger.fromJson(store.read()).snoozesText() }

  companion object {
    /**
     * The ledger moves once from credential-encrypted storage, where earlier versions kept it, to
     * device-protected storage; only an unlocked user's credential storage can be read.
     */
    fun shouldMoveStorage(moved: Boolean, userUnlocked: Boolean): Boolean = !moved && userUnlocked
  }
}
