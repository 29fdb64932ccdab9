package app.quorvane.serial

import android.Manifest
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.bluetooth.BluetoothSocket
import android.content.Context
import android.content.Intent
import com.getcapacitor.PermissionState
import com.getcapacitor.PluginCall
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import java.io.ByteArrayInputStream
import java.io.OutputStream
import java.util.concurrent.CountDownLatch

/**
 * The plugin itself on the JVM, over doubles of the platform whose guarded members throw a
 * SecurityException without their permission (as Android does) and of Capacitor's calls: every
 * call that needs a permission must refuse without it and leave the adapter alone, the receiver
 * must never throw, and no call may hold the plugin's thread.
 */
class ClassicSerialPluginTest {
    private val adapter = BluetoothAdapter()
    private val printer = BluetoothDevice("00:11:22:33:44:55")
    private lateinit var plugin: ClassicSerialPlugin

    @Before
    fun setUp() {
        Manifest.GRANTED.clear()
        adapter.devices[printer.address] = printer
        plugin = ClassicSerialPlugin()
        plugin.activityDouble.services[Context.BLUETOOTH_SERVICE] = BluetoothManager(adapter)
        plugin.load()
    }

    @After
    fun tearDown() {
        Manifest.GRANTED.clear()
    }

    private fun grant(alias: String, permission: String) {
        plugin.permissionStates[alias] = PermissionState.GRANTED
        Manifest.GRANTED.add(permission)
    }

    private fun grantAll() {
        grant(ClassicSerialPlugin.SCAN, Manifest.permission.BLUETOOTH_SCAN)
        grant(ClassicSerialPlugin.CONNECT, Manifest.permission.BLUETOOTH_CONNECT)
    }

    /** Runs a plugin method on this thread, as Capacitor's plugin thread would; it must not throw. */
    private fun run(call: PluginCall = PluginCall(), method: ClassicSerialPlugin.(PluginCall) -> Unit): PluginCall {
        plugin.method(call)
        return call
    }

    private fun assertRefused(call: PluginCall) {
        assertEquals("PERMISSION_DENIED", call.code)
        assertNull(call.resolved)
    }

    @Test
    fun everyCallNeedingAPermissionRefusesWithoutItAndLeavesTheAdapterAlone() {
        // Scanning granted, connecting not: each connect-guarded call refuses.
        grant(ClassicSerialPlugin.SCAN, Manifest.permission.BLUETOOTH_SCAN)
        adapter.enabled = false
        val connectCalls = listOf<Pair<String, ClassicSerialPlugin.(PluginCall) -> Unit>>(
            "bondedDevices" to { bondedDevices(it) },
            "bond" to { bond(it.with("address", printer.address)) },
            "connect" to { connect(it.with("address", printer.address)) },
            "requestEnable" to { requestEnable(it) },
        )
        for ((name, call) in connectCalls) {
            val answered = run(method = call)
            assertEquals(name, "PERMISSION_DENIED", answered.code)
        }
        assertTrue(plugin.activitiesForResult.isEmpty())
        assertTrue(printer.calls.toString(), printer.calls.isEmpty())
        assertFalse(adapter.calls.contains("getBondedDevices"))

        // Connecting granted, scanning not: discovery and its cancel refuse.
        Manifest.GRANTED.clear()
        plugin.permissionStates.clear()
        grant(ClassicSerialPlugin.CONNECT, Manifest.permission.BLUETOOTH_CONNECT)
        adapter.calls.clear()
        assertRefused(run { startDiscovery(it) })
        assertRefused(run { cancelDiscovery(it) })
        assertEquals(emptyList<String>(), adapter.calls.filter { it.contains("iscovery") || it == "isDiscovering" })
    }

