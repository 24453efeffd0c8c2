package com.quarlo.alarmsound.core

import org.json.JSONArray
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import java.time.LocalDateTime
import java.time.ZoneId

class StoredAlarmsTest {
  @Test
  fun readsDefaultsAndStopsAtTheFirstBadElement() {
    val alarms = StoredAlarms.decode(
      """[{"id":"a","hour":7,"minute":30},
          {"id":"b","hour":8,"minute":0,"label":null,"enabled":false,"repeatMode":"weekly","weekdays":[1,1,5]},
          {"id":"c","hour":7.0,"minute":0},
          {"id":"d","hour":9,"minute":0}]"""
    )
    assertEquals(listOf("a", "b"), alarms.map { it.id })
    val a = alarms[0]
    assertEquals("", a.label)
    assertTrue(a.enabled)
    assertEquals(RepeatMode.ONCE, a.repeatMode)
    assertNull(a.weekdays)
    assertEquals(setOf(1L, 5L), alarms[1].weekdays)
    assertFalse(alarms[1].enabled)
  }

  @Test
  fun refusesWhatTheAppRefuses() {
    val refused = listOf(
      """{"hour":7,"minute":0}""",
      """{"id":1,"hour":7,"minute":0}""",
      """{"id":"x","hour":"7","minute":0}""",
      """{"id":"x","hour":1e1,"minute":0}""",
      """{"id":"x","hour":9007199254740992,"minute":0}""",
      """{"id":"x","hour":7,"minute":0,"label":3}""",
      """{"id":"x","hour":7,"minute":0,"enabled":"yes"}""",
      """{"id":"x","hour":7,"minute":0,"weekdays":{}}""",
      """{"id":"x","hour":7,"minute":0,"weekdays":[1.5]}""",
      "null",
      "[]"
    )
    for (element in refused) {
      assertEquals(element, 0, StoredAlarms.decode("[$element]").size)
    }
  }

  @Test
  fun keepsWhatTheAppKeeps() {
    val alarm = StoredAlarms.decode(
      """[{"id":"x","hour":-0,"minute":9007199254740991,"repeatMode":"Daily","weekdays":null,"id":"y"}]"""
    ).single()
    assertEquals("y", alarm.id)
    assertEquals(0L, alarm.hour)
    assertEquals(9007199254740991L, alarm.minute)
    assertEquals(RepeatMode.ONCE, alarm.repeatMode)
  }

  @Test
  fun textThatIsNotAListGivesNone() {
    for (text in listOf("", "{}", "\"[]\"", "[1,", "7", "[1,]", " [] x", "\uFEFF[]", "[\"\u0001\"]")) {
      assertEquals(text, 0, StoredAlarms.decode(text).size)
    }
  }

  @Test
  fun readsWhatTheAppWouldNeverWriteAsThePageDoes() {
    val a = """{"id":"a","hour":7,"minute":0}"""
    // text, ids armed (with the hour of each)
    val cases = listOf(
      // A number beyond a double's range is still a number: the elements before the bad one arm.
      "[$a,{\"id\":\"b\",\"hour\":1e400,\"minute\":0}]" to listOf("a:7"),
      "[$a,{\"id\":\"b\",\"hour\":8,\"minute\":0,\"extra\":-1e999}]" to listOf("a:7", "b:8"),
      // The same id twice: the last one read is armed, once.
      "[$a,{\"id\":\"a\",\"hour\":9,\"minute\":0}]" to listOf("a:9"),
      // ...but not past the first element that fails.
      "[$a,{\"id\":\"a\",\"hour\":9.5,\"minute\":0}]" to listOf("a:7"),
      // A repeated key keeps its last value.
      "[{\"id\":\"a\",\"hour\":7,\"hour\":8,\"minute\":0}]" to listOf("a:8"),
      // Nesting up to 128 levels reads, brackets in strings not counted; deeper is refused whole, never a stack overflow.
      "[{\"id\":\"a\",\"hour\":7,\"minute\":0,\"l\":\"[[[\",\"x\":${"[".repeat(126)}${"]".repeat(126)}}]" to listOf("a:7"),
      "[{\"id\":\"a\",\"hour\":7,\"minute\":0,\"x\":${"[".repeat(3000)}${"]".repeat(3000)}}]" to emptyList(),
      "[${"[".repeat(100_000)}" to emptyList(),
      // Escapes and whitespace as JSON has them; -0 is 0.
      "\t[ {\"\\u0069d\" : \"\\ud83d\\ude00\", \"hour\":-0, \"minute\":0}\r\n]" to listOf("\ud83d\ude00:0")
    )
    for ((text, armed) in cases) {
      assertEquals(text.take(80), armed, StoredAlarms.decode(text).map { "${it.id}:${it.hour}" })
    }
  }
}

class NextTriggerTest {
  private val berlin = ZoneId.of("Europe/Berlin")

