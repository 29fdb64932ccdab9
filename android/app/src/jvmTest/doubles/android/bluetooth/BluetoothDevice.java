package android.bluetooth;

import android.Manifest;
import android.os.Parcelable;
import java.io.IOException;
import java.util.List;
import java.util.UUID;
import java.util.concurrent.CopyOnWriteArrayList;

/** A device whose guarded members check BLUETOOTH_CONNECT first, as the platform does, and record every call. */
public final class BluetoothDevice implements Parcelable {
    public static final String ACTION_BOND_STATE_CHANGED = "android.bluetooth.device.action.BOND_STATE_CHANGED";
    public static final String ACTION_FOUND = "android.bluetooth.device.action.FOUND";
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

    public final String address;
    public final List<String> calls = new CopyOnWriteArrayList<>();
    public volatile String name = "Printer";
    public volatile int bondState = BOND_NONE;
    public volatile boolean bondStarts = true;
    /** The socket each connect attempt gets. */
    public volatile BluetoothSocket socket;

    public BluetoothDevice(String address) { this.address = address; }

    private void guarded(String call) {
        calls.add(call);
        Manifest.require(Manifest.permission.BLUETOOTH_CONNECT);
    }

    public boolean createBond() { guarded("createBond"); return bondStarts; }

    public BluetoothSocket createInsecureRfcommSocketToServiceRecord(UUID uuid) throws IOException { guarded("createInsecureRfcommSocket"); return socket; }

    public BluetoothSocket createRfcommSocketToServiceRecord(UUID uuid) throws IOException { guarded("createRfcommSocket"); return socket; }

    public String getAddress() { return address; }

    public int getBondState() { guarded("getBondState"); return bondState; }

    public String getName() { guarded("getName"); return name; }

    public int getType() { guarded("getType"); return DEVICE_TYPE_CLASSIC; }

    public boolean setPin(byte[] pin) { guarded("setPin"); return true; }
}