    @Test
    fun withThePermissionsTheSameCallsReachTheAdapter() {
        grantAll()
        assertNull(run { startDiscovery(it) }.rejected)
        assertTrue(adapter.calls.contains("startDiscovery"))
        printer.bondState = BluetoothDevice.BOND_BONDED
        val listed = run { bondedDevices(it) }
        assertEquals(1, listed.resolved!!.getJSONArray("devices").length())
        assertEquals(true, run { bond(it.with("address", printer.address)) }.resolved!!.getBoolean("bonded"))
    }

    @Test
    fun aConnectWithoutTheScanPermissionDoesNotCancelADiscovery() {
        grant(ClassicSerialPlugin.CONNECT, Manifest.permission.BLUETOOTH_CONNECT)
        printer.socket = BluetoothSocket(ByteArrayInputStream(ByteArray(0)), OutputStream.nullOutputStream())
        val call = run { connect(it.with("address", printer.address).with("timeoutMs", 2000)) }
        assertTrue(call.await(5000))
        assertNull(call.rejected)
        assertFalse(adapter.calls.contains("cancelDiscovery"))
    }

    private fun broadcast(intent: Intent) {
        for (r in plugin.activityDouble.receivers) r.onReceive(plugin.activityDouble, intent)
    }

    @Test
    fun theReceiverNeverThrowsWithoutThePermissionAndAnswersAPinOnlyWithIt() {
        // Found without BLUETOOTH_CONNECT: shown by the name its broadcast carried.
        broadcast(Intent(BluetoothDevice.ACTION_FOUND).with(BluetoothDevice.EXTRA_DEVICE, printer).with(BluetoothDevice.EXTRA_NAME, "Shown"))
        assertEquals(listOf("deviceFound"), plugin.events)
        assertEquals("Shown", plugin.eventData[0].getJSONObject("device").getString("name"))
        assertTrue(printer.calls.isEmpty())

        run { setPairingPin(it.with("pin", "0000")) }
        val pairing = Intent(BluetoothDevice.ACTION_PAIRING_REQUEST).with(BluetoothDevice.EXTRA_DEVICE, printer).with(BluetoothDevice.EXTRA_PAIRING_VARIANT, BluetoothDevice.PAIRING_VARIANT_PIN)
        broadcast(pairing)
        assertFalse(plugin.eventData.last().getBoolean("answered"))
        assertFalse(printer.calls.contains("setPin"))

        grantAll()
        plugin.activityDouble.receivers.forEach { it.ordered = true }
        broadcast(pairing)
        assertTrue(plugin.eventData.last().getBoolean("answered"))
        assertTrue(plugin.activityDouble.receivers.all { it.aborted })

        // A broadcast without its device is dropped, not a crash.
        broadcast(Intent(BluetoothDevice.ACTION_BOND_STATE_CHANGED))
    }

    @Test
    fun closeAndDestroyReturnAtOnceWhileAWriteIsStuck() {
        grantAll()
        val stuck = CountDownLatch(1)
        val blocking = object : OutputStream() {
            override fun write(b: Int) = stuck.await()

            override fun write(b: ByteArray, off: Int, len: Int) = stuck.await()

            override fun close() = stuck.countDown()
        }
        printer.socket = BluetoothSocket(ByteArrayInputStream(ByteArray(0)), blocking)
        val connected = run { connect(it.with("address", printer.address).with("timeoutMs", 2000)) }
        assertTrue(connected.await(5000))
        val id = connected.resolved!!.getString("connectionId")
        val write = run { write(it.with("connectionId", id).with("data", "AAEC")) }

        val started = System.nanoTime()
        val closed = run { close(it.with("connectionId", id)) }
        val closeMs = (System.nanoTime() - started) / 1_000_000
        assertTrue("close held the plugin thread for $closeMs ms", closeMs < 200)
        val destroyStarted = System.nanoTime()
        plugin.handleOnDestroy()
        assertTrue((System.nanoTime() - destroyStarted) / 1_000_000 < 200)
        // The stuck write is cut off and both calls are answered from the link's own thread.
        assertTrue(closed.await(10_000))
        assertTrue(write.await(10_000))
        assertEquals(1, closed.answers)
    }
}
