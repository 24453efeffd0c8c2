package com.quarlo.alarmsound.core

import org.json.JSONArray
import org.json.JSONObject

/**
 * A snoozed ring of one alarm: it rings again at `untilMs`, with the same sound and dialog, while
 * the handed-over list still has the alarm as it was when it was snoozed (`alarm`) and on.
 */
class Snooze(val alarmId: String, val untilMs: Long, val alarm: StoredAlarm) {
  /** Switched off, edited or deleted: a list without this alarm unchanged and on cancels it. */
  fun heldBy(alarms: Map<String, StoredAlarm>): Boolean = alarm.enabled && alarms[alarmId] == alarm

  fun toJson(): JSONObject = JSONObject()
    .put("alarmId", alarmId)
    .put("until", untilMs)
    .put("alarm", alarmJson(alarm))

  companion object {
    /** Snooze rings the same alarm again this long after the tap. */
    const val SNOOZE_MS = 10 * 60_000L

    /**
     * A snooze whose time passed without its ring (the phone was off) is dropped once it is this
     * far behind; until then a late delivery of its trigger still finds it.
     */
    const val KEEP_PASSED_MS = RingBoard.SILENCE_AFTER_MS

    fun fromJson(json: JSONObject): Snooze =
      Snooze(json.getString("alarmId"), json.getLong("until"), alarmOf(json.getJSONObject("alarm")))

    /**
     * The page's stored form of the snoozes (src/model/alarm_snooze.ts, the key "alarms.snoozed"):
     * `[{"alarmId": "...", "until": <epoch ms>}]`, soonest first.
     */
    fun pageText(snoozes: Collection<Snooze>): String {
      val list = JSONArray()
      for (snooze in snoozes.sortedWith(compareBy<Snooze>({ it.untilMs }, { it.alarmId }))) {
        list.put(JSONObject().put("alarmId", snooze.alarmId).put("until", snooze.untilMs))
      }
      return list.toString()
    }

    private fun alarmJson(alarm: StoredAlarm): JSONObject {
      val json = JSONObject()
        .put("id", alarm.id)
        .put("hour", alarm.hour)
        .put("minute", alarm.minute)
        .put("label", alarm.label)
        .put("enabled", alarm.enabled)
        .put("repeatMode", alarm.repeatMode.stored)
      alarm.weekdays?.let { days -> json.put("weekdays", JSONArray(days.toList())) }
      return json
    }

    private fun alarmOf(json: JSONObject): StoredAlarm {
      val days = json.optJSONArray("weekdays")
      return StoredAlarm(
        json.getString("id"),
        json.getLong("hour"),
        json.getLong("minute"),
        json.getString("label"),
        json.getBoolean("enabled"),
        RepeatMode.of(json.getString("repeatMode")),
        days?.let { list -> (0 until list.length()).mapTo(LinkedHashSet()) { list.getLong(it) } }
      )
    }
  }
}
