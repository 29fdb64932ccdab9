package app.quorvane.share

import android.content.Intent
import android.net.Uri
import android.provider.OpenableColumns
import androidx.core.content.IntentCompat
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.io.IOException
import java.util.UUID

/**
 * Pictures, PDFs, links and text shared into the app ("Share" sheet). Each shared file is copied
 * into the app's cache under a name of our own making: the name the sending app gives is only a
 * hint, so it can never lead the copy outside that folder; it is streamed there in 64 KB pieces and
 * bounded. A share that started the app is kept until the page listens ("shareReceived"), and is
 * delivered once: an intent is marked when handled, and an activity made again from its saved
 * state does not hand its launch intent over again.
 */
@CapacitorPlugin(name = "ShareIntake")
class ShareIntakePlugin : Plugin() {
    companion object {
        /** Far above any label job; a share beyond it is left out rather than filling the disk. */
        private const val MAX_FILE_BYTES = 200L * 1024 * 1024
        private const val FOLDER = "shared"
        /** Put on an intent once its share is delivered, so that the same intent never delivers it again. */
        private const val CONSUMED = "app.quorvane.share.CONSUMED"

        /**
         * Set by the activity when it is made again from its saved state (after the process was
         * ended, or a change of font scale): its launch intent is the one delivered before.
         */
        @JvmStatic
        @Volatile
        var restored = false
    }

    override fun load() {
        // Copies of earlier runs have been printed or dropped by now.
        File(context.cacheDir, FOLDER).deleteRecursively()
        if (!restored) handle(activity.intent)
    }

    override fun handleOnNewIntent(intent: Intent) {
        super.handleOnNewIntent(intent)
        handle(intent)
    }

    private fun handle(intent: Intent?) {
        val action = intent?.action ?: return
        if (action != Intent.ACTION_SEND && action != Intent.ACTION_SEND_MULTIPLE) return
        if (intent.getBooleanExtra(CONSUMED, false)) return
        intent.putExtra(CONSUMED, true)
        // Copying may take a while; the page hears of the share once the copies are there.
        Thread({
            val share = describe(intent, action)
            activity.runOnUiThread { notifyListeners("shareReceived", share, true) }
        }, "share-intake").start()
    }

    private fun describe(intent: Intent, action: String): JSObject {
        val texts = JSArray()
        // Styled text arrives as a CharSequence that is no String; its words are what matters here.
        intent.getCharSequenceExtra(Intent.EXTRA_TEXT)?.toString()?.let { texts.put(it) }
        val files = JSArray()
        val uris = if (action == Intent.ACTION_SEND) listOfNotNull(streamExtra(intent)) else streamListExtra(intent)
        val folder = File(File(context.cacheDir, FOLDER), UUID.randomUUID().toString()).apply { mkdirs() }
        uris.forEachIndexed { index, uri -> copy(uri, folder, index)?.let { files.put(it) } }
        val title = (intent.getCharSequenceExtra(Intent.EXTRA_SUBJECT) ?: intent.getCharSequenceExtra(Intent.EXTRA_TITLE))?.toString() ?: ""
        return JSObject().put("title", title).put("texts", texts).put("files", files)
    }

    private fun copy(uri: Uri, folder: File, index: Int): JSObject? {
        // Only content the sender grants us: a file:// address could point at our own private files.
        if (uri.scheme != "content") return null
        val resolver = context.contentResolver
        val shown = runCatching {
            resolver.query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)?.use { c ->
                if (c.moveToFirst()) c.getString(0) else null
            }
        }.getOrNull()
        val target = File(folder, "${index}-${safeName(shown)}")
        if (!target.canonicalPath.startsWith(folder.canonicalPath + File.separator)) return null
        return try {
            var total = 0L
            resolver.openInputStream(uri)?.use { input ->
                target.outputStream().use { output ->
                    val buffer = ByteArray(64 * 1024)
                    while (true) {
                        val n = input.read(buffer)
                        if (n < 0) break
                        total += n
                        if (total > MAX_FILE_BYTES) throw IOException("shared file is larger than $MAX_FILE_BYTES bytes")
                        output.write(buffer, 0, n)
                    }
                }
            } ?: return null
            JSObject().put("uri", target.absolutePath).put("name", safeName(shown)).put("mimeType", resolver.getType(uri) ?: "application/octet-stream")
        } catch (e: Exception) {
            target.delete()
            null
        }
    }

    // Through IntentCompat: the typed getters of Android 13 itself can throw.
    private fun streamExtra(intent: Intent): Uri? = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_STREAM, Uri::class.java)

    private fun streamListExtra(intent: Intent): List<Uri> =
        IntentCompat.getParcelableArrayListExtra(intent, Intent.EXTRA_STREAM, Uri::class.java)?.filterNotNull() ?: emptyList()
}

/** The last part of the sender's name, in letters, digits and a few marks only. */
internal fun safeName(shown: String?): String {
    val last = shown?.substringAfterLast('/')?.substringAfterLast('\\') ?: ""
    val clean = last.replace(Regex("[^A-Za-z0-9._ -]"), "_").trimStart('.', ' ').take(100)
    return clean.ifEmpty { "shared" }
}
