package com.quarlo.alarmsound.core

import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import java.time.LocalDateTime
import java.time.ZoneId

class SnoozeTest {
  private val zone = ZoneId.of("Europe/Berlin")
  private fun at(text: String) = LocalDateTime.parse(text).atZone(zone).toInstant().toEpochMilli()
  private val ringAt = at("2026-05-04T07:30")
  private val snoozedUntil = ringAt + Snooze.SNOOZE_MS
  private fun list(vararg alarms: String) = JSONArray(alarms.map { JSONObject(it) }).toString()
  private val daily = """{"id":"d","hour":7,"minute":30,"label":"Up","repeatMode":"daily"}"""
  private val once = """{"id":"o","hour":7,"minute":30,"repeatMode":"once"}"""
  private val other = """{"id":"x","hour":12,"minute":0,"repeatMode":"daily"}"""

  private class Setup(val keeper: AlarmKeeper, val registrar: FakeRegistrar, val store: MemoryStore, val told: MutableList<String>)

  private fun setup(vararg alarms: String): Setup {
    val store = MemoryStore()
    val registrar = FakeRegistrar()
    val told = ArrayList<String>()
    val keeper = AlarmKeeper(store, registrar) { told.add(it) }
    keeper.handOver(list(*alarms), at("2026-05-04T06:00"), zone)
    return Setup(keeper, registrar, store, told)
  }

  @Test
  fun aSnoozeRingsTheSameAlarmTenMinutesLaterAndCanBeSnoozedAgain() {
    val s = setup(daily, other)
    assertEquals(listOf("d"), s.keeper.fired(ringAt, zone).map { it.id })
    assertEquals(at("2026-05-04T12:00"), s.registrar.registered)

    assertEquals(listOf("d"), s.keeper.snooze(listOf("d", "d", "gone"), snoozedUntil, ringAt + 5_000, zone))
    assertEquals(snoozedUntil, s.registrar.registered)
    assertEquals("""[{"alarmId":"d","until":$snoozedUntil}]""", s.keeper.snoozesText())
    assertEquals(listOf("""[{"alarmId":"d","until":$snoozedUntil}]"""), s.told)

    // It rings once at its time, with the alarm's own fields; its snooze is spent.
    assertEquals(listOf("Up"), s.keeper.fired(snoozedUntil, zone).map { it.label })
    assertEquals(emptyList<StoredAlarm>(), s.keeper.fired(snoozedUntil, zone))
    assertEquals("[]", s.keeper.snoozesText())
    assertEquals(at("2026-05-04T12:00"), s.registrar.registered)

    val again = snoozedUntil + Snooze.SNOOZE_MS
    s.keeper.snooze(listOf("d"), again, snoozedUntil, zone)
    assertEquals(again, s.registrar.registered)
    assertEquals(listOf("d"), s.keeper.fired(again, zone).map { it.id })
    // Tomorrow's own trigger is untouched.
    assertEquals(at("2026-05-04T12:00"), s.registrar.registered)
  }

  @Test
  fun aListWithoutTheAlarmUnchangedAndOnCancelsItsSnooze() {
    // the list handed over next, whether the snooze holds
    val cases = listOf(
      list(daily, other) to true,
      list(other, daily) to true,
      list("""{"repeatMode":"daily","label":"Up","minute":30,"hour":7,"id":"d","enabled":true}""") to true,
      list(daily, """{"id":"x","hour":13,"minute":0}""") to true,
      list("""{"id":"d","hour":7,"minute":30,"label":"Up","repeatMode":"daily","enabled":false}""") to false,
      list("""{"id":"d","hour":7,"minute":35,"label":"Up","repeatMode":"daily"}""") to false,
      list("""{"id":"d","hour":7,"minute":30,"label":"Later","repeatMode":"daily"}""") to false,
      list("""{"id":"d","hour":7,"minute":30,"label":"Up","repeatMode":"weekly","weekdays":[1]}""") to false,
      list(other) to false,
      "[]" to false
    )
    for ((next, holds) in cases) {
      val s = setup(daily, other)
      s.keeper.fired(ringAt, zone)
      s.keeper.snooze(listOf("d"), snoozedUntil, ringAt, zone)
      s.keeper.handOver(next, ringAt + 60_000, zone)
      assertEquals(next, holds, s.keeper.snoozesText() != "[]")
      assertEquals(next, holds, s.registrar.registered == snoozedUntil)
    }
  }

  @Test
  fun dismissEndsTheSnoozesOfTheRingsAlarmsOnly() {
    val s = setup(daily, other)
    s.keeper.snooze(listOf("d", "x"), snoozedUntil, ringAt, zone)
    s.keeper.dismissed(listOf("x"), ringAt, zone)
    assertEquals("""[{"alarmId":"d","until":$snoozedUntil}]""", s.keeper.snoozesText())
    s.keeper.dismissed(listOf("d"), ringAt + 1, zone)
    assertEquals("[]", s.keeper.snoozesText())
    assertEquals(at("2026-05-04T12:00"), s.registrar.registered)
  }

