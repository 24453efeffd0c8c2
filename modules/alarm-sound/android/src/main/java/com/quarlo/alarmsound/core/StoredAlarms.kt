package com.quarlo.alarmsound.core

import org.json.JSONArray
import org.json.JSONObject
import org.json.JSONTokener

/** One stored alarm, read by the rules of the app's own decoder (src/model/alarm_model.ts). */
class StoredAlarm(
  val id: String,
  val hour: Long,
  val minute: Long,
  val label: String,
  val enabled: Boolean,
  val repeatMode: RepeatMode,
  /** Weekday numbers as stored (1 Monday to 7 Sunday, not range-checked), or none. */
  val weekdays: Set<Long>?
)

enum class RepeatMode(val stored: String) {
  ONCE("once"),
  DAILY("daily"),
  WEEKLY("weekly");

  companion object {
    /** Anything but one of the three texts reads as once, as in the app. */
    fun of(value: Any?): RepeatMode = values().firstOrNull { it.stored == value } ?: ONCE
  }
}

class AlarmFormatException(message: String) : Exception(message)

object StoredAlarms {
  /** JavaScript holds integers exactly up to 2^53 - 1; the app refuses larger ones. */
  private const val MAX_SAFE_INTEGER = 9007199254740991L

  /**
   * The alarms the app arms from this text: the elements before the first one that fails,
   * as the page reads them. Text that is not a JSON array gives none.
   */
  fun decode(text: String): List<StoredAlarm> {
    val elements = try {
      JSONTokener(text).nextValue() as? JSONArray ?: return emptyList()
    } catch (error: Exception) {
      return emptyList()
    }
    val alarms = ArrayList<StoredAlarm>()
    for (i in 0 until elements.length()) {
      try {
        alarms.add(decodeOne(elements.get(i)))
      } catch (error: AlarmFormatException) {
        break
      }
    }
    return alarms
  }

  /** One element; throws AlarmFormatException at the first field that fails. */
  fun decodeOne(element: Any?): StoredAlarm {
    val json = element as? JSONObject ?: throw AlarmFormatException("An alarm must be a JSON object")
    val id = field(json, "id") as? String ?: throw AlarmFormatException("\"id\" must be a string")
    val hour = integer("hour", field(json, "hour"))
    val minute = integer("minute", field(json, "minute"))
    val label = field(json, "label") ?: ""
    if (label !is String) throw AlarmFormatException("\"label\" must be a string")
    val enabled = field(json, "enabled") ?: true
    if (enabled !is Boolean) throw AlarmFormatException("\"enabled\" must be true or false")
    val repeatMode = RepeatMode.of(field(json, "repeatMode"))
    val storedDays = field(json, "weekdays")
    var weekdays: Set<Long>? = null
    if (storedDays != null) {
      if (storedDays !is JSONArray) throw AlarmFormatException("\"weekdays\" must be an array")
      val days = LinkedHashSet<Long>()
      for (i in 0 until storedDays.length()) days.add(integer("weekdays element", storedDays.get(i)))
      weekdays = days
    }
    return StoredAlarm(id, hour, minute, label, enabled, repeatMode, weekdays)
  }

  /** Absent and JSON null both read as null, as `?? default` does in the app. */
  private fun field(json: JSONObject, key: String): Any? {
    if (!json.has(key)) return null
    val value = json.get(key)
    return if (value == JSONObject.NULL) null else value
  }

  /** org.json gives Integer or Long for a number without fraction or exponent, Double otherwise. */
  private fun integer(name: String, value: Any?): Long {
    val result = when (value) {
      is Int -> value.toLong()
      is Long -> value
      else -> throw AlarmFormatException("\"$name\" must be an integer")
    }
    if (result > MAX_SAFE_INTEGER || result < -MAX_SAFE_INTEGER) {
      throw AlarmFormatException("\"$name\" is too large to hold exactly")
    }
    return result
  }
}
