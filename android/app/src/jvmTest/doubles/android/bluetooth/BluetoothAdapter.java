package android.bluetooth;

import android.Manifest;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CopyOnWriteArrayList;

/** An adapter whose guarded members check the granted permissions first and record every call. */
public final class BluetoothAdapter {
    public static final String ACTION_DISCOVERY_FINISHED = "android.bluetooth.adapter.action.DISCOVERY_FINISHED";
    public static final String ACTION_REQUEST_ENABLE = "android.bluetooth.adapter.action.REQUEST_ENABLE";
    public static final String ACTION_STATE_CHANGED = "android.bluetooth.adapter.action.STATE_CHANGED";
    public static final String EXTRA_STATE = "android.bluetooth.adapter.extra.STATE";

    public final List<String> calls = new CopyOnWriteArrayList<>();
    public final Map<String, BluetoothDevice> devices = new ConcurrentHashMap<>();
    public volatile boolean enabled = true;
    public volatile boolean discovering = false;

    private void called(String name, String permission) {
        calls.add(name);
        if (permission != null) Manifest.require(permission);
    }

    public boolean cancelDiscovery() { called("cancelDiscovery", Manifest.permission.BLUETOOTH_SCAN); discovering = false; return true; }

    public Set<BluetoothDevice> getBondedDevices() {
        called("getBondedDevices", Manifest.permission.BLUETOOTH_CONNECT);
        Set<BluetoothDevice> out = ConcurrentHashMap.newKeySet();
        for (BluetoothDevice d : devices.values()) if (d.bondState == BluetoothDevice.BOND_BONDED) out.add(d);
        return out;
    }

    public BluetoothDevice getRemoteDevice(String address) {
        calls.add("getRemoteDevice");
        BluetoothDevice d = devices.get(address);
        if (d == null) throw new IllegalArgumentException(address + " is not a valid Bluetooth address");
        return d;
    }

    public int getState() { calls.add("getState"); return enabled ? 12 : 10; }

    public boolean isDiscovering() { called("isDiscovering", Manifest.permission.BLUETOOTH_SCAN); return discovering; }

    public boolean isEnabled() { calls.add("isEnabled"); return enabled; }

    public boolean startDiscovery() { called("startDiscovery", Manifest.permission.BLUETOOTH_SCAN); discovering = true; return true; }
}
