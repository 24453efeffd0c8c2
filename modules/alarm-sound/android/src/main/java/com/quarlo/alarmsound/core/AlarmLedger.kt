package com.quarlo.alarmsound.core

import org.json.JSONArray
import org.json.JSONObject
import java.time.ZoneId

/** The alarms due together at one trigger: one sound, one notification. */
class Due(val triggerMs: Long, val alarms: List<StoredAlarm>)

/**
 * The native side's copy of the alarm list and what it rang, stored as one JSON object. Every
 * rule about which alarm rings lives here; the Android shell only stores it, arms `next` and
 * plays. The native side sounds every trigger, whether the page is open or not.
 */
class AlarmLedger(
  /** The stored list as the app last handed it over. */
  var storedText: String = "[]",
  /** One-shot alarms rung natively (id to trigger) that the handed-over list still has on. */
  val rungOneShots: MutableMap<String, Long> = LinkedHashMap(),
  /** The last trigger of each alarm that was sounded. */
  val sounded: MutableMap<String, Long> = LinkedHashMap(),
  /** The snoozed rings, by alarm id: each rings again at its own time. */
  val snoozes: MutableMap<String, Snooze> = LinkedHashMap()
) {
  fun alarms(): List<StoredAlarm> = StoredAlarms.decode(storedText)

  /**
   * A newly saved list. A one-shot the native side switched off stays off until the app's list
   * has it off too (or deleted): an older list must not switch it back on.
   */
  fun handOver(text: String) {
    storedText = text
    val alarms = alarms().associateBy { it.id }
    rungOneShots.keys.retainAll { alarms[it]?.enabled == true }
    sounded.keys.retainAll { alarms.containsKey(it) }
    snoozes.values.retainAll { it.heldBy(alarms) }
  }

  /**
   * Snooze: each of these alarms rings again at `untilMs`, replacing a snooze it had. Only alarms
   * the list has on can be snoozed; answers the ids snoozed.
   */
  fun snooze(alarmIds: List<String>, untilMs: Long): List<String> {
    val alarms = alarms().associateBy { it.id }
    val snoozed = alarmIds.distinct().filter { alarms[it]?.enabled == true }
    for (id in snoozed) {
      snoozes.remove(id)
      snoozes[id] = Snooze(id, untilMs, alarms.getValue(id))
    }
    return snoozed
  }

  /** A ring of these alarms was dismissed: no snooze of theirs rings on. */
  fun dismissed(alarmIds: List<String>) {
    snoozes.keys.removeAll(alarmIds)
  }

  /** Snoozes whose time passed long enough ago that no late delivery can still ring them. */
  fun dropPassedSnoozes(nowMs: Long) {
    snoozes.values.removeAll { it.untilMs + Snooze.KEEP_PASSED_MS < nowMs }
  }

  /**
   * The soonest trigger not before `nowMs`, with every alarm due at that same instant: an alarm's
   * own trigger by the wall-clock rule, or its snooze's time, whichever comes first.
   */
  fun next(nowMs: Long, zone: ZoneId): Due? {
    var soonest: Long? = null
    val due = ArrayList<StoredAlarm>()
    for (alarm in alarms()) {
      val own = if (alarm.repeatMode == RepeatMode.ONCE && rungOneShots.containsKey(alarm.id)) {
        null
      } else {
        NextTrigger.armed(alarm, nowMs, zone)
      }
      val snoozed = snoozes[alarm.id]?.untilMs?.takeIf { it >= nowMs }
      val trigger = listOfNotNull(own, snoozed).min() ?: continue
      if (soonest == null || trigger < soonest) {
        soonest = trigger
        due.clear()
      }
      if (trigger == soonest) due.add(alarm)
    }
    return soonest?.let { Due(it, due) }
  }

  /**
   * The system's alarm for `triggerMs` went off: the alarms due at it that have not been sounded
   * for it yet (the same trigger delivered twice rings once); one-shots among them are switched off.
   */
  fun fired(triggerMs: Long, zone: ZoneId): List<StoredAlarm> {
    val due = next(triggerMs, zone)?.takeIf { it.triggerMs == triggerMs } ?: return emptyList()
    val toSound = due.alarms.filter { sounded[it.id] != triggerMs }
    for (alarm in toSound) {
      sounded[alarm.id] = triggerMs
      if (alarm.repeatMode == RepeatMode.ONCE) rungOneShots[alarm.id] = triggerMs
      // A snooze rings once; snoozed again, it is a new one.
      if (snoozes[alarm.id]?.untilMs == triggerMs) snoozes.remove(alarm.id)
    }
    return toSound
  }

  /**
   * The one-shot alarms rung natively that the app's list still has on, for the page to switch
   * off: not those snoozed or `ringing` now, which stay on until their ring is dismissed.
   */
  fun pendingOneShots(ringing: Collection<String> = emptyList()): List<String> =
    rungOneShots.keys.filter { !snoozes.containsKey(it) && !ringing.contains(it) }

  /** The snoozes in the page's stored form ("alarms.snoozed"). */
  fun snoozesText(): String = Snooze.pageText(snoozes.values)

  fun toJson(): String {
    val json = JSONObject()
    json.put("storedText", storedText)
    val rung = JSONObject()
    for ((id, trigger) in rungOneShots) rung.put(id, trigger)
    json.put("rungOneShots", rung)
    val sound = JSONObject()
    // "by" is kept for the earlier versions that read it.
    for ((id, trigger) in sounded) sound.put(id, JSONObject().put("triggerMs", trigger).put("by", "native"))
    json.put("sounded", sound)
    json.put("snoozes", JSONArray(snoozes.values.map { it.toJson() }))
    return json.toString()
  }

  companion object {
    /** A ledger that cannot be read starts empty: the app hands its list over again when it reads it. */
    fun fromJson(text: String?): AlarmLedger {
      val ledger = AlarmLedger()
      if (text == null) return ledger
      try {
        val json = JSONObject(text)
        ledger.storedText = json.optString("storedText", "[]")
        val rung = json.optJSONObject("rungOneShots")
        for (id in keysOf(rung)) ledger.rungOneShots[id] = rung!!.getLong(id)
        // Entries the page claimed in earlier versions count as sounded too: it rang them.
        val sound = json.optJSONObject("sounded")
        for (id in keysOf(sound)) ledger.sounded[id] = sound!!.getJSONObject(id).getLong("triggerMs")
        // Absent in the ledgers of versions without snooze.
        val snoozed = json.optJSONArray("snoozes")
        for (i in 0 until (snoozed?.length() ?: 0)) {
          val snooze = Snooze.fromJson(snoozed!!.getJSONObject(i))
          ledger.snoozes[snooze.alarmId] = snooze
        }
      } catch (error: Exception) {
        return AlarmLedger()
      }
      return ledger
    }

    /** Through names(): Android's keys() is typed, the desktop build's is raw. */
    private fun keysOf(json: JSONObject?): List<String> {
      val names = json?.names() ?: return emptyList()
      return (0 until names.length()).map { names.getString(it) }
    }
  }
}
