package app.quorvane.serial

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.location.LocationManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import android.util.Base64
import androidx.activity.result.ActivityResult
import androidx.core.content.ContextCompat
import androidx.core.content.IntentCompat
import androidx.core.location.LocationManagerCompat
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

/**
 * Classic Bluetooth serial (serial port profile) for the printer link. Bytes cross the bridge
 * as Base64 and reach the socket unchanged; each connection writes on one thread, in order.
 */
@CapacitorPlugin(
    name = "ClassicSerial",
    permissions = [
        Permission(alias = ClassicSerialPlugin.SCAN, strings = [Manifest.permission.BLUETOOTH_SCAN]),
        Permission(alias = ClassicSerialPlugin.CONNECT, strings = [Manifest.permission.BLUETOOTH_CONNECT]),
        Permission(
            alias = ClassicSerialPlugin.LOCATION,
            strings = [Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION],
        ),
    ],
)
class ClassicSerialPlugin : Plugin() {
    companion object {
        const val SCAN = "scan"
        const val CONNECT = "connect"
        const val LOCATION = "location"
        /** The page's own time-out is a little longer, so the phone gives up first and a retry finds it free. */
        private const val BOND_TIMEOUT_MS = 29_000
        private const val NO_PERMISSION = "PERMISSION_DENIED"
        private const val SCAN_MISSING = "Finding devices needs the Nearby devices permission"
        private const val LOCATION_MISSING = "Finding devices needs the location permission"
        private const val CONNECT_MISSING = "Connecting to devices needs the Nearby devices permission"
    }

    private val connections = ConcurrentHashMap<String, SerialLink>()
    private val nextId = AtomicInteger(1)
    private val pendingBonds = ConcurrentHashMap<String, PluginCall>()

    /** The PIN answered to PIN pairing requests; null lets the system ask the user. */
    @Volatile private var autoPin: String? = null

    private val adapter: BluetoothAdapter?
        get() = (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter

    private val receiver = object : BroadcastReceiver() {
        override fun onReceive(ctx: Context, intent: Intent) {
            when (intent.action) {
                BluetoothAdapter.ACTION_STATE_CHANGED ->
                    notifyListeners("adapterState", JSObject().put("code", intent.getIntExtra(BluetoothAdapter.EXTRA_STATE, -1)))
                BluetoothDevice.ACTION_FOUND -> {
                    val device = intent.deviceExtra() ?: return
                    val rssi = intent.getShortExtra(BluetoothDevice.EXTRA_RSSI, Short.MIN_VALUE).toInt()
                    val found = describe(device, intent.getStringExtra(BluetoothDevice.EXTRA_NAME))
                    notifyListeners("deviceFound", JSObject().put("device", found).put("rssi", rssi))
                }
                BluetoothAdapter.ACTION_DISCOVERY_FINISHED -> notifyListeners("discoveryFinished", JSObject())
                BluetoothDevice.ACTION_BOND_STATE_CHANGED -> onBondState(intent)
                BluetoothDevice.ACTION_PAIRING_REQUEST -> onPairingRequest(intent)
            }
        }
    }

    override fun load() {
        val filter = IntentFilter().apply {
            addAction(BluetoothAdapter.ACTION_STATE_CHANGED)
            addAction(BluetoothDevice.ACTION_FOUND)
            addAction(BluetoothAdapter.ACTION_DISCOVERY_FINISHED)
            addAction(BluetoothDevice.ACTION_BOND_STATE_CHANGED)
            addAction(BluetoothDevice.ACTION_PAIRING_REQUEST)
            // The pairing answer must come before the system's own dialog.
            priority = IntentFilter.SYSTEM_HIGH_PRIORITY - 1
        }
        // These come from the Bluetooth app, not from the system: a receiver that is not exported
        // would never hear them (before Android 13 AndroidX guards it with our own signature
        // permission, which that app cannot hold). All five are protected broadcasts, so no
        // other app can send them to us.
        ContextCompat.registerReceiver(context, receiver, filter, ContextCompat.RECEIVER_EXPORTED)
    }

    override fun handleOnDestroy() {
        runCatching { context.unregisterReceiver(receiver) }
        // Closing does not wait for the sockets, so the main thread goes on at once.
        connections.values.forEach { it.close() }
        connections.clear()
    }

    // ---- permissions ----

    // Each call that needs a runtime permission checks it first: without it the platform throws a
    // SecurityException, which on the plugin's thread would end the app.

    /** Android 12+: BLUETOOTH_SCAN; before it, discovery finds nothing without the location permission. */
    private fun mayScan(): Boolean =
        getPermissionState(if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) SCAN else LOCATION) == PermissionState.GRANTED

