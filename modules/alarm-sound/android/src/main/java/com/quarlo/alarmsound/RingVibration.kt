package com.quarlo.alarmsound

import android.content.Context
import android.media.AudioAttributes
import android.os.Build
import android.os.VibrationAttributes
import android.os.VibrationEffect
import android.os.Vibrator
import android.os.VibratorManager
import com.quarlo.alarmsound.core.RingChannels

/**
 * The ring's vibration: RingChannels.VIBRATION repeated until `stop`. Alarm usage, so the system
 * lets it through with the screen off and in the alarms-only modes that let alarms sound.
 */
class RingVibration(context: Context) {
  private val vibrator: Vibrator? =
    if (Build.VERSION.SDK_INT >= 31) {
      context.getSystemService(VibratorManager::class.java)?.defaultVibrator
    } else {
      context.getSystemService(Vibrator::class.java)
    }

  fun start() {
    val vibrator = vibrator?.takeIf { it.hasVibrator() } ?: return
    val effect = VibrationEffect.createWaveform(RingChannels.VIBRATION, RingChannels.VIBRATION_REPEAT_FROM)
    if (Build.VERSION.SDK_INT >= 33) {
      vibrator.vibrate(effect, VibrationAttributes.createForUsage(VibrationAttributes.USAGE_ALARM))
    } else {
      @Suppress("DEPRECATION")
      vibrator.vibrate(effect, AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_ALARM).build())
    }
  }

  fun stop() {
    vibrator?.cancel()
  }
}
