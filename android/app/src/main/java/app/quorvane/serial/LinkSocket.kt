package app.quorvane.serial

import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream

/**
 * What a serial link needs of an RFCOMM socket. On the phone a `BluetoothSocket` stands behind
 * it; the JVM test puts fakes there, so the link's threading is tested without a device.
 */
interface LinkSocket : Closeable {
    /** Blocks until connected; a `close()` from another thread breaks it off with an IOException. */
    @Throws(IOException::class)
    fun connect()

    val input: InputStream
    val output: OutputStream
    val isConnected: Boolean
}

/** A device's serial port, reached through a secure socket or, for printers that want it, an insecure one. */
interface LinkEndpoint {
    val address: String

    @Throws(IOException::class)
    fun secure(): LinkSocket

    @Throws(IOException::class)
    fun insecure(): LinkSocket
}
