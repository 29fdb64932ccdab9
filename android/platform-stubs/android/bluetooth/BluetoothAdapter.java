package android.bluetooth;

import android.Manifest;
import androidx.annotation.RequiresPermission;
import java.util.Set;

public final class BluetoothAdapter {
    BluetoothAdapter() { throw new RuntimeException("Stub!"); }

    public static final String ACTION_DISCOVERY_FINISHED = "android.bluetooth.adapter.action.DISCOVERY_FINISHED";
    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public static final String ACTION_REQUEST_ENABLE = "android.bluetooth.adapter.action.REQUEST_ENABLE";
    public static final String ACTION_STATE_CHANGED = "android.bluetooth.adapter.action.STATE_CHANGED";
    public static final String EXTRA_STATE = "android.bluetooth.adapter.extra.STATE";

    @RequiresPermission(Manifest.permission.BLUETOOTH_SCAN)
    public boolean cancelDiscovery() { throw new RuntimeException("Stub!"); }

    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public Set<BluetoothDevice> getBondedDevices() { throw new RuntimeException("Stub!"); }

    public BluetoothDevice getRemoteDevice(String address) { throw new RuntimeException("Stub!"); }

    public int getState() { throw new RuntimeException("Stub!"); }

    @RequiresPermission(Manifest.permission.BLUETOOTH_SCAN)
    public boolean isDiscovering() { throw new RuntimeException("Stub!"); }

    public boolean isEnabled() { throw new RuntimeException("Stub!"); }

    @RequiresPermission(Manifest.permission.BLUETOOTH_SCAN)
    public boolean startDiscovery() { throw new RuntimeException("Stub!"); }
}
