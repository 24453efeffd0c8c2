package com.quarlo.alarmsound.cli

import com.quarlo.alarmsound.core.AlarmFormatException
import com.quarlo.alarmsound.core.NextTrigger
import com.quarlo.alarmsound.core.StoredAlarms
import org.json.JSONObject
import java.time.ZoneId

/**
 * `npm run next-trigger:kotlin`: one JSON line {"alarm": <stored alarm>, "now": <epoch ms>,
 * "zone": "<IANA zone>"} in, one line out: the epoch milliseconds the alarm is armed for, or null
 * (switched off, unreadable, or without a trigger).
 */
fun main() {
  val out = StringBuilder()
  while (true) {
    val line = readLine() ?: break
    if (line.isBlank()) continue
    val input = JSONObject(line)
    val trigger = try {
      val alarm = StoredAlarms.decodeOne(input.get("alarm"))
      NextTrigger.armed(alarm, input.getLong("now"), ZoneId.of(input.getString("zone")))
    } catch (error: AlarmFormatException) {
      null
    }
    out.append(trigger?.toString() ?: "null").append('\n')
  }
  print(out)
}