  @Test
  fun aSnoozeSurvivesAClosedAppAndARebootInTheCopy() {
    val s = setup(daily)
    s.keeper.fired(ringAt, zone)
    s.keeper.snooze(listOf("d"), snoozedUntil, ringAt, zone)
    // A new process over the same storage, re-arming after the reboot.
    val registrar = FakeRegistrar()
    val restarted = AlarmKeeper(MemoryStore(s.store.text), registrar)
    restarted.arm(ringAt + 120_000, zone)
    assertEquals(snoozedUntil, registrar.registered)
    assertEquals(listOf("d"), restarted.fired(snoozedUntil, zone).map { it.id })
  }

  @Test
  fun aSnoozeWhoseTimePassedWhileThePhoneWasOffIsNotArmedAndIsDroppedLater() {
    val s = setup(daily)
    s.keeper.snooze(listOf("d"), snoozedUntil, ringAt, zone)
    s.keeper.arm(snoozedUntil + 60_000, zone)
    assertEquals(at("2026-05-05T07:30"), s.registrar.registered)
    // Its trigger delivered late still rings it.
    assertEquals(listOf("d"), s.keeper.fired(snoozedUntil, zone).map { it.id })

    s.keeper.snooze(listOf("d"), snoozedUntil, ringAt, zone)
    s.keeper.arm(snoozedUntil + Snooze.KEEP_PASSED_MS + 1, zone)
    assertEquals("[]", s.keeper.snoozesText())
  }

  @Test
  fun aOneShotStaysOnWhileRingingOrSnoozedAndIsPendingOffOnceItsRingEnds() {
    val s = setup(once)
    assertEquals(listOf("o"), s.keeper.fired(ringAt, zone).map { it.id })
    assertEquals(emptyList<String>(), s.keeper.pendingOneShots(listOf("o")))
    s.keeper.snooze(listOf("o"), snoozedUntil, ringAt, zone)
    assertEquals(emptyList<String>(), s.keeper.pendingOneShots())
    // Its own trigger is spent, the snooze is not.
    assertEquals(snoozedUntil, s.registrar.registered)
    assertEquals(listOf("o"), s.keeper.fired(snoozedUntil, zone).map { it.id })
    assertNull(s.registrar.registered)
    assertEquals(listOf("o"), s.keeper.pendingOneShots())
    // Only an alarm the list has on can be snoozed.
    s.keeper.handOver(list("""{"id":"o","hour":7,"minute":30,"repeatMode":"once","enabled":false}"""), snoozedUntil, zone)
    assertEquals(emptyList<String>(), s.keeper.snooze(listOf("o"), snoozedUntil + 1, snoozedUntil, zone))
  }

  @Test
  fun theLedgerKeepsItsSnoozesAndReadsOneWithout() {
    val s = setup(daily)
    s.keeper.snooze(listOf("d"), snoozedUntil, ringAt, zone)
    val ledger = AlarmLedger.fromJson(s.store.text)
    assertEquals(listOf("d"), ledger.snoozes.keys.toList())
    assertEquals(StoredAlarms.decode(list(daily)).single(), ledger.snoozes.getValue("d").alarm)
    val older = JSONObject(s.store.text).apply { remove("snoozes") }.toString()
    assertTrue(AlarmLedger.fromJson(older).snoozes.isEmpty())
    assertEquals(1, AlarmLedger.fromJson(older).alarms().size)
  }

  @Test
  fun theRingBoardTellsHowARingEnded() {
    val board = RingBoard()
    val heard = ArrayList<String>()
    board.listen { ring -> heard.add(ring?.triggerMs?.toString() ?: "end ${board.lastEnd?.text}") }
    board.start(Ring(1L, listOf("d"), listOf(""), 0L))
    assertNull(board.end(2L, RingEnd.SILENCED))
    assertEquals(listOf("d"), board.end(how = RingEnd.SNOOZED)?.alarmIds)
    assertNull(board.end(1L, RingEnd.SILENCED))
    assertEquals(listOf("1", "end snoozed"), heard)
  }
}

class GentleStartTest {
  @Test
  fun theVolumeRisesEvenlyFromAFifthToFullOverThirtySeconds() {
    val steps = GentleStart.steps()
    assertEquals(31, steps.size)
    assertEquals(0L to 0.2f, steps.first())
    assertEquals(30_000L to 1f, steps.last())
    for ((earlier, later) in steps.zipWithNext()) {
      assertEquals(1_000L, later.first - earlier.first)
      assertEquals(0.8f / 30, later.second - earlier.second, 1e-5f)
    }
    // elapsed ms, volume
    val cases = listOf(-5L to 0.2f, 0L to 0.2f, 15_000L to 0.6f, 29_999L to 0.99997f, 30_000L to 1f, 600_000L to 1f)
    for ((elapsed, volume) in cases) assertEquals("at $elapsed ms", volume, GentleStart.volumeAt(elapsed), 1e-4f)
  }

  @Test
  fun theLateRingsChannelVibratesUnderAnIdNeverUsedWithoutVibration() {
    assertArrayEquals(longArrayOf(0L, 800L, 800L), RingChannels.SOUNDING.vibrationPattern)
    assertTrue(RingChannels.SOUNDING.playsTone)
    // The service's channel stays silent: the service plays and vibrates, repeating, itself.
    assertNull(RingChannels.SERVICE.vibrationPattern)
    assertFalse(RingChannels.SERVICE.playsTone)
    for (channel in RingChannels.ALL) assertFalse(channel.id, RingChannels.RETIRED.contains(channel.id))
    assertEquals(1, RingChannels.VIBRATION_REPEAT_FROM)
  }
}
