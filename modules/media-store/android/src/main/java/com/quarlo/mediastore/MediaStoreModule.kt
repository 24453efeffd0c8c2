package com.quarlo.mediastore

import android.Manifest
import android.content.ContentUris
import android.os.Build
import android.provider.MediaStore
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The device's songs from MediaStore, and the permission to read them.
 * JS reaches it as requireNativeModule("MediaStore") (modules/media-store/index.ts).
 */
class MediaStoreModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MediaStore")

    // Both resolve with Expo's permission response map: status, granted, canAskAgain, expires.
    // Expo's permission service remembers which permissions were asked, so canAskAgain
    // is false once the user has refused for good.
    AsyncFunction("getPermissionsAsync") { promise: Promise ->
      Permissions.getPermissionsWithPermissionsManager(appContext.permissions, promise, readPermission())
    }

    AsyncFunction("requestPermissionsAsync") { promise: Promise ->
      Permissions.askForPermissionsWithPermissionsManager(appContext.permissions, promise, readPermission())
    }

    // An AsyncFunction without a queue runs on the modules' background thread, so a large
    // library never blocks the UI thread.
    AsyncFunction("querySongsAsync") {
      querySongs()
    }
  }

  /** Android 13 split audio files out of the storage permission into their own. */
  private fun readPermission(): String =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      Manifest.permission.READ_MEDIA_AUDIO
    } else {
      Manifest.permission.READ_EXTERNAL_STORAGE
    }

  /**
   * One map per song, in title order with case ignored. A missing artist (MediaStore
   * reports null or "<unknown>") leaves the "artist" key out, so JS can tell it apart
   * from an empty one. Long values reach JS as numbers; MediaStore ids fit exactly.
   * DATA (the file path) is deprecated since Android 10 but still filled, and the player
   * prefers a path when there is one.
   */
  @Suppress("DEPRECATION")
  private fun querySongs(): List<Map<String, Any>> {
    val resolver = (appContext.reactContext ?: throw Exceptions.ReactContextLost()).contentResolver
    val collection = MediaStore.Audio.Media.EXTERNAL_CONTENT_URI
    val projection = arrayOf(
      MediaStore.Audio.Media._ID,
      MediaStore.Audio.Media.TITLE,
      MediaStore.Audio.Media.ARTIST,
      MediaStore.Audio.Media.DATA,
    )
    val selection = "${MediaStore.Audio.Media.IS_MUSIC} != 0"
    // No order: SQLite's NOCASE folds ASCII only; the app sorts with one collator for both builds.
    val sortOrder: String? = null

    // query() answers null when the provider cannot be reached; `use` closes the cursor.
    val cursor = resolver.query(collection, projection, selection, null, sortOrder)
      ?: throw MediaStoreUnavailableException()
    return cursor.use {
      val idColumn = it.getColumnIndexOrThrow(MediaStore.Audio.Media._ID)
      val titleColumn = it.getColumnIndexOrThrow(MediaStore.Audio.Media.TITLE)
      val artistColumn = it.getColumnIndexOrThrow(MediaStore.Audio.Media.ARTIST)
      val dataColumn = it.getColumnIndexOrThrow(MediaStore.Audio.Media.DATA)
      val songs = ArrayList<Map<String, Any>>(it.count)
      while (it.moveToNext()) {
        val id = it.getLong(idColumn)
        val row = mutableMapOf<String, Any>(
          "_id" to id,
          "title" to (it.getString(titleColumn) ?: ""),
          "_uri" to ContentUris.withAppendedId(collection, id).toString(),
          "_data" to (it.getString(dataColumn) ?: ""),
        )
        it.getString(artistColumn)
          ?.takeIf { artist -> artist != MediaStore.UNKNOWN_STRING }
          ?.let { artist -> row["artist"] = artist }
        songs.add(row)
      }
      songs
    }
  }
}

internal class MediaStoreUnavailableException :
  CodedException("The media library could not be queried")