  private fun ms(text: String, zone: ZoneId = berlin): Long =
    LocalDateTime.parse(text).atZone(zone).toInstant().toEpochMilli()

  private fun alarm(hour: Long, minute: Long, mode: RepeatMode = RepeatMode.DAILY, days: Set<Long>? = null) =
    StoredAlarm("a", hour, minute, "", true, mode, days)

  @Test
  fun followsTheWallClockAcrossChanges() {
    // now, alarm time, mode, days, expected (local), zone
    val cases = listOf(
      arrayOf("2026-03-28T12:00", 7L, 0L, RepeatMode.DAILY, null, "2026-03-29T07:00"),
      // The gap: 02:30 does not exist on 29 March; it rings at 03:30.
      arrayOf("2026-03-28T12:00", 2L, 30L, RepeatMode.DAILY, null, "2026-03-29T03:30"),
      // The repeated hour: the first 02:30 of 25 October.
      arrayOf("2026-10-25T00:00", 2L, 30L, RepeatMode.ONCE, null, "2026-10-25T02:30"),
      arrayOf("2026-05-04T07:00", 7L, 0L, RepeatMode.ONCE, null, "2026-05-04T07:00"),
      arrayOf("2026-05-04T07:01", 7L, 0L, RepeatMode.ONCE, null, "2026-05-05T07:00"),
      // Monday 4 May 2026; Friday and Sunday listed.
      arrayOf("2026-05-04T08:00", 7L, 0L, RepeatMode.WEEKLY, setOf(5L, 7L), "2026-05-08T07:00"),
      // No weekdays: today's weekday.
      arrayOf("2026-05-04T08:00", 7L, 0L, RepeatMode.WEEKLY, null, "2026-05-11T07:00"),
      // Only days that do not exist: a week after today's candidate.
      arrayOf("2026-05-04T06:00", 7L, 0L, RepeatMode.WEEKLY, setOf(0L, 9L), "2026-05-11T07:00"),
      // Out-of-range fields carry on: 25:-30 is 00:30 the day after next.
      arrayOf("2026-05-04T08:00", 25L, -30L, RepeatMode.DAILY, null, "2026-05-05T00:30")
    )
    for (case in cases) {
      @Suppress("UNCHECKED_CAST")
      val a = alarm(case[1] as Long, case[2] as Long, case[3] as RepeatMode, case[4] as Set<Long>?)
      assertEquals(case.joinToString(), ms(case[5] as String), NextTrigger.of(a, ms(case[0] as String), berlin))
    }
  }

  @Test
  fun aDayTheZoneSkippedIsNotRung() {
    val apia = ZoneId.of("Pacific/Apia")
    val now = ms("2011-12-29T12:00", apia)
    assertEquals(ms("2011-12-31T09:00", apia), NextTrigger.of(alarm(9, 0), now, apia))
  }

  @Test
  fun timesBeyondADateHaveNoTrigger() {
    assertNull(NextTrigger.armed(alarm(3_000_000_000L, 0), ms("2026-05-04T08:00"), berlin))
    assertNull(NextTrigger.armed(alarm(Long.MAX_VALUE / 2, 0), ms("2026-05-04T08:00"), berlin))
  }
}

class AlarmLedgerTest {
  private val zone = ZoneId.of("Europe/Berlin")
  private val monday8 = LocalDateTime.parse("2026-05-04T08:00").atZone(zone).toInstant().toEpochMilli()
  private val hour = 3_600_000L