    /** Android 12+: BLUETOOTH_CONNECT; before it the install-time permissions cover it. */
    private fun mayConnect(): Boolean =
        Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState(CONNECT) == PermissionState.GRANTED

    /** False, with the call rejected, when scanning is not allowed. */
    private fun scanAllowed(call: PluginCall): Boolean {
        if (mayScan()) return true
        call.reject(if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) SCAN_MISSING else LOCATION_MISSING, NO_PERMISSION)
        return false
    }

    /** False, with the call rejected, when connecting is not allowed. */
    private fun connectAllowed(call: PluginCall): Boolean {
        if (mayConnect()) return true
        call.reject(CONNECT_MISSING, NO_PERMISSION)
        return false
    }

    @PluginMethod
    fun requestScan(call: PluginCall) {
        val alias = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) SCAN else LOCATION
        if (getPermissionState(alias) == PermissionState.GRANTED) return call.resolve(granted(true))
        requestPermissionForAlias(alias, call, "scanAnswered")
    }

    @PermissionCallback
    private fun scanAnswered(call: PluginCall) {
        val alias = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) SCAN else LOCATION
        call.resolve(granted(getPermissionState(alias) == PermissionState.GRANTED))
    }

    @PluginMethod
    fun requestConnect(call: PluginCall) {
        // Before Android 12 connecting needs no runtime permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState(CONNECT) == PermissionState.GRANTED) {
            return call.resolve(granted(true))
        }
        requestPermissionForAlias(CONNECT, call, "connectAnswered")
    }

    @PermissionCallback
    private fun connectAnswered(call: PluginCall) {
        call.resolve(granted(getPermissionState(CONNECT) == PermissionState.GRANTED))
    }

    @PluginMethod
    fun isLocationEnabled(call: PluginCall) {
        val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager
        val enabled = manager != null && LocationManagerCompat.isLocationEnabled(manager)
        // From Android 12 on, discovery with BLUETOOTH_SCAN (neverForLocation) works without location.
        call.resolve(JSObject().put("enabled", enabled).put("required", Build.VERSION.SDK_INT < Build.VERSION_CODES.S))
    }

    // ---- adapter ----

    @PluginMethod
    fun getAdapterState(call: PluginCall) {
        call.resolve(JSObject().put("code", adapter?.state ?: -1))
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    fun requestEnable(call: PluginCall) {
        val on = call.getBoolean("on", true) ?: true
        val a = adapter ?: return call.resolve(JSObject().put("agreed", false))
        if (!on) {
            // Apps may no longer switch Bluetooth off; the system settings can.
            return call.resolve(JSObject().put("agreed", false))
        }
        if (a.isEnabled) return call.resolve(JSObject().put("agreed", true))
        // The system's own "switch Bluetooth on?" dialog wants BLUETOOTH_CONNECT from Android 12 on.
        if (!connectAllowed(call)) return
        startActivityForResult(call, Intent(BluetoothAdapter.ACTION_REQUEST_ENABLE), "enableAnswered")
    }

    @ActivityCallback
    private fun enableAnswered(call: PluginCall, result: ActivityResult) {
        call.resolve(JSObject().put("agreed", result.resultCode == android.app.Activity.RESULT_OK))
    }

    /** The Bluetooth settings, or with `app` this app's own page, where refused permissions are granted. */
    @PluginMethod
    fun openSettings(call: PluginCall) {
        val intent = if (call.getBoolean("app", false) == true) {
            Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.packageName, null))
        } else {
            Intent(Settings.ACTION_BLUETOOTH_SETTINGS)
        }
        try {
            activity.startActivity(intent)
            call.resolve()
        } catch (e: Exception) {
            call.reject("The settings did not open", e)
        }
    }

    // ---- devices ----

    @SuppressLint("MissingPermission")
    @PluginMethod
    fun bondedDevices(call: PluginCall) {
        if (!connectAllowed(call)) return
        val list = JSArray()
        adapter?.bondedDevices?.forEach { list.put(describe(it)) }
        call.resolve(JSObject().put("devices", list))
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    fun startDiscovery(call: PluginCall) {
        val a = adapter ?: return call.reject("Bluetooth is not available")
        if (!scanAllowed(call)) return
        if (a.isDiscovering) a.cancelDiscovery()
        if (!a.startDiscovery()) return call.reject("Discovery could not start")
        call.resolve()
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    fun cancelDiscovery(call: PluginCall) {
        if (!scanAllowed(call)) return
        adapter?.cancelDiscovery()
        call.resolve()
    }

    @PluginMethod
    fun setPairingPin(call: PluginCall) {
        autoPin = call.getString("pin")?.takeIf { it.isNotEmpty() }
        call.resolve()
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    fun bond(call: PluginCall) {
        val address = call.getString("address") ?: return call.reject("address is required")
        val timeoutMs = (call.getInt("timeoutMs") ?: BOND_TIMEOUT_MS).toLong()
        val a = adapter ?: return call.reject("Bluetooth is not available")
        if (!connectAllowed(call)) return
        val device = runCatching { a.getRemoteDevice(address) }.getOrElse { return call.reject("Not a Bluetooth address: $address") }
        when (device.bondState) {
            BluetoothDevice.BOND_BONDED -> return call.resolve(JSObject().put("bonded", true))
            // A bond still running from an earlier try: this call waits for its answer.
            BluetoothDevice.BOND_BONDING -> pendingBonds.put(address, call)?.reject("Bonding restarted")
            else -> {
                pendingBonds.put(address, call)?.reject("Bonding restarted")
                if (!device.createBond()) {
                    pendingBonds.remove(address, call)
                    return call.resolve(JSObject().put("bonded", false))
                }
            }
        }
        android.os.Handler(android.os.Looper.getMainLooper()).postDelayed({
            // Only this call: a later bond of the same device has its own time-out.
            if (pendingBonds.remove(address, call)) call.reject("Bonding gave no answer")
        }, timeoutMs)
    }

    private fun onBondState(intent: Intent) {
        val device = intent.deviceExtra() ?: return
        val state = intent.getIntExtra(BluetoothDevice.EXTRA_BOND_STATE, BluetoothDevice.BOND_NONE)
        if (state == BluetoothDevice.BOND_BONDING) return
        pendingBonds.remove(device.address)?.resolve(JSObject().put("bonded", state == BluetoothDevice.BOND_BONDED))
    }

    @SuppressLint("MissingPermission")
    private fun onPairingRequest(intent: Intent) {
        val device = intent.deviceExtra() ?: return
        val variant = intent.getIntExtra(BluetoothDevice.EXTRA_PAIRING_VARIANT, -1)
        val name = when (variant) {
            BluetoothDevice.PAIRING_VARIANT_PIN -> "pin"
            BluetoothDevice.PAIRING_VARIANT_PASSKEY_CONFIRMATION -> "passkey"
            else -> "other"
        }
        val pin = autoPin
        // Only a PIN request is answered here; the system asks the user for every other kind.
        val answered = variant == BluetoothDevice.PAIRING_VARIANT_PIN && pin != null && mayConnect() &&
            runCatching { device.setPin(pin.toByteArray(Charsets.UTF_8)) }.getOrDefault(false)
        if (answered) abortBroadcastIfOrdered(intent)
        notifyListeners("pairingRequest", JSObject().put("address", device.address).put("variant", name).put("answered", answered))
    }

    private fun abortBroadcastIfOrdered(@Suppress("UNUSED_PARAMETER") intent: Intent) {
        if (receiver.isOrderedBroadcast) receiver.abortBroadcast()
    }

    // ---- connections ----

    @SuppressLint("MissingPermission")
    @PluginMethod
    fun connect(call: PluginCall) {
        val address = call.getString("address") ?: return call.reject("address is required")
        val timeoutMs = (call.getInt("timeoutMs") ?: 15_000).toLong()
        val a = adapter ?: return call.reject("Bluetooth is not available")
        if (!connectAllowed(call)) return
        val device = runCatching { a.getRemoteDevice(address) }.getOrElse { return call.reject("Not a Bluetooth address: $address") }
        // Discovery slows a connection down badly, and a new discovery is started when needed.
        if (mayScan()) runCatching { a.cancelDiscovery() }
        val id = "c${nextId.getAndIncrement()}"
        SerialLink.open(BluetoothEndpoint(device), timeoutMs, onLost = { notifyListeners("connectionLost", JSObject().put("connectionId", id)) }) { result ->
            result.fold(
                onSuccess = { link ->
                    connections[id] = link
                    call.resolve(JSObject().put("connectionId", id))
                },
                onFailure = { call.reject(it.message ?: "Could not connect to $address", it as? Exception) },
            )
        }
    }

    @PluginMethod
    fun write(call: PluginCall) {
        val link = linkOf(call) ?: return
        val data = call.getString("data") ?: return call.reject("data is required")
        val bytes = runCatching { Base64.decode(data, Base64.NO_WRAP) }.getOrElse { return call.reject("data is not Base64") }
        link.write(bytes) { error -> if (error == null) call.resolve() else call.reject(error.message ?: "write failed", error as? Exception) }
    }

    @PluginMethod
    fun drain(call: PluginCall) {
        val link = linkOf(call) ?: return
        link.drain { error -> if (error == null) call.resolve() else call.reject(error.message ?: "write failed", error as? Exception) }
    }

    @PluginMethod
    fun isConnected(call: PluginCall) {
        val id = call.getString("connectionId") ?: return call.reject("connectionId is required")
        call.resolve(JSObject().put("connected", connections[id]?.isConnected == true))
    }

    @PluginMethod
    fun close(call: PluginCall) {
        val id = call.getString("connectionId") ?: return call.reject("connectionId is required")
        // Answered from the link's own thread once the socket is closed; the plugin thread goes on at once.
        val link = connections.remove(id) ?: return call.resolve()
        link.close { call.resolve() }
    }

    private fun linkOf(call: PluginCall): SerialLink? {
        val id = call.getString("connectionId")
        val link = id?.let { connections[it] }
        if (link == null) call.reject("The connection is closed")
        return link
    }

    /**
     * Name, type and bond state want BLUETOOTH_CONNECT; a device found without it still shows,
     * with the name its broadcast carried.
     */
    @SuppressLint("MissingPermission")
    private fun describe(device: BluetoothDevice, broadcastName: String? = null): JSObject {
        if (!mayConnect()) {
            return JSObject().put("name", broadcastName).put("address", device.address).put("type", "unknown").put("bondState", "none")
        }
        val type = when (device.type) {
            BluetoothDevice.DEVICE_TYPE_CLASSIC -> "classic"
            BluetoothDevice.DEVICE_TYPE_LE -> "le"
            BluetoothDevice.DEVICE_TYPE_DUAL -> "dual"
            else -> "unknown"
        }
        val bond = when (device.bondState) {
            BluetoothDevice.BOND_BONDED -> "bonded"
            BluetoothDevice.BOND_BONDING -> "bonding"
            else -> "none"
        }
        return JSObject().put("name", device.name ?: broadcastName).put("address", device.address).put("type", type).put("bondState", bond)
    }

    private fun granted(value: Boolean) = JSObject().put("granted", value)
}

/** Through IntentCompat: the typed `getParcelableExtra` of Android 13 itself can throw. */
private fun Intent.deviceExtra(): BluetoothDevice? =
    IntentCompat.getParcelableExtra(this, BluetoothDevice.EXTRA_DEVICE, BluetoothDevice::class.java)
