package app.quorvane.serial

import android.annotation.SuppressLint
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothSocket
import java.io.InputStream
import java.io.OutputStream
import java.util.UUID

/** The serial port profile's service class. */
private val SPP_UUID: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

/**
 * A paired or found device's serial port. The plugin checks BLUETOOTH_CONNECT before it gets
 * here; should the permission be withdrawn meanwhile, the SecurityException ends the connect.
 */
@SuppressLint("MissingPermission")
class BluetoothEndpoint(private val device: BluetoothDevice) : LinkEndpoint {
    override val address: String
        get() = device.address

    override fun secure(): LinkSocket = BluetoothLinkSocket(device.createRfcommSocketToServiceRecord(SPP_UUID))

    override fun insecure(): LinkSocket = BluetoothLinkSocket(device.createInsecureRfcommSocketToServiceRecord(SPP_UUID))
}

@SuppressLint("MissingPermission")
private class BluetoothLinkSocket(private val socket: BluetoothSocket) : LinkSocket {
    override fun connect() = socket.connect()

    override val input: InputStream
        get() = socket.inputStream

    override val output: OutputStream
        get() = socket.outputStream

    override val isConnected: Boolean
        get() = socket.isConnected

    override fun close() = socket.close()
}