  private fun list(vararg alarms: String) = JSONArray(alarms.map { org.json.JSONObject(it) }).toString()
  private val once9 = """{"id":"o","hour":9,"minute":0,"repeatMode":"once"}"""
  private val daily9 = """{"id":"d","hour":9,"minute":0,"repeatMode":"daily"}"""
  private val daily10 = """{"id":"t","hour":10,"minute":0,"repeatMode":"daily"}"""

  @Test
  fun armsTheSoonestWithEveryAlarmOfThatInstant() {
    val ledger = AlarmLedger()
    ledger.handOver(list(daily10, once9, daily9))
    val due = ledger.next(monday8, zone)!!
    assertEquals(monday8 + hour, due.triggerMs)
    assertEquals(listOf("o", "d"), due.alarms.map { it.id })
    ledger.handOver(list("""{"id":"x","hour":9,"minute":0,"enabled":false}"""))
    assertNull(ledger.next(monday8, zone))
  }

  @Test
  fun aOneShotRungNativelyStaysOffUntilTheListHasItOff() {
    val ledger = AlarmLedger()
    ledger.handOver(list(once9, daily9))
    val rung = ledger.fired(monday8 + hour, zone)
    assertEquals(listOf("o", "d"), rung.map { it.id })
    assertEquals(listOf("o"), ledger.pendingOneShots())
    // Re-armed at once: the daily one tomorrow, the one-shot not again.
    val next = ledger.next(monday8 + hour + 1, zone)!!
    assertEquals(listOf("d"), next.alarms.map { it.id })
    assertEquals(monday8 + 25 * hour, next.triggerMs)
    // An older list with the one-shot still on does not switch it back on...
    ledger.handOver(list(once9, daily9))
    assertEquals(listOf("o"), ledger.pendingOneShots())
    // ...the app's list with it off ends the entry, and survives a restart of the process.
    ledger.handOver(list(once9.replace("\"once\"", "\"once\",\"enabled\":false"), daily9))
    assertEquals(emptyList<String>(), AlarmLedger.fromJson(ledger.toJson()).pendingOneShots())
  }

  @Test
  fun theNativeSideSoundsEveryTriggerOnce() {
    val trigger = monday8 + hour
    val ledger = AlarmLedger().apply { handOver(list(once9, daily9)) }
    // Whether the page is open or not: there is no other ringer.
    assertEquals(listOf("o", "d"), ledger.fired(trigger, zone).map { it.id })
    // The same trigger delivered again (a re-arm at that very instant) rings nothing more.
    val restored = AlarmLedger.fromJson(ledger.toJson())
    assertEquals(emptyList<String>(), restored.fired(trigger, zone).map { it.id })
    // A trigger that is not the soonest any more (the list changed meanwhile) rings nothing.
    assertEquals(emptyList<StoredAlarm>(), AlarmLedger().apply { handOver(list(daily9)) }.fired(trigger + 1, zone))
  }

  @Test
  fun aTriggerTheOlderPageClaimedIsNotRungAgain() {
    val trigger = monday8 + hour
    val old = """{"storedText":${org.json.JSONObject.quote(list(daily9))},"rungOneShots":{},
      "sounded":{"d":{"triggerMs":$trigger,"by":"page"}}}"""
    assertEquals(emptyList<StoredAlarm>(), AlarmLedger.fromJson(old).fired(trigger, zone))
  }

  @Test
  fun aRebootOrAZoneChangeReArmsFromTheCopyByTheWallClockOfTheZoneNow() {
    val saved = AlarmLedger().apply { handOver(list(daily9)) }.toJson()
    val tokyo = ZoneId.of("Asia/Tokyo")
    val now = LocalDateTime.parse("2026-05-04T08:00").atZone(tokyo).toInstant().toEpochMilli()
    val due = AlarmLedger.fromJson(saved).next(now, tokyo)!!
    assertEquals(LocalDateTime.parse("2026-05-04T09:00").atZone(tokyo).toInstant().toEpochMilli(), due.triggerMs)
  }

  @Test
  fun anUnreadableLedgerStartsEmpty() {
    assertEquals("[]", AlarmLedger.fromJson("{not json").storedText)
    assertEquals("[]", AlarmLedger.fromJson(null).storedText)
  }
}
