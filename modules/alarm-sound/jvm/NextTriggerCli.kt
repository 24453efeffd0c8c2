package com.quarlo.alarmsound.cli

import com.quarlo.alarmsound.core.AlarmFormatException
import com.quarlo.alarmsound.core.NextTrigger
import com.quarlo.alarmsound.core.StoredAlarms
import org.json.JSONException
import org.json.JSONObject
import java.time.DateTimeException
import java.time.ZoneId
import kotlin.system.exitProcess

/**
 * `npm run next-trigger:kotlin`: one JSON line {"alarm": <stored alarm>, "now": <epoch ms>,
 * "zone": "<IANA zone>"} in, one line out: the epoch milliseconds the alarm is armed for, or null
 * (switched off, unreadable, or without a trigger). A line that is not such a request stops it
 * with a message naming the line.
 */
fun main() {
  val out = StringBuilder()
  var number = 0
  while (true) {
    val line = readLine() ?: break
    number++
    if (line.isBlank()) continue
    val trigger = try {
      val input = JSONObject(line)
      val zone = ZoneId.of(input.getString("zone"))
      val now = input.getLong("now")
      try {
        NextTrigger.armed(StoredAlarms.decodeOne(input.get("alarm")), now, zone)
      } catch (error: AlarmFormatException) {
        null
      }
    } catch (error: JSONException) {
      fail(out, number, error.message)
    } catch (error: DateTimeException) {
      fail(out, number, error.message)
    }
    out.append(trigger?.toString() ?: "null").append('\n')
  }
  print(out)
}

/** The answers so far are printed first, so each still stands on its own line's number. */
private fun fail(answered: StringBuilder, line: Int, reason: String?): Nothing {
  print(answered)
  System.out.flush()
  System.err.println("next-trigger: line $line is not {\"alarm\": {...}, \"now\": <epoch ms>, \"zone\": \"<IANA zone>\"}: $reason")
  exitProcess(2)
}
