package android.bluetooth;

import android.Manifest;
import android.os.Parcelable;
import androidx.annotation.RequiresPermission;
import java.io.IOException;
import java.util.UUID;

public final class BluetoothDevice implements Parcelable {
    BluetoothDevice() { throw new RuntimeException("Stub!"); }

    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public static final String ACTION_BOND_STATE_CHANGED = "android.bluetooth.device.action.BOND_STATE_CHANGED";
    @RequiresPermission(Manifest.permission.BLUETOOTH_SCAN)
    public static final String ACTION_FOUND = "android.bluetooth.device.action.FOUND";
    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public static final String ACTION_PAIRING_REQUEST = "android.bluetooth.device.action.PAIRING_REQUEST";
    public static final int BOND_BONDED = 12;
    public static final int BOND_BONDING = 11;
    public static final int BOND_NONE = 10;
    public static final int DEVICE_TYPE_CLASSIC = 1;
    public static final int DEVICE_TYPE_DUAL = 3;
    public static final int DEVICE_TYPE_LE = 2;
    public static final String EXTRA_BOND_STATE = "android.bluetooth.device.extra.BOND_STATE";
    public static final String EXTRA_DEVICE = "android.bluetooth.device.extra.DEVICE";
    public static final String EXTRA_NAME = "android.bluetooth.device.extra.NAME";
    public static final String EXTRA_PAIRING_VARIANT = "android.bluetooth.device.extra.PAIRING_VARIANT";
    public static final String EXTRA_RSSI = "android.bluetooth.device.extra.RSSI";
    public static final int PAIRING_VARIANT_PASSKEY_CONFIRMATION = 2;
    public static final int PAIRING_VARIANT_PIN = 0;

    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public boolean createBond() { throw new RuntimeException("Stub!"); }

    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public BluetoothSocket createInsecureRfcommSocketToServiceRecord(UUID uuid) throws IOException { throw new RuntimeException("Stub!"); }

    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public BluetoothSocket createRfcommSocketToServiceRecord(UUID uuid) throws IOException { throw new RuntimeException("Stub!"); }

    public String getAddress() { throw new RuntimeException("Stub!"); }

    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public int getBondState() { throw new RuntimeException("Stub!"); }

    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public String getName() { throw new RuntimeException("Stub!"); }

    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public int getType() { throw new RuntimeException("Stub!"); }

    @RequiresPermission(Manifest.permission.BLUETOOTH_CONNECT)
    public boolean setPin(byte[] pin) { throw new RuntimeException("Stub!"); }
}
