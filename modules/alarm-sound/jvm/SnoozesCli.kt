package com.quarlo.alarmsound.cli

import com.quarlo.alarmsound.core.RepeatMode
import com.quarlo.alarmsound.core.Snooze
import com.quarlo.alarmsound.core.StoredAlarm
import org.json.JSONArray

/**
 * `node scripts/kotlin.mjs snoozes`: one JSON array of [alarmId, until] pairs per line in, as the
 * native side snoozes them one after the other; one line out: the snoozes in the page's stored form
 * (Snooze.pageText, the text of "alarms.snoozed"), non-ASCII written as \u escapes.
 */
fun main() {
  val out = StringBuilder()
  while (true) {
    val line = readLine() ?: break
    if (line.isBlank()) continue
    val pairs = JSONArray(line)
    // Keyed by alarm, as the ledger keeps them: a later snooze replaces the earlier.
    val snoozes = LinkedHashMap<String, Snooze>()
    for (i in 0 until pairs.length()) {
      val pair = pairs.getJSONArray(i)
      val id = pair.getString(0)
      snoozes.remove(id)
      snoozes[id] = Snooze(id, pair.getLong(1), StoredAlarm(id, 7, 30, "", true, RepeatMode.DAILY, null))
    }
    for (c in Snooze.pageText(snoozes.values)) {
      if (c.toInt() < 0x7f) out.append(c) else out.append(String.format("\\u%04x", c.toInt()))
    }
    out.append('\n')
  }
  print(out)
}
